// The standalone server on a PostgreSQL of the test's own, which it stops, cuts and starts again: the server
// answers throughout, and serves normally again once the database is back.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { freePort, multipart, newPlaceId, query, signupParts } from './helpers.js';

const BIN = '/usr/lib/postgresql/15/bin';
const BUSY = { status: 100, message: 'The service is busy. Please try again in a minute.', data: null };
const missing = !process.env.TEST_DATABASE_URL
  ? 'needs TEST_DATABASE_URL (PostgreSQL runs are opted into)'
  : !fs.existsSync(path.join(BIN, 'initdb'))
    ? `needs PostgreSQL's server binaries in ${BIN}`
    : false;

/** A cluster in a folder of its own; as the postgres user when run as root, since initdb refuses root. */
class OwnPostgres {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-own-pg-'));
  port = 0;
  private run(args: string[]) {
    const asRoot = process.getuid?.() === 0;
    const res = spawnSync(asRoot ? 'runuser' : args[0] as string, asRoot ? ['-u', 'postgres', '--', ...args] : args.slice(1), { encoding: 'utf8' });
    if (res.status !== 0) throw new Error(`${args.join(' ')}: ${res.stderr}`);
  }
  async init() {
    this.port = await freePort();
    if (process.getuid?.() === 0) fs.chownSync(this.dir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout), Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout));
    const pw = path.join(this.dir, 'pw');
    fs.writeFileSync(pw, 'qalora\n', { mode: 0o644 });
    this.run([`${BIN}/initdb`, '-D', path.join(this.dir, 'data'), '-U', 'qalora', '--pwfile', pw, '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--no-sync']);
    this.start();
    const c = new pg.Client({ connectionString: this.url('postgres') });
    await c.connect();
    await c.query('create database qalora');
    await c.end();
  }
  url(db = 'qalora', password = 'qalora') {
    return `postgres://qalora:${password}@127.0.0.1:${this.port}/${db}`;
  }
  running = false;
  start() {
    if (this.running) return;
    this.running = true;
    this.run([`${BIN}/pg_ctl`, '-D', path.join(this.dir, 'data'), '-l', path.join(this.dir, 'log'), '-w', '-o', `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start']);
  }
  stop() {
    if (!this.running) return;
    this.running = false;
    this.run([`${BIN}/pg_ctl`, '-D', path.join(this.dir, 'data'), '-m', 'fast', '-w', 'stop']);
  }
  /** Waits until a server process listens for changed answers again (after that, what it reads it keeps). */
  async feedListening() {
    const c = new pg.Client({ connectionString: this.url() });
    await c.connect();
    try {
      for (const end = Date.now() + 10_000; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
        const rows = (await c.query("select 1 from pg_stat_activity where application_name like 'qalora-answer-feed%' and query ilike 'listen%'")).rows;
        if (rows.length > 0) return;
      }
      throw new Error('the server does not listen for changes');
    } finally {
      await c.end();
    }
  }
  async terminateOthers() {
    const c = new pg.Client({ connectionString: this.url() });
    await c.connect();
    const ended = (await c.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', ['qalora'])).rowCount;
    await c.end();
    return ended ?? 0;
  }
  dispose() {
    try {
      this.stop();
    } catch {
      // already stopped
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

type Server = { base: string; child: ChildProcess; dataDir: string; stderr: () => string };

function spawnServer(databaseUrl: string, port: number): Server {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-loss-'));
  let stderr = '';
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'fatal' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return { base: `http://127.0.0.1:${port}/`, child, dataDir, stderr: () => stderr };
}

type Answer = { http: number; ms: number; retryAfter: string | null; body: { status: number; message?: string; data: unknown } };

async function ask(s: Server, method: 'GET' | 'POST', route: string, parts: [string, string | number][], token?: string): Promise<Answer> {
  const started = Date.now();
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  let res: Response;
  if (method === 'GET') {
    res = await fetch(`${s.base}${route}?${query(parts)}`, { headers, signal: AbortSignal.timeout(10_000) });
  } else {
    const form = multipart(parts);
    res = await fetch(`${s.base}${route}`, { method, headers: { ...headers, ...form.headers }, body: new Uint8Array(form.payload), signal: AbortSignal.timeout(10_000) });
  }
  return { http: res.status, ms: Date.now() - started, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as Answer['body'] };
}

async function answering(s: Server, ok: (a: Answer) => boolean, withinMs: number, probe: () => Promise<Answer>): Promise<number> {
  const started = Date.now();
  for (;;) {
    if (s.child.exitCode !== null) throw new Error(`the server ended: ${s.stderr()}`);
    try {
      if (ok(await probe())) return Date.now() - started;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > withinMs) throw new Error(`no such answer within ${withinMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function ended(s: Server) {
  if (s.child.exitCode === null) {
    const exited = new Promise((resolve) => s.child.once('exit', resolve));
    s.child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(s.dataDir, { recursive: true, force: true });
}

const contribution = (placeId: string, n: number): [string, string | number][] => [
  ['mosque_id', placeId], ['ramadan_day', '05'], ['date', new Date().toISOString().slice(0, 10)], ['contributor_name', `Bilal ${n}`], ['contributor_phone', '+1 555 0100'],
  ['persons_count', 1], ['contributor_money', '1'],
];

describe('losing the database', { skip: missing }, () => {
  const own = new OwnPostgres();
  before(async () => own.init());
  after(() => own.dispose());

  test('a running server answers while it is gone, and serves normally within 5 s of its return', async () => {
    const s = spawnServer(own.url(), await freePort());
    try {
      await answering(s, (a) => a.http === 200, 20_000, () => ask(s, 'GET', 'mosque-data', [['mosque_id', 'probe']]));
      const placeId = newPlaceId();
      const email = `loss-${placeId}@example.org`;
      const signup = await ask(s, 'POST', 'admin/signup', signupParts(email, placeId, 'Masjid Loss'));
      assert.equal(signup.body.status, 101);
      assert.equal((await ask(s, 'GET', 'user/contribute-money', contribution(placeId, 1))).http, 200);
      // Idle connections ended by the database (a failover, an operator) end nothing else.
      assert.ok((await own.terminateOthers()) > 0);
      await answering(s, (a) => a.http === 200, 5000, () => ask(s, 'GET', 'user/contribute-money', contribution(placeId, 2)));
      await own.feedListening();
      const cached = await ask(s, 'GET', 'mosque-data', [['mosque_id', placeId]]);
      assert.equal(cached.http, 200);

      own.stop();
      const down = Date.now();
      const seen: Answer[] = [];
      while (Date.now() - down < 3000) {
        seen.push(await ask(s, 'GET', 'mosque-data', [['mosque_id', placeId]]));
        seen.push(await ask(s, 'GET', 'user/contribute-money', contribution(placeId, 3)));
        seen.push(await ask(s, 'GET', 'mosque-data', [['mosque_id', newPlaceId()]]));
        seen.push(await ask(s, 'POST', 'admin/login', [['email', email], ['password', 'correct horse 1']]));
      }
      assert.ok(seen.every((a) => a.ms < 2000), `slowest ${Math.max(...seen.map((a) => a.ms))} ms`);
      for (const a of seen.filter((_, i) => i % 4 === 0)) assert.deepEqual([a.http, a.body], [200, cached.body], 'the held answer');
      for (const a of seen.filter((_, i) => i % 4 !== 0)) {
        if (a.http === 200) continue; // answered before the last connection noticed
        assert.deepEqual([a.http, a.body, a.retryAfter !== null], [503, BUSY, true]);
      }
      assert.ok(seen.filter((a) => a.http === 503).length > 0);

      own.start();
      const back = await answering(s, (a) => a.http === 200, 5000, () => ask(s, 'GET', 'user/contribute-money', contribution(placeId, 4)));
      assert.ok(back < 5000);
      assert.equal(s.child.exitCode, null, 'the same process throughout');
      const client = new pg.Client({ connectionString: own.url() });
      await client.connect();
      const kept = (await client.query('select contributor_name from contributions where place_id = $1 order by id', [placeId])).rows.map((r: { contributor_name: string }) => r.contributor_name);
      await client.end();
      // Every write answered 200 is there.
      assert.deepEqual(kept.filter((n) => n !== 'Bilal 3'), ['Bilal 1', 'Bilal 2', 'Bilal 4']);
    } finally {
      await ended(s);
    }
  });

  test('a server started while it is gone listens, answers busy, and keeps trying', async () => {
    own.stop();
    const s = spawnServer(own.url(), await freePort());
    try {
      await answering(s, (a) => a.http === 503, 20_000, () => ask(s, 'GET', 'mosque-data', [['mosque_id', 'probe']]));
      const busy = await ask(s, 'GET', 'mosque-data', [['mosque_id', 'probe']]);
      assert.deepEqual([busy.http, busy.body, busy.retryAfter !== null], [503, BUSY, true]);
      assert.ok(busy.ms < 2000);
      await new Promise((r) => setTimeout(r, 1500));
      own.start();
      assert.ok((await answering(s, (a) => a.http === 200, 5000, () => ask(s, 'GET', 'mosque-data', [['mosque_id', 'probe']]))) < 5000);
    } finally {
      await ended(s);
    }
  });

  test('a wrong setting still ends the start at once, with its message', async () => {
    for (const [url, message] of [
      [own.url('qalora', 'not-the-password'), /password authentication failed/],
      [own.url('no_such_db'), /does not exist/],
    ] as const) {
      const s = spawnServer(url, await freePort());
      try {
        const code = await new Promise((resolve) => s.child.once('exit', resolve));
        assert.equal(code, 1);
        assert.match(s.stderr(), message);
      } finally {
        await ended(s);
      }
    }
  });
});
