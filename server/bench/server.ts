// The service for the bench, on SQLite or PostgreSQL, in PROCESSES processes behind one port (node:cluster).
// READ_CACHE_MB sizes the answer cache (0: every read misses); BENCH_LOG is off, or the level of a log
// written as the standalone server writes it, to BENCH_LOG_FILE.
import cluster from 'node:cluster';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { buildApp, requestLogSerializers } from '../src/app.js';
import { defaultLimits } from '../src/settings.js';
import { PUBLIC_URL } from './paths.js';

const processes = Number(process.env.PROCESSES ?? 1);

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

async function logger() {
  const level = process.env.BENCH_LOG ?? 'off';
  if (level === 'off') return false;
  // The standalone server's own logger, sent to a file instead of stdout (the bench reads stdout).
  const { bufferedLog } = await import('../src/requestLog.js').catch(() => ({ bufferedLog: undefined }));
  const pino = (await import('pino')).default;
  const stream = bufferedLog ? bufferedLog(process.env.BENCH_LOG_FILE ?? '/dev/null') : pino.destination(process.env.BENCH_LOG_FILE ?? '/dev/null');
  return { level, serializers: requestLogSerializers, stream };
}

async function serve(port: number): Promise<number> {
  const cacheMb = process.env.READ_CACHE_MB === undefined ? undefined : Number(process.env.READ_CACHE_MB);
  const app = await buildApp({
    dataDir: process.env.DATA_DIR ?? '',
    databaseUrl: process.env.DATABASE_URL || undefined,
    publicUrl: PUBLIC_URL,
    mail: { from: 'bench@example.org' },
    payments: { gateway: 'test' },
    limits: defaultLimits,
    tokenTtlSeconds: 3600,
    resetTtlSeconds: 3600,
    logger: await logger(),
    readCacheRecheckMs: process.env.READ_CACHE_RECHECK_MS === undefined ? 1000 : Number(process.env.READ_CACHE_RECHECK_MS),
    ...(cacheMb === undefined ? {} : { readCacheBytes: cacheMb * 1024 * 1024, readCacheEntries: cacheMb === 0 ? 0 : 20000 }),
  });
  await app.listen({ host: '127.0.0.1', port });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  // Told on stdin, another log level, so that levels are compared within one process.
  if (process.env.BENCH_LOG && process.env.BENCH_LOG !== 'off') {
    readline.createInterface({ input: process.stdin }).on('line', (level) => {
      app.log.level = level;
      process.stdout.write(`${JSON.stringify({ level: app.log.level })}\n`);
    });
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

if (processes > 1 && cluster.isPrimary) {
  const port = await freePort();
  let ready = 0;
  for (let i = 0; i < processes; i++) {
    const worker = cluster.fork({ ...process.env, BENCH_PORT: String(port) });
    worker.on('message', () => {
      ready += 1;
      if (ready === processes) process.stdout.write(`${JSON.stringify({ port })}\n`);
    });
  }
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    let left = processes;
    cluster.on('exit', () => {
      left -= 1;
      if (left === 0) process.exit(0);
    });
  });
} else {
  const port = await serve(Number(process.env.BENCH_PORT ?? 0));
  // Asked by a signal, the main thread's busy time so far, in ms: what a request costs the process, apart
  // from what the load generator can send.
  process.on('SIGUSR2', () => process.stdout.write(`${JSON.stringify({ busyMs: performance.eventLoopUtilization().active })}\n`));
  if (cluster.isWorker) process.send?.('ready');
  else process.stdout.write(`${JSON.stringify({ port })}\n`);
}
