/*
 * Reads the settings, then takes one of two paths by process role. With several processes
 * configured, the primary serves no requests itself: it prints the summary, opens the metrics
 * address and supervises the workers. A worker, or the sole process, builds the app and listens;
 * only the sole process also prints the summary and serves metrics. A startup error caught on
 * either path ends in `fail`, which exits with code 1.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { serveMetrics } from './metrics.js';
import { logOptions, notice } from './requestLog.js';
import { readSettings, type Settings } from './settings.js';
import { startupSummary } from './summary.js';
import { reportStartFailure, supervise } from './supervise.js';

// Standalone start of the community service; with PROCESSES above 1, that many processes share the port.
async function fail(err: unknown): Promise<never> {
  // A bad setting or data folder: say which and why, without a stack.
  const message = err instanceof Error ? err.message : String(err);
  process.stderr.write(`${message}\n`);
  // Awaited because `process.exit` drops whatever is still pending.
  await reportStartFailure(message);
  process.exit(1);
}

async function start(settings: Settings) {
  try {
    // The later keys win over the spread, so the app gets `metrics` as a boolean, not the host and
    // port object.
    const built = await buildApp({ ...settings, metrics: settings.metrics !== undefined, logger: logOptions({ level: settings.logLevel, format: settings.logFormat }) });
    const address = await built.listen({ host: settings.host, port: settings.port });
    return { app: built, address };
  } catch (err) {
    return fail(err);
  }
}

async function startMetrics(settings: Settings, several: boolean) {
  if (!settings.metrics) return;
  try {
    const server = await serveMetrics({ ...settings.metrics, cluster: several });
    const { address, port } = server.address() as AddressInfo;
    notice(settings.logFormat, `metrics: http://${address.includes(':') ? `[${address}]` : address}:${port}/metrics`);
  } catch (err) {
    await fail(new Error(`METRICS_PORT ${settings.metrics.port}: ${err instanceof Error ? err.message : String(err)}`));
  }
}

function summary(settings: Settings, address: string) {
  for (const line of startupSummary(settings, address)) notice(settings.logFormat, line, line.startsWith('warning:') ? { level: 'warn', out: process.stderr } : {});
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  // Never assigns: `fail` exits first, and its `never` type lets `settings` count as set below.
  settings = await fail(err);
}

if (settings.processes > 1 && cluster.isPrimary) {
  summary(settings, `http://${settings.host}:${settings.port}/ (${settings.processes} processes)`);
  await startMetrics(settings, true);
  const workers = supervise({ processes: settings.processes });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => workers.stop());
} else {
  const { app, address } = await start(settings);
  if (cluster.isPrimary) {
    summary(settings, `${address}/`);
    await startMetrics(settings, false);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
