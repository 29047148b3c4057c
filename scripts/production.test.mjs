// node --import tsx --test scripts/production.test.mjs
// The shipped systemd unit starts the service; a tree without build tools never builds; `npm start` runs
// several processes.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { prepare } from './start.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both lists are filled by the helpers below and emptied by the one `after` hook, so a test that
 * fails half-way still leaves no process or folder behind.
 */
const dirs = [];
const children = [];
after(async () => {
  // The processes go first: they may still be writing to the data folders that are deleted next.
  for (const child of children) {
    // Both are null only while the child still runs. For one that has already ended, `exit` has
    // been emitted and waiting for it would hang the hook.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'qalora-prod-'));
  dirs.push(dir);
  return dir;
}

/** The unit's keys by section; a key given more than once (Environment) keeps each value. */
function readUnit(file) {
  // Keys are joined as `Section.Key` and each holds a list: `User=web` under `[Service]` becomes
  // `entries['Service.User'] = ['web']`.
  const entries = {};
  let section = '';
  for (const raw of readFileSync(file, 'utf8').split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[(.+)\]$/.exec(line);
    if (header) {
      section = header[1];
      continue;
    }
    // Only the first `=` separates, as a value may hold more of them: `Environment=A=b` gives the
    // key `Environment` and the value `A=b`.
    const at = line.indexOf('=');
    (entries[`${section}.${line.slice(0, at)}`] ??= []).push(line.slice(at + 1));
  }
  return entries;
}

/** A built app of one page, so that no test waits for the real browser build. */
function webFixture() {
  const web = path.join(tempDir(), 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Qalora</title>');
  return web;
}

async function freePort() {
  const probe = net.createServer();
  // Port 0 lets the system choose an unused port. The probe must be closed before the number is
  // handed out, or the service could not bind it.
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {net.AddressInfo} */ (probe.address());
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs a command line; resolves with its output once `ready` matches it, or rejects when it exits first. */
function run(argv, env, ready) {
  // Started in the root, so relative arguments such as `scripts/start.mjs` resolve wherever the
  // tests are run from.
  const child = spawn(argv[0], argv.slice(1), { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const started = new Promise((resolve, reject) => {
    const look = (chunk) => {
      // `ready` is tested on all the output so far, from both streams, so a message split over two
      // chunks is still found.
      output += chunk.toString();
      if (ready.test(output)) resolve(undefined);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    // Once `started` has resolved, this rejection changes nothing, so a normal exit later on is no
    // failure.
    void exited.then((code) => reject(new Error(`exited with ${code} before it was ready:\n${output}`)));
  });
  // Only a test that waits for the start hears of its failure.
  started.catch(() => {});
  return { child, started, exited, output: () => output };
}

async function until(probe, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    // A probe that rejects, such as a fetch refused while the port is not open yet, counts as "not
    // yet". The probe must return a promise, as `.catch` is called on its result.
    if (await probe().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the systemd unit', () => {
  const unit = readUnit(path.join(ROOT, 'deploy', 'qalora.service'));

  it('names a user, a working folder and an absolute command', () => {
    assert.ok(unit['Service.User']?.[0], 'runs as a user of its own');
    // The empty fallback is not an absolute path, so a missing key fails the assertion instead of
    // throwing a TypeError.
    assert.ok(path.isAbsolute(unit['Service.WorkingDirectory']?.[0] ?? ''));
    assert.ok(path.isAbsolute(unit['Service.ExecStart']?.[0]?.split(' ')[0] ?? ''), 'systemd needs an absolute program');
    assert.equal(unit['Install.WantedBy']?.[0], 'multi-user.target');
  });

  it('starts the service with its command line and settings, and stops on SIGTERM', { timeout: 180_000 }, async () => {
    const [program, ...args] = unit['Service.ExecStart'][0].split(/\s+/);
    // Each `Environment` value is one `NAME=value` pair, again cut at its first `=`, so `A=b=c`
    // sets `A` to `b=c`.
    const settings = Object.fromEntries(unit['Service.Environment'].map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
    const [port, metricsPort] = [await freePort(), await freePort()];
    // The unit's settings, but free ports, a data folder of the test's own and the one-page app.
    /** @type {NodeJS.ProcessEnv} */
    const env = { ...process.env, ...settings, PORT: String(port), METRICS_PORT: String(metricsPort), DATA_DIR: path.join(tempDir(), 'data'), APP_DIST_DIR: webFixture() };
    // Removes a value taken from the shell or from the unit, so the service keeps its data in the
    // test's own folder and not in some outside database.
    delete env.DATABASE_URL;
    // The program where this machine has it: /usr/bin/node on the servers, maybe elsewhere here.
    const node = existsSync(program) ? program : process.execPath;
    // `serve` prints this text only after `listen` has succeeded, and only when a single process
    // runs.
    const started = run([node, ...args], env, /Qalora is running at/);
    await started.started;
    const base = `http://127.0.0.1:${port}`;
    await until(async () => (await fetch(`${base}/api/readyz`)).ok);
    assert.deepEqual(await (await fetch(`${base}/api/healthz`)).json(), { status: 'ok' });
    assert.equal((await fetch(`${base}/aladhan/v1/gToH?date=18-02-2026`)).status, 200);
    assert.match(await (await fetch(`${base}/`)).text(), /<title>Qalora<\/title>/);
    assert.equal((await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).status, 200);
    // The unit's PUBLIC_URL is public, its gateway the test one: the summary says so.
    assert.match(started.output(), /^.*\bwarn +warning: the test payment gateway/m);
    // The `stop` handler in `start.mjs` closes the server and exits with 0. A process killed by
    // the signal itself would report a null code, so the check for 0 proves that the handler ran
    // to its end.
    started.child.kill('SIGTERM');
    assert.equal(await started.exited, 0);
  });
});

describe('a tree without build tools', () => {
  it('never builds, and names npm run build for what is not built', () => {
    // The folder is deliberately not created: `prepare` must report the missing `index.html`, and
    // its absence afterwards shows that nothing was written.
    const missing = path.join(tempDir(), 'no-build');
    const logged = [];
    // With `tools: false` the result does not depend on whether this machine has the build tools.
    // Warnings about stale services go to `logged` instead of the test's output.
    assert.throws(() => prepare({}, missing, { tools: false, log: (line) => logged.push(line) }), /browser app is not built.*`npm run build`/s);
    assert.equal(existsSync(missing), false, 'nothing was built');
  });
});

describe('several processes from the one start', () => {
  it('refuses SQLite with a message', async () => {
    const env = { ...process.env, PORT: String(await freePort()), PROCESSES: '2', DATABASE_URL: '', DATA_DIR: path.join(tempDir(), 'data'), APP_DIST_DIR: webFixture() };
    // `/$^/` matches only an empty string, and `run` tests it after output has arrived, so
    // `started` never resolves. This test waits for the exit alone.
    const started = run([process.execPath, 'scripts/start.mjs'], env, /$^/);
    assert.equal(await started.exited, 1);
    assert.match(started.output(), /PROCESSES above 1 needs DATABASE_URL/);
  });

  // With the variable set, the expression is `false` and the test runs; without it, the text
  // becomes the reason shown for skipping.
  it('serves everything from N processes on the one port', { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL', timeout: 120_000 }, async (t) => {
    // The process id keeps runs that share one database at the same time out of each other's
    // tables.
    const schema = `qalora_start_${process.pid}`;
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    // Registered as soon as the schema exists, so it is dropped even when an assertion below
    // fails.
    t.after(async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    });
    const url = new URL(process.env.TEST_DATABASE_URL ?? '');
    // PostgreSQL applies `options` to every connection opened with this address, so unqualified
    // table names in all the processes land in the test's schema.
    url.searchParams.set('options', `-c search_path=${schema}`);
    const port = await freePort();
    const env = { ...process.env, PORT: String(port), PROCESSES: '3', DB_POOL_SIZE: '2', DATABASE_URL: url.href, DATA_DIR: path.join(tempDir(), 'data'), APP_DIST_DIR: webFixture() };
    // The primary prints this line before it starts its workers, so it does not yet mean that
    // requests are answered; the polling below waits for that.
    const started = run([process.execPath, 'scripts/start.mjs'], env, /\(3 processes\)/);
    await started.started;
    const base = `http://127.0.0.1:${port}`;
    // Linux lists the child process ids here, separated by spaces. An empty list splits into one
    // empty string, so its length is 1 and cannot pass for 3. Where the file does not exist the
    // read throws, which `until` takes as "not yet".
    await until(async () => (await fetch(`${base}/api/readyz`)).ok && readFileSync(`/proc/${started.child.pid}/task/${started.child.pid}/children`, 'utf8').trim().split(/\s+/).length === 3);
    for (const address of ['/api/healthz', '/aladhan/v1/gToH?date=18-02-2026', '/']) assert.equal((await fetch(`${base}${address}`)).status, 200, address);
    // Sent to the primary alone, which passes the stop on through `workers.stop()`.
    started.child.kill('SIGTERM');
    assert.equal(await started.exited, 0);
  });
});
