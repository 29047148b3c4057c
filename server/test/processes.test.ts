// Two standalone server processes on one PostgreSQL database, each with a data folder of its own: what one
// is sent, the other serves. Runs where TEST_DATABASE_URL is set (CI sets it).
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { sniffPicture } from '../src/photos.js';
import { backends, type Backend, eventParts, freePort, JPEG, multipart, newPlaceId, query, signupParts } from './helpers.js';

const postgres = backends()[1];
// Long enough that only the database's notice can bring a write to the other process within the test.
const RECHECK_MS = 600_000;
/**
 * A new event must show within this bound. 1000 ms is a small part of the 600,000 ms recheck, so
 * an answer that was cached empty just before the write cannot have been renewed by the recheck in
 * time.
 */
const NOTICE_MS = 1000;
/**
 * Both processes get this same public address, so a photo address made by one reads the same from
 * the other. The tests do not contact the host: they cut the prefix off and ask a process at its
 * own base.
 */
const PUBLIC_URL = 'http://qalora.test/';

type Process = { base: string; child: ChildProcess; dataDir: string };

/**
 * Starts the server from its source through tsx on a free port, then polls a public read until it
 * answers with success. It gives up after 20 seconds, or as soon as the child has exited, so a
 * crash at start is reported by its exit code and not as a timeout.
 */
async function serve(databaseUrl: string): Promise<Process> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-proc-'));
  // The keys after the spread win over the runner's own environment. Standard output is dropped,
  // while standard error passes through to the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PUBLIC_URL,
      READ_CACHE_RECHECK_MS: String(RECHECK_MS), LIMIT_CONTRIBUTIONS_PER_HOUR: '3', LOG_LEVEL: 'warn',
      // Quotas small enough to meet; pace limits out of the way of a burst.
      LIMIT_PHOTOS_PER_MOSQUE: '5', LIMIT_EVENTS_PER_MOSQUE: '5', LIMIT_PHOTOS_PER_HOUR: '1000', LIMIT_ADMIN_WRITE_BURST: '1000', LIMIT_ADMIN_WRITES_PER_MINUTE: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  const end = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      // The mosque id is made up, since an unknown mosque still gets a successful answer. A
      // refused connection throws instead of answering, and the empty catch turns that into
      // another round.
      if ((await fetch(`${base}mosque-data?mosque_id=probe`)).ok) return { base, child, dataDir };
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = { status: number; response?: number; data: any };

/**
 * GET carries the parts in the query string, POST in a multipart form. The HTTP status and the
 * parsed body are both returned because the service puts a status of its own in the body, and the
 * tests check one or the other.
 */
async function send(p: Process, method: 'GET' | 'POST', route: string, parts: [string, string | number][] | Parameters<typeof multipart>[0], token?: string) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (method === 'GET') {
    const res = await fetch(`${p.base}${route}?${query(parts as [string, string | number][])}`, { headers });
    return { http: res.status, body: (await res.json()) as Body };
  }
  const form = multipart(parts);
  const res = await fetch(`${p.base}${route}`, { method, headers: { ...headers, ...form.headers }, body: new Uint8Array(form.payload) });
  return { http: res.status, body: (await res.json()) as Body };
}

describe('two processes on one PostgreSQL', { skip: postgres ? false : 'needs TEST_DATABASE_URL' }, () => {
  let backend: Backend;
  let one: Process;
  let two: Process;

  before(async () => {
    backend = await (postgres as () => Promise<Backend>)();
    // One first, so the second finds the schema migrated; both at once is covered by the migrator's lock.
    one = await serve(backend.databaseUrl ?? '');
    two = await serve(backend.databaseUrl ?? '');
  });

  // Also runs when `before` failed halfway, so either process may be unset. The exit listener is
  // attached before the signal is sent, and the data folder and the database go after the exit,
  // when the process no longer uses them.
  after(async () => {
    for (const p of [one, two]) {
      if (!p) continue;
      const exited = new Promise((resolve) => p.child.once('exit', resolve));
      p.child.kill('SIGTERM');
      await exited;
      fs.rmSync(p.dataDir, { recursive: true, force: true });
    }
    await backend?.dispose();
  });

  /** Resolves once the process listens for changed answers (it serves before that, checking revisions). */
  async function listening(p: Process, live = true) {
    // PostgreSQL lists its connections in pg_stat_activity with the last statement of each, so an
    // idle connection that issued LISTEN still shows it. The child's pid in the application name
    // tells the two processes apart.
    const client = new pg.Client({ connectionString: backend.databaseUrl });
    await client.connect();
    try {
      for (const end = Date.now() + 10_000; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
        const rows = (await client.query("select pid from pg_stat_activity where application_name = $1 and query ilike 'listen%'", [`qalora-answer-feed ${p.child.pid}`])).rows;
        // With `live` false this waits for the opposite, that no such connection is left, and
        // returns an empty list. Otherwise the backend pids go to the caller, which can end the
        // connection with them.
        if ((rows.length > 0) === live) return rows.map((r: { pid: number }) => r.pid);
      }
      throw new Error(`the feed of ${p.base} is ${live ? 'not listening' : 'still there'}`);
    } finally {
      await client.end();
    }
  }

  // Gives a test a mosque of its own, so events and quotas of one test do not reach another. The
  // password at login has to be the one signupParts puts in the form.
  async function newMosque() {
    const placeId = newPlaceId();
    const email = `proc-${placeId}@example.org`;
    const signup = await send(one, 'POST', 'admin/signup', signupParts(email, placeId, 'Masjid Two'));
    assert.equal(signup.body.status, 101);
    // Signed in on the second: the token is in the shared database.
    const login = await send(two, 'POST', 'admin/login', [['email', email], ['password', 'correct horse 1']]);
    return { placeId, token: login.body.data.token as string, adminId: login.body.data.user.id as number };
  }

  const events = async (p: Process, placeId: string) =>
    (await send(p, 'GET', 'mosque-data', [['mosque_id', placeId]])).body.data.events as { name: string; photos: { image_url: string }[] }[];

  /** Reads on `p` until the mosque shows an event; the milliseconds that took. */
  async function shownAfter(p: Process, placeId: string, bound: number, what: string) {
    // The clock starts after the write was answered, so the bound covers the time from that answer
    // to the first read that shows the event.
    const wroteAt = Date.now();
    let shown: Awaited<ReturnType<typeof events>> = [];
    while (shown.length === 0) {
      shown = await events(p, placeId);
      if (shown.length === 0) await new Promise((r) => setTimeout(r, 20));
      // Checked after a successful read too, so an event that turns up past the bound still fails
      // the test.
      assert.ok(Date.now() - wroteAt < bound, what);
    }
    return shown;
  }

  test('a photo and an event sent to one are served by the other as the write commits', async () => {
    // Must come first: until it listens, the second process checks revisions on reads, and a quick
    // answer would then say nothing about the notice.
    await listening(two);
    const { placeId, token, adminId } = await newMosque();
    // The second has the empty answer cached before the write.
    assert.deepEqual((await send(two, 'GET', 'mosque-data', [['mosque_id', placeId]])).body.data.events, []);

    const upload = await send(one, 'POST', 'admin/upload-image', [{ name: 'photo', filename: 'p.jpg', type: 'image/jpeg', data: JPEG }], token);
    assert.equal(upload.body.response, 101);
    const photoUrl: string = upload.body.data.photo;
    assert.ok(photoUrl.startsWith(`${PUBLIC_URL}photos/`));
    const added = await send(one, 'POST', 'admin/add-event', eventParts(placeId, adminId, { name: 'Seen everywhere' }, [photoUrl]), token);
    assert.equal(added.body.status, 101);
    const shown = await shownAfter(two, placeId, NOTICE_MS, 'the other process shows the write once told');
    assert.equal(shown[0]?.name, 'Seen everywhere');
    assert.deepEqual(shown[0]?.photos.map((p) => p.image_url), [photoUrl]);

    const photo = await fetch(`${two.base}${photoUrl.slice(PUBLIC_URL.length)}`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // Written again on upload, so the same picture, not the same bytes.
    assert.equal(sniffPicture(Buffer.from(await photo.arrayBuffer()))?.type, 'image/jpeg');
    assert.deepEqual(fs.readdirSync(path.join(one.dataDir, 'photos')), [], 'not in the first one\'s folder');
  });

  test('a write made while the other process is not listening still shows there once it listens again', async () => {
    const { placeId, token, adminId } = await newMosque();
    const [feed] = await listening(two);
    // This read puts the empty answer in the second's cache. Without it, the later read would come
    // fresh from the database and the test would pass for the wrong reason.
    assert.deepEqual(await events(two, placeId), [], 'cached empty');
    const admin = new pg.Client({ connectionString: backend.databaseUrl });
    await admin.connect();
    await admin.query('select pg_terminate_backend($1)', [feed]);
    await admin.end();
    // The write below has to fall while nobody listens, so the feed's connection must be gone
    // before it is sent.
    await listening(two, false);
    assert.equal((await send(one, 'POST', 'admin/add-event', eventParts(placeId, adminId, { name: 'Unheard' }), token)).body.status, 101);
    // Nobody told the second of this write: it listens again, and forgets what it held before.
    const shown = await shownAfter(two, placeId, 5000, 'shown once the second listens again');
    assert.equal(shown[0]?.name, 'Unheard');
    await listening(two);
  });

  test('the contribution limit counts the requests of both', async () => {
    const placeId = newPlaceId();
    const contribution: [string, string | number][] = [
      ['mosque_id', placeId], ['ramadan_day', 1], ['date', '2026-02-18'], ['contributor_name', 'Bilal'], ['contributor_phone', '+15551234567'],
      ['persons_count', 1], ['contributor_money', 5],
    ];
    const answers = [];
    // Sent one after the other, so the order of the answers is fixed. Neither process receives
    // more than two requests, below the limit of 3, so the fourth can be refused only if both
    // count in one place.
    for (const p of [one, two, one, two]) answers.push((await send(p, 'GET', 'user/contribute-money', contribution)).http);
    assert.deepEqual(answers, [200, 200, 200, 429]);
  });

  test('a quota holds when 50 requests at its limit minus one are sent to both at once', async () => {
    const { placeId, token, adminId } = await newMosque();
    const photo = [{ name: 'photo', filename: 'p.jpg', type: 'image/jpeg', data: JPEG }];
    // Four uploads and four events against quotas of five leave room for one more of each.
    for (let i = 0; i < 4; i++) assert.equal((await send(one, 'POST', 'admin/upload-image', photo, token)).body.response, 101);
    for (let i = 0; i < 4; i++) assert.equal((await send(two, 'POST', 'admin/add-event', eventParts(placeId, adminId), token)).body.status, 101);
    const both = (i: number) => (i % 2 === 0 ? one : two);
    const photos = await Promise.all(Array.from({ length: 50 }, (_, i) => send(both(i), 'POST', 'admin/upload-image', photo, token)));
    // Starts once the photo requests are answered, so the two quotas are raced separately, with 25
    // requests to either process in both rounds.
    const events = await Promise.all(Array.from({ length: 50 }, (_, i) => send(both(i), 'POST', 'admin/add-event', eventParts(placeId, adminId), token)));
    assert.deepEqual([photos.filter((r) => r.body.response === 101).length, events.filter((r) => r.body.status === 101).length], [1, 1]);
    // A set ignores how often a status came, but it demands that these four occur and no other
    // does, such as a 500 from a lost race.
    assert.deepEqual(new Set([...photos, ...events].map((r) => r.http)), new Set([200, 201, 409, 413]));
  });
});
