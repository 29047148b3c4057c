// Backups taken from a serving, writing service and put back, on SQLite and (with TEST_DATABASE_URL) on
// PostgreSQL; what a restore refuses; a database from a newer version refused at start.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/database.js';
import { SCHEMA_VERSION } from '../src/db/migrations.js';
import { createBackup, MANIFEST, type Manifest, runBackupTool } from '../src/tools/backup.js';
import { backends, eventParts, JPEG, multipart, newPlaceId, query } from './helpers.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const PUBLIC_URL = 'http://qalora.test/';
const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), `qalora-${prefix}-`));
const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const newDir = (prefix: string) => {
  const d = tmp(prefix);
  dirs.push(d);
  return d;
};

type Server = { base: string; child: ChildProcess };

async function serve(env: Record<string, string>): Promise<Server> {
  // Port 0 and the address the server says it took: a port probed free beforehand can be taken by another suite.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL, LOG_LEVEL: 'info', LOG_FORMAT: '', SMTP_URL: '', LIMIT_CONTRIBUTIONS_PER_HOUR: '1000000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 30_000);
    const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ base: `${m[1]}/`, child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
}

async function stop(server: Server) {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** The tool as an operator runs it, in a process of its own. */
function tool(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/tools/backup.ts', ...args], { cwd: serverDir, env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, out, err })));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function send(base: string, route: string, parts: Parameters<typeof multipart>[0], opts: { token?: string; method?: 'GET' | 'POST' } = {}): Promise<any> {
  const headers: Record<string, string> = opts.token ? { authorization: `Bearer ${opts.token}` } : {};
  if (opts.method === 'GET') return (await fetch(`${base}${route}?${query(parts as [string, string | number][])}`, { headers })).json();
  const form = multipart(parts);
  return (await fetch(`${base}${route}`, { method: 'POST', headers: { ...headers, ...form.headers }, body: new Uint8Array(form.payload) })).json();
}

const DAY = '2026-12-20';
const PASSWORD = 'correct horse 1';
// A picture stored in the folder by hand, as a PostgreSQL service keeps those uploaded before it shared photos.
const OLD_PHOTO = `${'ab'.repeat(16)}.jpg`;

/** A mosque with an event and its photo, a day's amount and a reset mail in the outbox. */
async function seed(server: Server, dataDir: string) {
  const placeId = newPlaceId();
  const email = `backup-${placeId}@example.org`;
  const signup = await send(server.base, 'admin/signup', [
    ['first_name', 'Amina'], ['last_name', 'Yusuf'], ['email', email], ['phone', '+15551234567'], ['password', PASSWORD], ['password_confirmation', PASSWORD],
    ['mosque_name', 'Masjid Backup'], ['place_id', placeId], ['mosque_address', '1 Main St'], ['mosque_latitude', 40.7], ['mosque_longitude', -74],
  ]);
  assert.equal(signup.status, 101);
  const login = await send(server.base, 'admin/login', [['email', email], ['password', PASSWORD]]);
  const { token } = login.data as { token: string };
  const adminId = login.data.user.id as number;
  const upload = await send(server.base, 'admin/upload-image', [{ name: 'photo', filename: 'p.jpg', type: 'image/jpeg', data: JPEG }], { token });
  assert.equal(upload.response, 101);
  const photoUrl = upload.data.photo as string;
  assert.equal((await send(server.base, 'admin/add-event', eventParts(placeId, adminId, { name: 'Kept' }, [photoUrl]), { token })).status, 101);
  const amount = [['mosque_id', placeId], ['admin_id', adminId], ['ramadan_day', 3], ['iftar_amount', 5000], ['date', DAY]] as [string, string | number][];
  assert.equal((await send(server.base, 'admin/add-iftar-amount', amount, { token, method: 'GET' })).status, 101);
  assert.equal((await send(server.base, 'forgot-password', [['email', email]])).status, 101);
  for (const end = Date.now() + 10_000; !fs.existsSync(path.join(dataDir, 'outbox')); await new Promise((r) => setTimeout(r, 50))) {
    assert.ok(Date.now() < end, 'the reset mail reached the outbox');
  }
  fs.writeFileSync(path.join(dataDir, 'photos', OLD_PHOTO), JPEG);
  return { placeId, email, photoUrl };
}

type Case = { name: string; env: () => Promise<{ source: Record<string, string>; restored: Record<string, string>; dispose(): Promise<void> }> };

const cases: Case[] = [{ name: 'sqlite', env: async () => ({ source: {}, restored: {}, dispose: async () => {} }) }];
const testUrl = process.env.TEST_DATABASE_URL;
if (testUrl) {
  cases.push({
    name: 'postgres',
    async env() {
      // Whole databases of their own: a dump holds a database, and a restore wants an empty one.
      const base = new URL(testUrl);
      const name = base.pathname.slice(1);
      const urls = ['source', 'restore'].map((suffix) => Object.assign(new URL(testUrl), { pathname: `/${name}_${suffix}` }));
      const names = urls.map((u) => u.pathname.slice(1));
      const admin = async (statements: string[]) => {
        const client = new pg.Client({ connectionString: testUrl });
        await client.connect();
        try {
          for (const s of statements) await client.query(s);
        } finally {
          await client.end();
        }
      };
      const drop = names.map((n) => `drop database if exists ${n} with (force)`);
      await admin([...drop, ...names.map((n) => `create database ${n}`)]);
      return {
        source: { DATABASE_URL: urls[0]?.toString() ?? '' },
        restored: { DATABASE_URL: urls[1]?.toString() ?? '' },
        dispose: () => admin(drop),
      };
    },
  });
}

describe('a backup taken while contributions are written', () => {
  for (const c of cases) {
    test(`${c.name}: restored, it holds every contribution acknowledged before the backup began and answers as before`, { timeout: 180_000 }, async () => {
      const env = await c.env();
      const sourceDir = newDir('backup-source');
      const restoredDir = path.join(newDir('backup-restored'), 'data');
      const folder = path.join(newDir('backup-folder'), 'copy');
      let server = await serve({ ...env.source, DATA_DIR: sourceDir });
      try {
        const { placeId, email, photoUrl } = await seed(server, sourceDir);
        const mosqueBefore = await (await fetch(`${server.base}mosque-data?mosque_id=${placeId}`)).text();
        const photos = [photoUrl.slice(PUBLIC_URL.length), `photos/${OLD_PHOTO}`];
        const photosBefore = await Promise.all(photos.map(async (p) => Buffer.from(await (await fetch(`${server.base}${p}`)).arrayBuffer())));

        const acknowledged = new Map<string, number>();
        let writing = true;
        let sequence = 0;
        const writer = async () => {
          while (writing) {
            const name = `backup-${sequence++}`;
            const body = await send(server.base, 'user/contribute-money', [
              ['mosque_id', placeId], ['ramadan_day', 3], ['date', DAY], ['contributor_name', name], ['contributor_phone', '+1 555 0100'], ['persons_count', 1], ['contributor_money', '5'],
            ], { method: 'GET' });
            if (body.status === 101) acknowledged.set(name, body.data.id as number);
          }
        };
        const writers = Array.from({ length: 6 }, writer);
        let before: Map<string, number>;
        try {
          while (acknowledged.size < 100) await new Promise((r) => setTimeout(r, 10));
          before = new Map(acknowledged);
          // Begun here, in this process, so nothing is acknowledged between the count and the copy's start.
          await createBackup({ dataDir: sourceDir, databaseUrl: env.source.DATABASE_URL }, folder);
        } finally {
          writing = false;
          await Promise.all(writers);
        }
        assert.ok(acknowledged.size > before.size, 'the service went on taking contributions');
        await stop(server);

        const manifest = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest;
        assert.equal(manifest.database.kind, c.name);
        assert.equal(manifest.schemaVersion, SCHEMA_VERSION);
        if (env.source.DATABASE_URL) {
          const password = decodeURIComponent(new URL(env.source.DATABASE_URL).password);
          assert.ok(!JSON.stringify(manifest).includes(`:${password}@`) && !Object.values(manifest.database).includes(password), 'no password in the manifest');
        }
        for (const f of manifest.files) {
          assert.equal(crypto.createHash('sha256').update(fs.readFileSync(path.join(folder, f.path))).digest('hex'), f.sha256, f.path);
        }

        const restored = await tool(['restore', folder], { ...env.restored, DATA_DIR: restoredDir });
        assert.equal(restored.code, 0, restored.err);
        if (env.restored.DATABASE_URL) {
          const again = await tool(['restore', folder], { ...env.restored, DATA_DIR: path.join(newDir('again'), 'data') });
          assert.equal(again.code, 1);
          assert.match(again.err, /already holds \d+ tables: restore only into an empty database/);
        }
        server = await serve({ ...env.restored, DATA_DIR: restoredDir });

        assert.equal(await (await fetch(`${server.base}mosque-data?mosque_id=${placeId}`)).text(), mosqueBefore);
        for (const [i, photo] of photos.entries()) {
          const res = await fetch(`${server.base}${photo}`);
          assert.equal(res.status, 200, photo);
          assert.deepEqual(Buffer.from(await res.arrayBuffer()), photosBefore[i]);
        }
        assert.equal((await send(server.base, 'admin/login', [['email', email], ['password', PASSWORD]])).status, 101);
        assert.ok(fs.readdirSync(path.join(restoredDir, 'outbox')).some((f) => fs.readFileSync(path.join(restoredDir, 'outbox', f), 'utf8').includes(email.toLowerCase())));

        const day = await send(server.base, 'ramadan-day-data', [['mosque_id', placeId], ['ramadan_day', 3], ['date', DAY]], { method: 'GET' });
        const database = await openDatabase({ dataDir: restoredDir, databaseUrl: env.restored.DATABASE_URL });
        try {
          const rows = await database.db.selectFrom('contributions').select(['id', 'contributor_name']).where('place_id', '=', placeId).execute();
          const stored = new Map(rows.map((r) => [r.contributor_name, r.id]));
          assert.deepEqual([...before].filter(([name, id]) => stored.get(name) !== id), [], 'every contribution acknowledged before the backup');
          // The stored answer was copied with the rows it sums.
          assert.equal(day.data.persons_count, rows.length);
        } finally {
          await database.close();
        }
      } finally {
        if (server.child.exitCode === null) await stop(server);
        await env.dispose();
      }
    });
  }
});

describe('what backup and restore refuse', () => {
  /** A backup of a small SQLite data folder, made in this process. */
  async function fixture() {
    const dataDir = newDir('fixture');
    const database = await openDatabase({ dataDir });
    await database.close();
    fs.mkdirSync(path.join(dataDir, 'photos'));
    fs.writeFileSync(path.join(dataDir, 'photos', OLD_PHOTO), JPEG);
    const folder = path.join(newDir('fixture-backup'), 'copy');
    await createBackup({ dataDir }, folder);
    return folder;
  }
  const editManifest = (folder: string, edit: (m: Manifest) => void) => {
    const file = path.join(folder, MANIFEST);
    const m = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
    edit(m);
    fs.writeFileSync(file, JSON.stringify(m));
  };

  const refusals: { name: string; prepare(folder: string, dataDir: string): void; env?: Record<string, string>; message: RegExp }[] = [
    { name: 'a data folder that holds something', prepare(_f, d) {
        fs.mkdirSync(d, { recursive: true });
        fs.writeFileSync(path.join(d, 'keep.txt'), 'mine');
      },
       message: /DATA_DIR .* is not empty \(it holds keep\.txt\)/ },
    { name: 'a folder without a manifest', prepare: (f) => fs.rmSync(path.join(f, MANIFEST)), message: /is not a complete backup/ },
    { name: 'a damaged photo', prepare: (f) => fs.appendFileSync(path.join(f, 'photos', OLD_PHOTO), 'x'), message: /photos\/.* is damaged/ },
    { name: 'a manifest naming a file outside', prepare: (f) => editManifest(f, (m) => m.files.push({ path: '../../escape', size: 1, sha256: '0' })), message: /names a file outside the backup/ },
    { name: 'a backup of a newer schema', prepare: (f) => editManifest(f, (m) => (m.schemaVersion = '9999_later')), message: /schema version 9999_later, newer than/ },
    { name: 'a SQLite backup for a PostgreSQL service', prepare: () => {}, env: { DATABASE_URL: 'postgres://u:p@127.0.0.1:1/none' }, message: /holds a SQLite backup, but the service is set for PostgreSQL/ },
  ];
  for (const r of refusals) {
    test(`restore refuses ${r.name}, and leaves the data folder as it was`, async () => {
      const folder = await fixture();
      const dataDir = path.join(newDir('refused'), 'data');
      r.prepare(folder, dataDir);
      const had = fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : null;
      const lines: string[] = [];
      const code = await runBackupTool(['restore', folder], { DATA_DIR: dataDir, ...r.env }, () => {}, (l) => lines.push(l));
      assert.equal(code, 1);
      assert.match(lines.join('\n'), r.message);
      assert.deepEqual(fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : null, had);
    });
  }

  test('backup refuses a folder that holds something or lies in DATA_DIR, and a usage error exits 2', async () => {
    const folder = newDir('full');
    fs.writeFileSync(path.join(folder, 'other'), '');
    const lines: string[] = [];
    assert.equal(await runBackupTool(['backup', folder], { DATA_DIR: newDir('empty') }, () => {}, (l) => lines.push(l)), 1);
    assert.match(lines.join('\n'), /is not empty/);
    const dataDir = newDir('inside');
    assert.equal(await runBackupTool(['backup', path.join(dataDir, 'copy')], { DATA_DIR: dataDir }, () => {}, (l) => lines.push(l)), 1);
    assert.match(lines.join('\n'), /is inside DATA_DIR/);
    assert.equal(await runBackupTool(['backup'], {}, () => {}, () => {}), 2);
  });

  test('a PostgreSQL backup without pg_dump on PATH says what to install', { skip: testUrl ? false : 'needs TEST_DATABASE_URL' }, async () => {
    const result = await tool(['backup', path.join(newDir('nopg'), 'copy')], { DATABASE_URL: testUrl ?? '', DATA_DIR: newDir('nopg-data'), PATH: '/nonexistent' });
    assert.equal(result.code, 1);
    assert.match(result.err, /pg_dump was not found on PATH: install PostgreSQL's client/);
  });
});

describe('a database migrated by a newer version', () => {
  for (const make of backends()) {
    test('is refused at start, naming both schema versions', async () => {
      const backend = await make();
      const dataDir = newDir('newer');
      try {
        const database = await openDatabase({ dataDir, databaseUrl: backend.databaseUrl });
        await sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_version', ${new Date().toISOString()})`.execute(database.db);
        await database.close();
        await assert.rejects(openDatabase({ dataDir, databaseUrl: backend.databaseUrl }), (err: Error) => {
          assert.match(err.message, new RegExp(`schema version 9999_from_a_newer_version, newer than ${SCHEMA_VERSION}, the newest this version`));
          return true;
        });
        if (backend.name === 'sqlite') {
          // The standalone start says it and stops, rather than serving.
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: { ...process.env, DATA_DIR: dataDir, PORT: '0' }, stdio: ['ignore', 'ignore', 'pipe'] });
          let err = '';
          child.stderr.on('data', (d: Buffer) => (err += d.toString()));
          const code = await new Promise((resolve) => child.once('close', resolve));
          assert.equal(code, 1);
          assert.match(err, /9999_from_a_newer_version/);
        }
      } finally {
        await backend.dispose();
      }
    });
  }
});
