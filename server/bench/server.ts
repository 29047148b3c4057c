// The service for the bench, on SQLite or PostgreSQL, in PROCESSES processes behind one port (node:cluster).
// READ_CACHE_MB sizes the answer cache (0: every read misses); BENCH_LOG is off, or the first level of a log
// written as the standalone server writes it, to BENCH_LOG_FILE.
import cluster from 'node:cluster';
import fs from 'node:fs';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { buildApp } from '../src/app.js';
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

/**
 * The main thread's time on a CPU so far, in ms, where Linux tells it. On a shared machine the event loop's own
 * busy time also counts the time its thread waited, preempted, for a CPU: in one run a request read 59 to 125 µs.
 */
function mainThreadCpuMs(): number | undefined {
  try {
    return Number(fs.readFileSync(`/proc/${process.pid}/task/${process.pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return undefined;
  }
}

async function logger() {
  const level = process.env.BENCH_LOG ?? 'off';
  if (level === 'off') return false;
  // The standalone server's own logger (JSON, or BENCH_LOG_FORMAT), sent to a file instead of stdout (the bench reads stdout).
  const { lineDestination, logOptions } = await import('../src/requestLog.js');
  const format = process.env.BENCH_LOG_FORMAT === 'terminal' ? 'terminal' : 'json';
  return logOptions({ level, format, out: lineDestination(process.env.BENCH_LOG_FILE ?? '/dev/null') });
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
    // As the standalone server reads.
    tokenTtlSeconds: 3600,
    resetTtlSeconds: 3600,
    logger: await logger(),
    readCacheRecheckMs: process.env.READ_CACHE_RECHECK_MS === undefined ? 1000 : Number(process.env.READ_CACHE_RECHECK_MS),
    ...(cacheMb === undefined ? {} : { readCacheBytes: cacheMb * 1024 * 1024, readCacheEntries: cacheMb === 0 ? 0 : 20000 }),
  });
  await app.listen({ host: '127.0.0.1', port });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  // Told on stdin to take turns between log levels, a slice of time each, it answers the main thread's CPU time
  // and the requests each level had. Turns this short cancel the machine's drift: measured for seconds apiece,
  // the same code moved by more than the cost being measured.
  if (process.env.BENCH_LOG && process.env.BENCH_LOG !== 'off') {
    let requests = 0;
    app.server.on('request', () => void (requests += 1));
    readline.createInterface({ input: process.stdin }).on('line', (line) => {
      const { levels, sliceMs, ms } = JSON.parse(line) as { levels: string[]; sliceMs: number; ms: number };
      const seen: Record<string, { cpuMs: number; requests: number; ms: number }> = Object.fromEntries(levels.map((l) => [l, { cpuMs: 0, requests: 0, ms: 0 }]));
      const slices = Math.floor(ms / sliceMs);
      // Each pass takes the levels in another order, so that no level always follows the same one.
      const levelOf = (turn: number) => levels[(turn + Math.floor(turn / levels.length)) % levels.length] as string;
      let turn = 0;
      const reading = () => ({ cpu: mainThreadCpuMs() ?? performance.eventLoopUtilization().active, requests, time: performance.now() });
      let from = reading();
      const next = () => {
        const now = reading();
        const slice = turn > 0 ? seen[levelOf(turn - 1)] : undefined;
        if (slice) {
          slice.cpuMs += now.cpu - from.cpu;
          slice.requests += now.requests - from.requests;
          slice.ms += now.time - from.time;
        }
        from = now;
        if (turn === slices) {
          clearInterval(timer);
          process.stdout.write(`${JSON.stringify({ seen })}\n`);
          return;
        }
        app.log.level = levelOf(turn);
        turn += 1;
      };
      const timer = setInterval(next, sliceMs);
      next();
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
  if (cluster.isWorker) process.send?.('ready');
  else process.stdout.write(`${JSON.stringify({ port })}\n`);
}
