import { buildApp, requestLogSerializers } from './app.js';
import { bufferedLog } from './requestLog.js';
import { readSettings } from './settings.js';

// Standalone start of the community service.
const settings = readSettings(process.env);
const app = await buildApp({
  ...settings,
  trustProxy: settings.trustProxy,
  logger: { level: settings.logLevel, serializers: requestLogSerializers, stream: bufferedLog() },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: settings.host, port: settings.port });
