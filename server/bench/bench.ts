// npm run bench -w server [-- --quick] [-- --runs N] [-- --fresh] [-- --writer] [-- --feed] [-- --logging]
// (--quick: one run of 2 s loads, without the cache-off rows and the generator check; --writer: only the rows
// of another mosque's reads beside a mosque writing at its limit; --feed: only those beside readers of a
// 500-event mosque's events feed; --logging: only the request log's cost; --reads: only the rows of the two
// reads at each scale and of a cache miss)
//
// Loads the two public reads at 1,000 and 100,000 mosques, on SQLite and (with BENCH_DATABASE_URL or
// TEST_DATABASE_URL) PostgreSQL, each beside a bare node:http server sending the same bytes in the same run;
// then 1, 2 and 4 service processes, the request log's cost, and what one cache miss reads. Every figure is
// the median of the runs (3, or 1 with --quick); all are written to bench/results.json.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { DEFAULT_THREADS, load, type LoadResult } from './load.js';
import { type PathSpec, PUBLIC_URL } from './paths.js';
import { seed, storeFor, type Store } from './seed.js';
import { FEED_MOSQUE, seedFeedMosque } from './feed.js';
import { seedWriter, writerBench } from './writer.js';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const fresh = args.includes('--fresh');
const writerOnly = args.includes('--writer');
const loggingOnly = args.includes('--logging');
const feedOnly = args.includes('--feed');
const readsOnly = args.includes('--reads');
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : quick ? 1 : 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? (quick ? 2 : 5));
const WARMUP = quick ? 0.5 : 1;
const CONNECTIONS = 64;
const THREADS = Number(process.env.BENCH_THREADS ?? DEFAULT_THREADS);
const SCALES = [1000, 100_000] as const;
const DAY_MOSQUES = 1000;
const ROOT = process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'qalora-bench');
const PG_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
const RESULTS = path.join(import.meta.dirname, 'results.json');
const GOAL_RATIO = 0.3;
const GOAL_LOG_COST = 0.1;

type Kind = 'sqlite' | 'postgres';
const kinds: Kind[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const label = (k: Kind) => (k === 'sqlite' ? 'SQLite' : 'PostgreSQL');

// ---- processes

type Turns = Record<string, { cpuMs: number; requests: number; ms: number }>;
// `turns` is answered by a service process (server.ts) with a log only.
type Running = { port: number; stop(): Promise<void>; turns(levels: string[], sliceMs: number, ms: number): Promise<Turns> };

async function start(script: string, env: Record<string, string | undefined>): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, script)], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const line = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  const { port } = JSON.parse(line) as { port: number };
  // The process's next line on stdout, as its answer to what `ask` sends.
  const answer = async <T>(ask: () => void): Promise<T> => {
    const next = new Promise<string>((resolve) => lines.once('line', resolve));
    ask();
    return JSON.parse(await next) as T;
  };
  return {
    port,
    async turns(levels: string[], sliceMs: number, ms: number) {
      return (await answer<{ seen: Turns }>(() => child.stdin!.write(`${JSON.stringify({ levels, sliceMs, ms })}\n`))).seen;
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function service(store: Store, env: Record<string, string> = {}): Promise<Running> {
  return start('server.ts', { DATA_DIR: store.dataDir, DATABASE_URL: store.databaseUrl ?? '', ...env });
}

async function reference(body: Buffer, name: string): Promise<Running> {
  const file = path.join(ROOT, `${name}.json`);
  fs.writeFileSync(file, body);
  return start('reference.ts', { BENCH_BODY: file });
}

// A random load is measured as a service that has been up a while meets it: the warm-up asks every address
// once (filling the answer cache as far as it holds them, and mapping the database's pages), then the
// usual warm-up of the load itself.
const WALK_SECONDS = 120;

async function measure(port: number, spec: PathSpec, opts: { warm?: boolean; threads?: number } = {}): Promise<LoadResult> {
  const threads = opts.threads ?? THREADS;
  if (opts.warm !== false && (spec.kind === 'mosques' || spec.kind === 'days')) {
    await load(port, { kind: 'every', of: spec }, { seconds: WALK_SECONDS, connections: CONNECTIONS, threads });
  }
  if (opts.warm !== false) await load(port, spec, { seconds: WARMUP, connections: CONNECTIONS, threads });
  const r = await load(port, spec, { seconds: SECONDS, connections: CONNECTIONS, threads });
  if (r.errors > 0 || r.non2xx > 0 || r.answered === 0) throw new Error(`${JSON.stringify(spec)}: ${r.errors} errors, ${r.non2xx} non-2xx of ${r.answered}`);
  return r;
}

// ---- figures: each run adds one value per figure; the report takes the median

// `target`: the goal as the root bench reads it (a number: at least it for ×, req/s; at most it otherwise);
// only figures with one go into results.json.
type Figure = { figure: string; unit: string; goal: string | null; check?: (v: number) => boolean; target?: number | 'previous'; values: number[] };
const figures = new Map<string, Figure>();

function record(figure: string, value: number, unit: string, goal: string | null = null, check?: (v: number) => boolean, target?: number | 'previous') {
  const f = figures.get(figure) ?? { figure, unit, goal, check, target, values: [] };
  f.values.push(value);
  figures.set(figure, f);
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};

const atLeastRatio = (v: number) => v >= GOAL_RATIO;
const mosqueSpec: PathSpec = { kind: 'fixed', path: '/mosque-data?mosque_id=bench-mosque-1' };
const daySpec: PathSpec = { kind: 'fixed', path: '/ramadan-day-data?mosque_id=bench-mosque-1&ramadan_day=10&date=2026-02-27' };

async function sample(port: number, spec: PathSpec): Promise<Buffer> {
  if (spec.kind !== 'fixed') throw new Error('a sample needs one address');
  return Buffer.from(await (await fetch(`http://127.0.0.1:${port}${spec.path}`)).arrayBuffer());
}

function throughput(name: string, r: LoadResult, ref?: LoadResult, goal?: boolean) {
  record(`${name}: req/s`, r.rps, 'req/s');
  record(`${name}: p99`, r.p99, 'ms');
  if (ref) record(`${name}: share of bare node:http`, r.rps / ref.rps, '×', goal ? `≥ ${GOAL_RATIO.toFixed(2)}` : null, goal ? atLeastRatio : undefined, goal ? GOAL_RATIO : undefined);
}

async function scaleRun(kind: Kind, store: Store, mosques: number) {
  const name = (what: string) => `${what}, ${mosques.toLocaleString('en-US')} mosques, ${label(kind)}`;
  const server = await service(store);
  const mosqueBody = await sample(server.port, mosqueSpec);
  const dayBody = await sample(server.port, daySpec);
  const refs = [await reference(mosqueBody, 'mosque'), await reference(dayBody, 'day')];
  try {
    const [mosqueRef, dayRef] = refs as [Running, Running];
    const refMosque = await measure(mosqueRef.port, mosqueSpec);
    record(name(`bare node:http, ${mosqueBody.length} bytes`), refMosque.rps, 'req/s');
    throughput(name('mosque-data warm (one id)'), await measure(server.port, mosqueSpec), refMosque);
    throughput(name('mosque-data random ids'), await measure(server.port, { kind: 'mosques', count: mosques }), refMosque, mosques === 100_000);
    if (mosques <= DAY_MOSQUES) {
      const refDay = await measure(dayRef.port, daySpec);
      record(name(`bare node:http, ${dayBody.length} bytes`), refDay.rps, 'req/s');
      throughput(name('ramadan-day-data warm (one day)'), await measure(server.port, daySpec), refDay);
      throughput(name('ramadan-day-data random days'), await measure(server.port, { kind: 'days', mosques }), refDay, true);
    }
  } finally {
    await server.stop();
    for (const r of refs) await r.stop();
  }
  // Every read a miss: what the database path costs alone (left out of a quick run).
  if (quick) return;
  const cold = await service(store, { READ_CACHE_MB: '0' });
  try {
    throughput(name('mosque-data random ids, answer cache off'), await measure(cold.port, { kind: 'mosques', count: mosques }));
  } finally {
    await cold.stop();
  }
}

async function processesRun(kind: Kind, store: Store) {
  for (const n of [1, 2, 4]) {
    const server = await service(store, { PROCESSES: String(n) });
    try {
      const r = await measure(server.port, { kind: 'mosques', count: 1000 });
      // Rising: each row's median above the one before it (checked at the report).
      record(`mosque-data random ids, 1,000 mosques, ${n} process${n > 1 ? 'es' : ''}, ${label(kind)}`, r.rps, 'req/s', n > 1 ? `> ${n / 2} process${n > 2 ? 'es' : ''}` : null, undefined, n > 1 ? 'previous' : undefined);
    } finally {
      await server.stop();
    }
  }
}

// The levels are compared within one process under one steady load, taking turns of a quarter of a second
// each; `silent` (a level check per request, and no line) is the cost of no log. Measured for seconds apiece,
// even in one process, the machine's drift moved a level by more than the cost: "off" read 59 to 125 µs a
// request in one run. Two costs are taken: the main thread's time on a CPU per answered request, which is what
// bounds a saturated process, and the req/s the generator got in each level's turns.
const ROUNDS = 3;
const TURN_MS = 250;
async function loggingRun(store: Store) {
  const levels = ['silent', 'warn', 'info'];
  const rpsSeen: Record<string, number[]> = { silent: [], warn: [], info: [] };
  const cpuSeen: Record<string, number[]> = { silent: [], warn: [], info: [] };
  const seconds = quick ? 3 : 12;
  for (let round = 0; round < ROUNDS; round++) {
    const server = await service(store, { BENCH_LOG: 'info', BENCH_LOG_FILE: path.join(ROOT, 'log-info.ndjson') });
    try {
      await load(server.port, mosqueSpec, { seconds: WARMUP, connections: CONNECTIONS, threads: THREADS });
      const loading = load(server.port, mosqueSpec, { seconds: seconds + 1, connections: CONNECTIONS, threads: THREADS });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const seen = await server.turns(levels, TURN_MS, seconds * 1000);
      const r = await loading;
      if (r.errors > 0 || r.non2xx > 0) throw new Error(`log levels: ${r.errors} errors, ${r.non2xx} non-2xx`);
      for (const level of levels) {
        const turns = seen[level];
        if (!turns || turns.requests === 0) throw new Error(`no request answered at ${level}`);
        cpuSeen[level]?.push((turns.cpuMs * 1000) / turns.requests);
        rpsSeen[level]?.push((turns.requests * 1000) / turns.ms);
      }
    } finally {
      await server.stop();
    }
  }
  const rounds = (seen: Record<string, number[]>, digits: number) =>
    levels.map((level) => `${level} ${seen[level]?.map((v) => v.toFixed(digits)).join('/')}`).join(', ');
  console.log(`  log levels by round, req/s: ${rounds(rpsSeen, 0)}`);
  console.log(`  log levels by round, main-thread CPU µs a request: ${rounds(cpuSeen, 1)}`);
  const rps = Object.fromEntries(levels.map((level) => [level, median(rpsSeen[level] ?? [])]));
  const cpu = Object.fromEntries(levels.map((level) => [level, median(cpuSeen[level] ?? [])]));
  const cpuCost = (level: string) => ((cpu[level] ?? 0) / (cpu.silent ?? 1) - 1) * 100;
  const rpsCost = (level: string) => (1 - (rps[level] ?? 0) / (rps.silent ?? 1)) * 100;
  const below = (v: number) => v < GOAL_LOG_COST * 100;
  for (const [level, what] of [['warn', 'LOG_LEVEL=warn (npm start; failures only)'], ['info', 'LOG_LEVEL=info (standalone; a line per request)']] as const) {
    record(`request log cost, warm mosque-data, ${what}: main-thread time a request`, cpuCost(level), '%', `< ${GOAL_LOG_COST * 100} %`, below, GOAL_LOG_COST * 100);
    record(`request log cost, warm mosque-data, ${what}: req/s`, rpsCost(level), '%');
  }
  record('warm mosque-data, no log line: main-thread time a request', cpu.silent ?? NaN, 'µs');
}

/** Misses taken in-process through the service's own context: reads each, and time each. */
async function missRun(kind: Kind, store: Store) {
  const { createContext } = await import('../src/context.js');
  const { defaultLimits } = await import('../src/settings.js');
  const ctx = await createContext({
    dataDir: store.dataDir, databaseUrl: store.databaseUrl, publicUrl: PUBLIC_URL, mail: { from: 'b@example.org' },
    payments: { gateway: 'test' }, limits: defaultLimits, tokenTtlSeconds: 3600, resetTtlSeconds: 3600,
  });
  try {
    let reads = 0;
    const answers = ctx.publicAnswers.reads;
    const { load: loadRow, revision } = answers;
    answers.load = (...a) => ((reads += 1), loadRow(...a));
    answers.revision = (...a) => ((reads += 1), revision(...a));
    const n = quick ? 2000 : 10000;
    const ids = Array.from({ length: n }, () => `bench-mosque-${1 + Math.floor(Math.random() * 100_000)}`);
    const started = performance.now();
    for (const id of ids) await ctx.publicAnswers.load(id, '');
    const us = ((performance.now() - started) * 1000) / n;
    record(`a cache miss, mosque-data, 100,000 mosques, ${label(kind)}: reads`, reads / n, 'reads', '1 read', (v) => v === 1, 1);
    record(`a cache miss, mosque-data, 100,000 mosques, ${label(kind)}: time, one at a time`, us, 'µs');
  } finally {
    await ctx.close();
  }
}

/** Another mosque's mosque-data p99 beside one mosque writing at its limit, on a small store of its own. */
async function writerRun(kind: Kind) {
  fs.rmSync(path.join(ROOT, `${kind}-10`), { recursive: true, force: true });
  const store = await storeFor(kind, 10, ROOT, PG_URL, true);
  await seed(store, 10, 0);
  const writer = await seedWriter(store.dataDir, store.databaseUrl);
  const server = await service(store);
  try {
    const other: PathSpec = { kind: 'fixed', path: '/mosque-data?mosque_id=bench-mosque-1' };
    const loadOther: Parameters<typeof writerBench>[2] = async () => {
      const r = await load(server.port, other, { seconds: SECONDS, connections: 16, threads: 2 });
      return { rps: r.rps, p99: r.p99, errors: r.errors, non2xx: r.non2xx };
    };
    const ratio = await writerBench(`http://127.0.0.1:${server.port}`, writer, loadOther, 'bench-mosque-1');
    record(`another mosque's mosque-data p99 beside a mosque writing at its limit, ${label(kind)}`, ratio, '× quiet', '≤ 2.00', (v) => v <= 2);
  } finally {
    await server.stop();
  }
}

const FEED_CONNECTIONS = 4;

/** Another mosque's mosque-data p99 beside anonymous readers of a 500-event mosque's feed, on a small store. */
async function feedRun(kind: Kind) {
  fs.rmSync(path.join(ROOT, `${kind}-10`), { recursive: true, force: true });
  const store = await storeFor(kind, 10, ROOT, PG_URL, true);
  await seed(store, 10, 0);
  await seedFeedMosque(store);
  const server = await service(store);
  try {
    const other: PathSpec = { kind: 'fixed', path: '/mosque-data?mosque_id=bench-mosque-1' };
    const feed: PathSpec = { kind: 'fixed', path: `/display/${FEED_MOSQUE}.ics` };
    const size = (await sample(server.port, feed)).length;
    const readOther = () => load(server.port, other, { seconds: SECONDS, connections: 16, threads: 2 });
    await load(server.port, other, { seconds: WARMUP, connections: 16, threads: 2 });
    const quiet = await readOther();
    const feeding = load(server.port, feed, { seconds: SECONDS + 1, connections: FEED_CONNECTIONS, threads: 1 });
    await new Promise((r) => setTimeout(r, 300));
    const busy = await readOther();
    const readers = await feeding;
    for (const r of [quiet, busy, readers]) if (r.errors > 0 || r.non2xx > 0) throw new Error(`feed row: ${r.errors} errors, ${r.non2xx} non-2xx`);
    // A p99 under 1 ms counts as 1 ms: below it the ratio is noise.
    const ratio = busy.p99 / Math.max(quiet.p99, 1);
    console.log(`\nanother mosque's mosque-data beside ${FEED_CONNECTIONS} connections on a ${size}-byte feed, ${label(kind)}: quiet ${quiet.rps.toFixed(0)} req/s, p99 ${quiet.p99.toFixed(1)} ms; ` +
      `beside the feed ${busy.rps.toFixed(0)} req/s, p99 ${busy.p99.toFixed(1)} ms (${ratio.toFixed(2)}x); the feed ${readers.rps.toFixed(0)} req/s`);
    record(`another mosque's mosque-data p99 beside ${FEED_CONNECTIONS} connections on a 500-event mosque's feed, ${label(kind)}`, ratio, '× quiet', '≤ 2.00', (v) => v <= 2, 2);
  } finally {
    await server.stop();
  }
}

// ---- the run

fs.mkdirSync(ROOT, { recursive: true });
const stores = new Map<string, Store>();
for (const kind of kinds) {
  for (const mosques of SCALES) {
    if (fresh) fs.rmSync(path.join(ROOT, `${kind}-${mosques}`), { recursive: true, force: true });
    const store = await storeFor(kind, mosques, ROOT, PG_URL, fresh);
    const t = performance.now();
    const how = await seed(store, mosques, Math.min(mosques, DAY_MOSQUES));
    console.log(`${label(kind)}, ${mosques.toLocaleString('en-US')} mosques: ${how} (${((performance.now() - t) / 1000).toFixed(1)} s)`);
    stores.set(`${kind}-${mosques}`, store);
  }
}
const storeOf = (kind: Kind, mosques: number) => stores.get(`${kind}-${mosques}`) as Store;

console.log(`${RUNS} run${RUNS > 1 ? 's' : ''}; ${SECONDS} s a load after ${WARMUP} s of warm-up; ${CONNECTIONS} connections on ${THREADS} load threads; ${os.availableParallelism()} cores, load average ${os.loadavg()[0]?.toFixed(1)}`);
for (let run = 1; run <= RUNS; run++) {
  console.log(`run ${run} of ${RUNS}…`);
  if (run === 1 && !quick && !writerOnly && !loggingOnly && !feedOnly && !readsOnly) {
    // The generator is not the limit when half as many threads again bring the reference no faster.
    const ref = await reference(await (async () => {
      const s = await service(storeOf('sqlite', 1000));
      try {
        return await sample(s.port, mosqueSpec);
      } finally {
        await s.stop();
      }
    })(), 'calibration');
    try {
      const more = THREADS + Math.ceil(THREADS / 2);
      const usual = await measure(ref.port, mosqueSpec);
      const extra = await measure(ref.port, mosqueSpec, { threads: more });
      record(`load generator: bare node:http on ${more} threads over on ${THREADS}`, extra.rps / usual.rps, '×', '≤ 1.10 (not the limit)', (v) => v <= 1.1);
    } finally {
      await ref.stop();
    }
  }
  if (writerOnly) {
    for (const kind of kinds) await writerRun(kind);
    continue;
  }
  if (loggingOnly) {
    await loggingRun(storeOf('sqlite', 1000));
    continue;
  }
  if (feedOnly) {
    for (const kind of kinds) await feedRun(kind);
    continue;
  }
  for (const kind of kinds) for (const mosques of SCALES) await scaleRun(kind, storeOf(kind, mosques), mosques);
  if (readsOnly) {
    for (const kind of kinds) await missRun(kind, storeOf(kind, 100_000));
    continue;
  }
  await processesRun(kinds.includes('postgres') ? 'postgres' : 'sqlite', storeOf(kinds.includes('postgres') ? 'postgres' : 'sqlite', 1000));
  await loggingRun(storeOf('sqlite', 1000));
  for (const kind of kinds) await missRun(kind, storeOf(kind, 100_000));
  for (const kind of kinds) await writerRun(kind);
  for (const kind of kinds) await feedRun(kind);
}

// ---- report

const all = [...figures.values()];
const results = all.map((f, i) => {
  const value = median(f.values);
  // A rising row's goal is the median of the row before it.
  const target = f.target === 'previous' ? Number(median(all[i - 1]?.values ?? []).toPrecision(4)) : f.target;
  const pass = f.target === 'previous' ? value > (target ?? Infinity) : f.check ? f.check(value) : null;
  return { figure: f.figure, value: Number(value.toPrecision(4)), goal: f.goal, target, unit: f.unit, pass };
});
const withGoals = results.filter((r) => r.target !== undefined).map((r) => ({ figure: r.figure, value: r.value, goal: r.target, unit: r.unit, pass: r.pass }));
fs.writeFileSync(RESULTS, `${JSON.stringify(withGoals, null, 2)}\n`);

const width = Math.max(...results.map((r) => r.figure.length));
console.log(`\n${'figure'.padEnd(width)}  ${'median'.padStart(10)}  unit    goal`);
for (const r of results) {
  const value = r.unit === 'req/s' ? r.value.toFixed(0) : r.value.toFixed(r.unit === '×' ? 2 : 1);
  const verdict = r.pass === null ? '' : r.pass ? '  ok' : '  MISSED';
  console.log(`${r.figure.padEnd(width)}  ${value.padStart(10)}  ${r.unit.padEnd(6)}  ${r.goal ?? ''}${verdict}`);
}
console.log(`\nwritten to ${path.relative(process.cwd(), RESULTS)}; the machine is shared, so figures move between runs: compare medians`);
const missed = results.filter((r) => r.pass === false);
if (missed.length > 0) console.log(`${missed.length} figure${missed.length > 1 ? 's' : ''} missed ${missed.length > 1 ? 'their goals' : 'its goal'}`);
