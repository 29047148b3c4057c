import { buildApp, requestLogSerializers } from './app.js';
import { readSettings } from './settings.js';

// Standalone start of the community service.
async function start() {
  try {
    const settings = readSettings(process.env);
    const built = await buildApp({ ...settings, logger: { level: settings.logLevel, serializers: requestLogSerializers } });
    await built.listen({ host: settings.host, port: settings.port });
    return built;
  } catch (err) {
    // A bad setting or data folder: say which and why, without a stack.
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
const app = await start();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
