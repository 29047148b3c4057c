// What an operator relies on: the health and readiness probes, the metrics address, the start-up summary and
// the supervised processes of the standalone start.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Context } from '../src/context.js';
import { healthRoutes } from '../src/routes/health.js';
import { readSettings } from '../src/settings.js';
import { startupSummary } from '../src/summary.js';
import { backends, freePort, startApp } from './helpers.js';

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');

async function schemaUrl(): Promise<{ url: string; dispose(): Promise<void> } | undefined> {
  const make = backends()[1];
  if (!make) return undefined;
  const backend = await make();
  return { url: backend.databaseUrl as string, dispose: () => backend.dispose() };
}

type Started = { child: ChildProcess; port: number; metricsPort: number; output: () => string; exited: Promise<number | null> };

function startMain(env: Record<string, string>): Started {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-ops-'));
  let text = '';
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    resolve(code);
  }));
  return { child, port: Number(env.PORT), metricsPort: Number(env.METRICS_PORT), output: () => text, exited };
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch {
      // not there yet
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function scrape(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/metrics`);
  assert.equal(res.status, 200);
  return res.text();
}

/** The value of one series, by its name and labels as written in the scrape. */
function series(text: string, name: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

const running: Started[] = [];
after(async () => {
  for (const started of running) {
    if (started.child.exitCode === null) started.child.kill('SIGTERM');
    await started.exited;
  }
});

describe('health and readiness', () => {
  for (const make of backends()) {
    test('answer while the service runs, and are not logged at info', async (t) => {
      const backend = await make();
      const app = await startApp({ databaseUrl: backend.databaseUrl });
      t.after(async () => {
        await app.close();
        await backend.dispose();
      });
      const health = await app.app.inject('/healthz');
      assert.deepEqual([health.statusCode, health.json()], [200, { status: 'ok' }]);
      const ready = await app.app.inject('/readyz');
      assert.deepEqual([ready.statusCode, ready.json()], [200, { status: 'ok' }]);
      await app.app.inject('/mosque-data?mosque_id=x');
      assert.match(app.logs(), /mosque-data/, 'other requests are logged at info');
      assert.doesNotMatch(app.logs(), /healthz|readyz/);
      // The probe's file is gone again.
      assert.ok(!fs.readdirSync(app.dataDir).some((name) => name.startsWith('.ready-')));
    });
  }

  test('readiness answers 503 naming each failing check, a hanging one included', async (t) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-ready-'));
    // A file where the folder should be: no write into it succeeds, not even as root.
    const notAFolder = path.join(dataDir, 'file');
    fs.writeFileSync(notAFolder, 'x');
    // Takes connections and never answers: a database that stopped.
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const postgresAt = (port: number) => new Kysely<never>({ dialect: new PostgresDialect({ pool: new pg.Pool({ host: '127.0.0.1', port, connectionTimeoutMillis: 5000 }) }) });
    const working = new Kysely<never>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    const refusing = postgresAt(await freePort());
    const hanging = postgresAt((silent.address() as net.AddressInfo).port);
    t.after(async () => {
      silent.close();
      await Promise.all([working, refusing].map((db) => db.destroy()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const cases: { db: Kysely<never>; dir: string; code: number; body: object; migrated?: boolean }[] = [
      { db: working, dir: dataDir, code: 200, body: { status: 'ok' } },
      // Started while PostgreSQL was away: it answers now, but the schema is not there yet.
      { db: working, dir: dataDir, migrated: false, code: 503, body: { status: 'unavailable', failing: ['database'] } },
      { db: refusing, dir: dataDir, code: 503, body: { status: 'unavailable', failing: ['database'] } },
      { db: hanging, dir: dataDir, code: 503, body: { status: 'unavailable', failing: ['database'] } },
      { db: working, dir: notAFolder, code: 503, body: { status: 'unavailable', failing: ['data_dir'] } },
      { db: refusing, dir: notAFolder, code: 503, body: { status: 'unavailable', failing: ['database', 'data_dir'] } },
    ];
    for (const { db, dir, code, body, migrated = true } of cases) {
      const app = Fastify();
      healthRoutes(app, { db, database: { isReady: () => migrated }, opts: { dataDir: dir } } as unknown as Context, 300);
      const ready = await app.inject('/readyz');
      await app.close();
      assert.deepEqual([ready.statusCode, ready.json()], [code, body]);
    }
  });
});

describe('metrics', () => {
  test('are served on METRICS_PORT only, by route pattern, with the service\'s and the process\'s own', async () => {
    const [port, metricsPort] = [await freePort(), await freePort()];
    const started = startMain({ PORT: String(port), METRICS_PORT: String(metricsPort) });
    running.push(started);
    await until('the server', async () => ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok ? true : undefined));
    for (const id of ['ChIJa', 'ChIJb', 'ChIJa']) await fetch(`http://127.0.0.1:${port}/mosque-data?mosque_id=${id}`);
    await fetch(`http://127.0.0.1:${port}/no/such/path/${Date.now()}`);
    assert.equal((await fetch(`http://127.0.0.1:${port}/metrics`)).status, 404, 'not on the public port');
    const text = await scrape(metricsPort);
    assert.equal(series(text, 'qalora_http_requests_total{method="GET",route="/mosque-data",status="200"}'), 3);
    // The path tried and the public /metrics.
    assert.equal(series(text, 'qalora_http_requests_total{method="GET",route="unmatched",status="404"}'), 2);
    assert.doesNotMatch(text, /no\/such\/path/, 'an address asked for never becomes a label');
    assert.equal(series(text, 'qalora_http_request_duration_seconds_count{method="GET",route="/mosque-data",status="200"}'), 3);
    assert.ok((series(text, 'qalora_answer_cache_hits_total') ?? 0) >= 1, 'the second read of one mosque is a hit');
    assert.ok((series(text, 'qalora_answer_cache_misses_total') ?? 0) >= 2);
    for (const name of ['qalora_mail_outbox_waiting', 'qalora_db_pool_in_use', 'qalora_db_pool_waiting', 'process_cpu_user_seconds_total']) {
      assert.notEqual(series(text, name), undefined, name);
    }
    assert.match(started.output(), new RegExp(`metrics: http://127\\.0\\.0\\.1:${metricsPort}/metrics`));
  });

  test('with several processes, one scrape counts the requests of all', { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' }, async (t) => {
    const database = (await schemaUrl())!;
    const [port, metricsPort] = [await freePort(), await freePort()];
    const started = startMain({ PORT: String(port), METRICS_PORT: String(metricsPort), PROCESSES: '3', DATABASE_URL: database.url, DB_POOL_SIZE: '2' });
    running.push(started);
    t.after(async () => {
      started.child.kill('SIGTERM');
      assert.equal(await started.exited, 0, 'a stop ends every process');
      await database.dispose();
    });
    // Each process counts its own: with all three up, the sum is what was asked of the port.
    await until('three processes', async () => ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok && processesOf(started.child.pid!) === 3 ? true : undefined));
    const before = series(await scrape(metricsPort), 'qalora_http_requests_total{method="GET",route="/healthz",status="200"}') ?? 0;
    // The primary hands connections round the processes in turn: fresh ones reach each.
    for (let i = 0; i < 30; i++) await fetch(`http://127.0.0.1:${port}/healthz`, { headers: { connection: 'close' } });
    const text = await scrape(metricsPort);
    assert.equal((series(text, 'qalora_http_requests_total{method="GET",route="/healthz",status="200"}') ?? 0) - before, 30);
  });
});

/** Child processes of `pid` (Linux). */
function processesOf(pid: number): number {
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return children === '' ? 0 : children.split(/\s+/).length;
}

describe('several processes', () => {
  test('a process that cannot start is started again with a growing delay, and the start gives up with its error', async () => {
    // The port is taken: no process can listen. (A database away at start is waited for, not a failed start.)
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    const started = startMain({ PORT: String(port), PROCESSES: '2', DATABASE_URL: `postgres://qalora:secret@127.0.0.1:${await freePort()}/qalora` });
    running.push(started);
    const began = Date.now();
    const code = await started.exited;
    taken.close();
    assert.equal(code, 1);
    const output = started.output();
    assert.match(output, /gave up after 5 failed starts in a row: .*EADDRINUSE/);
    const delays = [...output.matchAll(/starting it again in ([\d.]+) s/g)].map((m) => Number(m[1]));
    // Two processes, the first to fail five times ends it: its four restarts, and at most four of the other.
    assert.ok(delays.length >= 4 && delays.length <= 8, output);
    assert.deepEqual([...new Set(delays)].sort((a, b) => a - b), [0.5, 1, 2, 4]);
    assert.ok(Date.now() - began >= 7000, 'the delays were waited');
    assert.doesNotMatch(output, /secret/, 'the password is never shown');
  });

  test('SQLite is refused with several processes, with a message', async () => {
    const started = startMain({ PORT: String(await freePort()), PROCESSES: '2' });
    assert.equal(await started.exited, 1);
    assert.match(started.output(), /PROCESSES above 1 needs DATABASE_URL/);
  });

  test('DB_POOL_SIZE and METRICS_PORT are read and checked', () => {
    assert.equal(readSettings({ DB_POOL_SIZE: '4' }).dbPoolSize, 4);
    assert.equal(readSettings({}).dbPoolSize, 10);
    assert.deepEqual(readSettings({ METRICS_PORT: '9100' }).metrics, { host: '127.0.0.1', port: 9100 });
    assert.equal(readSettings({}).metrics, undefined);
    for (const env of [{ DB_POOL_SIZE: '0' }, { METRICS_PORT: 'x' }, { PORT: '9100', METRICS_PORT: '9100' }]) assert.throws(() => readSettings(env), Object.keys(env).at(-1));
  });
});

describe('the start-up summary', () => {
  const base = { DATA_DIR: '/srv/qalora' };
  const cases: { name: string; env: NodeJS.ProcessEnv; has: RegExp[]; hasNot?: RegExp[] }[] = [
    {
      name: 'SQLite, outbox, test gateway on loopback: no warning',
      env: base,
      has: [/^database: SQLite \/srv\/qalora\/qalora\.sqlite$/m, /^data folder: \/srv\/qalora$/m, /^mail: outbox folder \/srv\/qalora\/outbox/m, /^payments: test gateway/m],
      hasNot: [/^warning:/m],
    },
    {
      name: 'PostgreSQL and SMTP without their passwords',
      env: { ...base, DATABASE_URL: 'postgres://qalora:pg-pass@db.internal:5433/qalora', SMTP_URL: 'smtps://mailer:smtp-pass@smtp.example.org:465', MAIL_FROM: 'Masjid <info@masjid.example.org>' },
      has: [/^database: PostgreSQL db\.internal:5433\/qalora$/m, /^mail: SMTP smtp\.example\.org:465, from Masjid <info@masjid\.example\.org>$/m],
      hasNot: [/pass/],
    },
    {
      name: 'the test gateway and an .invalid sender on a public address',
      env: { ...base, PUBLIC_URL: 'https://masjid.example.org/api/' },
      has: [/^warning: the test payment gateway/m, /^warning: mail goes out from .*\.invalid/m],
    },
    {
      name: 'a real sender on a public address: only the gateway is warned of',
      env: { ...base, PUBLIC_URL: 'https://masjid.example.org/api/', MAIL_FROM: 'info@masjid.example.org' },
      has: [/^warning: the test payment gateway/m],
      hasNot: [/^warning: mail/m],
    },
  ];
  for (const { name, env, has, hasNot = [] } of cases) {
    test(name, () => {
      const text = startupSummary(readSettings(env), 'http://127.0.0.1:8080/').join('\n');
      assert.match(text, /^address: http:\/\/127\.0\.0\.1:8080\/$/m);
      for (const pattern of has) assert.match(text, pattern);
      for (const pattern of hasNot) assert.doesNotMatch(text, pattern);
    });
  }
});
