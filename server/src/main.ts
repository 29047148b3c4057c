import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { logOptions } from './requestLog.js';
import { readSettings, type Settings } from './settings.js';

// Standalone start of the community service; with PROCESSES above 1, that many processes share the port.
function fail(err: unknown): never {
  // A bad setting or data folder: say which and why, without a stack.
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}

async function start(settings: Settings) {
  try {
    const built = await buildApp({ ...settings, logger: logOptions({ level: settings.logLevel, format: settings.logFormat }) });
    await built.listen({ host: settings.host, port: settings.port });
    return built;
  } catch (err) {
    return fail(err);
  }
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  fail(err);
}

if (settings.processes > 1 && cluster.isPrimary) {
  let stopping = false;
  for (let i = 0; i < settings.processes; i++) cluster.fork();
  // A process that died is replaced; one that a stop ended is not.
  cluster.on('exit', () => {
    if (!stopping) cluster.fork();
    else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
} else {
  const app = await start(settings);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
