/*
 * Gives the server's tests a running app on a throwaway store, and the requests and sample data to
 * drive it. A test picks a backend, passes its `databaseUrl` to `startApp`, and sends requests
 * through `get` and `post`, which both end in `call` and are injected into the app without a
 * network port. Sign-up, login and upload helpers build on `post`. Time inside the app comes from
 * a clock the test can move, and counters at module level keep place ids and client addresses
 * distinct within a process. Close the app before disposing of its backend.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp, logOptions } from '../src/app.js';
import type { Writer } from '../src/db/answers.js';
import { openDatabase } from '../src/db/database.js';
import { isoDayFrom } from '../src/rules/forms.js';
import type { PaymentGateway } from '../src/payments/gateway.js';
import { type ConnectionLimits, defaultLimits, type Limits } from '../src/settings.js';

/**
 * `databaseUrl` is left out for SQLite, whose data lies in the app's data folder and goes with it,
 * so its `dispose` has nothing to do.
 */
export type Backend = { name: string; databaseUrl?: string; dispose(): Promise<void> };

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a database to use. */
export function backends(): (() => Promise<Backend>)[] {
  const list: (() => Promise<Backend>)[] = [async () => ({ name: 'sqlite', dispose: async () => {} })];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    // The schema is made when a test calls this function, not when `backends()` builds the list,
    // so listing backends touches no database.
    list.push(async () => {
      // A schema of its own per run, so runs never see each other's rows.
      const schema = `qalora_t_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
      const withSchema = new URL(url);
      // Every connection opened with this URL starts with the new schema as its search path, so
      // table names without a schema resolve there.
      withSchema.searchParams.set('options', `-c search_path=${schema}`);
      return {
        name: 'postgres',
        databaseUrl: withSchema.toString(),
        async dispose() {
          // The admin connection was ended after creating the schema, so dropping it needs a new
          // one. `cascade` takes the tables along. Anything still using the schema should be
          // closed first, since open locks would make the drop wait.
          const c = new pg.Client({ connectionString: url });
          await c.connect();
          await c.query(`drop schema ${schema} cascade`);
          await c.end();
        },
      };
    });
  }
  return list;
}

export type TestApp = {
  app: FastifyInstance;
  dataDir: string;
  publicUrl: string;
  logs: () => string;
  /**
   * The app reads this object at each call of its clock, so assigning `clock.now` moves its time
   * at once. Real timers, such as the one in `waitFor`, do not follow it.
   */
  clock: { now: number };
  /** What this app's writes serialise the public answers with, for rows written past it. */
  writer: Writer;
  close(): Promise<void>;
  /** Row counts of every table that holds what users sent. */
  counts(): Promise<Record<string, number>>;
};

/**
 * `counts()` goes through this list, so rows in a table that is not named here do not show in its
 * result.
 */
export const DOMAIN_TABLES = [
  'admins', 'mosques', 'reset_tokens', 'iqama_timings', 'iftar_days', 'iftar_dishes', 'contributions', 'sponsorships',
  'sponsorship_dishes', 'events', 'event_photos', 'photos', 'donations',
] as const;

export async function startApp(
  opts: {
    databaseUrl?: string | undefined; limits?: Partial<Limits>; dataDir?: string; readCacheRecheckMs?: number; trustProxy?: number;
    connections?: ConnectionLimits; gateway?: PaymentGateway; publicUrl?: string; settleSeconds?: number; pruneIntervalSeconds?: number; orphanPhotoSeconds?: number;
  } = {},
): Promise<TestApp> {
  // A folder passed in belongs to the caller and survives `close()`, which lets a second app start
  // on the same data. A folder made here is deleted on close.
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-test-'));
  const publicUrl = opts.publicUrl ?? 'http://127.0.0.1:9/';
  let logText = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      logText += chunk.toString();
      done();
    },
  });
  // A fixed start, so the suite's fixed dates (Ramadan 2026) stay inside the dates the service accepts.
  const clock = { now: Date.UTC(2026, 11, 24, 12) };
  // The order of the spreads matters: `opts.limits` comes last, so a test that sets, say,
  // `loginPerEmail: 3` gets 3 and not the raised 1000.
  const limits = {
    ...defaultLimits, contributionsPerHour: 1000, loginPerAddress: 1000, loginPerEmail: 1000, resetPerAddress: 1000, resetPerEmail: 1000,
    loginPerAddressEmail: 1000, signupsPerAddressPerHour: 10_000, adminWritesPerMinute: 10_000, adminWriteBurst: 10_000, photosPerMosquePerHour: 1000,
    donationsPerAddress: 1000, declinesPerTarget: 1000, loginSlowdownMs: 1, ...opts.limits,
  };
  const app = await buildApp({
    dataDir,
    databaseUrl: opts.databaseUrl,
    publicUrl,
    mail: { from: 'Qalora <test@qalora.invalid>' },
    payments: { gateway: 'test', settleSeconds: opts.settleSeconds },
    // Generous, so only the tests of a limit meet it.
    limits,
    trustProxy: opts.trustProxy,
    connections: opts.connections,
    gateway: opts.gateway,
    tokenTtlSeconds: 3600,
    resetTtlSeconds: 600,
    passwordHashing: { memoryCost: 1024, timeCost: 1 },
    readCacheRecheckMs: opts.readCacheRecheckMs ?? 1000,
    pruneIntervalSeconds: opts.pruneIntervalSeconds,
    orphanPhotoSeconds: opts.orphanPhotoSeconds,
    clock: () => clock.now,
    logger: logOptions({ level: 'info', format: 'json', out: stream }),
  });
  await app.ready();
  // A second handle on the same storage, apart from the app's own, so `counts()` reads what was
  // really stored without going through the app. `close()` has to close it as well.
  const reader = await openDatabase({ dataDir, databaseUrl: opts.databaseUrl });
  return {
    app,
    dataDir,
    publicUrl,
    // A function and not a string, because `logText` is replaced with each chunk; a plain property
    // would stay at the text logged during start-up.
    logs: () => logText,
    clock,
    writer: { base: publicUrl, window: () => ({ fromDate: isoDayFrom(clock.now, -limits.eventDaysShown), maxEvents: limits.eventsPerMosque }) },
    async counts() {
      const out: Record<string, number> = {};
      for (const table of DOMAIN_TABLES) {
        const row = await reader.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
        // The PostgreSQL driver returns a count as a string, since it is a 64-bit number there.
        // Converting it gives both backends equal results to compare.
        out[table] = Number(row.n);
      }
      return out;
    },
    // The app and the reader both let go of their database before the folder is removed, as the
    // SQLite file may lie in it.
    async close() {
      await app.close();
      await reader.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Percent-encodes as the app does: everything but RFC 3986 unreserved characters. */
export function query(pairs: [string, string | number][]): string {
  // Works on UTF-8 bytes, not characters: `é` becomes `%C3%A9`, a space `%20` and a line feed
  // `%0A`, the padding supplying the leading zero. `encodeURIComponent` would leave characters
  // such as `!` and `*` as they are.
  const enc = (s: string) => Array.from(new TextEncoder().encode(s), (b) => {
    const c = String.fromCharCode(b);
    return /[A-Za-z0-9\-._~]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
  // Pairs keep their order, and a repeated key is sent repeatedly, which an object of keys could
  // not express.
  return pairs.map(([k, v]) => `${enc(k)}=${enc(String(v))}`).join('&');
}

export type FilePart = { name: string; filename: string; type: string; data: Buffer };

/**
 * A pair becomes a text field and a `FilePart` a file. The body is joined as buffers so that
 * picture bytes are not changed by a text encoding. Names and filenames are inserted as given, so
 * they must not contain quotes or line breaks.
 */
export function multipart(parts: ([string, string | number] | FilePart)[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----qalora${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if (Array.isArray(part)) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part[0]}"\r\n\r\n${part[1]}\r\n`));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`));
      chunks.push(part.data, Buffer.from('\r\n'));
    }
  }
  // The final boundary carries two extra dashes, which tell the parser that no part follows. With
  // no parts, the body is this line alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let addressCounter = 1;
/** A fresh client address, so rate limits of one test do not reach another. */
export function freshAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

// Assertions read answers field by field; each read is checked there.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { http: number; body: Record<string, unknown> & { status?: number; response?: number; message?: string; data?: any; validation_errors?: Record<string, string[]> }; headers: Record<string, unknown> };

/**
 * A `token` becomes the bearer header and overrides an `authorization` header written the same way
 * in `opts`. Without a `remoteAddress` the request comes from loopback, so such calls share
 * whatever the app counts per address.
 */
export async function call(app: FastifyInstance, opts: InjectOptions & { token?: string }): Promise<Answer> {
  const { token, ...rest } = opts;
  const headers = { accept: 'application/json', ...(rest.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const res = await app.inject({ remoteAddress: '127.0.0.1', ...rest, headers });
  let body: Answer['body'] = {};
  try {
    body = res.json();
  } catch {
    // An answer that is not JSON, such as a picture or a page, is kept as text under `raw`, so
    // callers can look at it instead of getting a parse error.
    body = { raw: res.body };
  }
  return { http: res.statusCode, body, headers: res.headers };
}

export const get = (app: FastifyInstance, path: string, pairs: [string, string | number][], extra: { token?: string; remoteAddress?: string } = {}) =>
  call(app, { method: 'GET', url: `/${path}${pairs.length ? `?${query(pairs)}` : ''}`, ...extra });

export const post = (app: FastifyInstance, path: string, parts: ([string, string | number] | FilePart)[], extra: { token?: string; remoteAddress?: string } = {}) => {
  const { payload, headers } = multipart(parts);
  return call(app, { method: 'POST', url: `/${path}`, payload, headers, ...extra });
};

let placeCounter = 0;
export function newPlaceId(): string {
  placeCounter += 1;
  // The counter makes ids differ within a process, and the random part makes a clash between
  // processes unlikely.
  return `ChIJ${crypto.randomBytes(6).toString('hex')}${placeCounter}`;
}

export type Admin = { id: number; token: string; placeId: string; email: string; password: string };

/** A sign-up's fields for a new mosque, with the password every test signs in with. */
export function signupParts(email: string, placeId: string, mosqueName = 'Masjid Test'): [string, string | number][] {
  return [
    ['first_name', 'Amina'], ['last_name', 'Yusuf'], ['email', email], ['phone', '+15551234567'], ['password', 'correct horse 1'],
    ['password_confirmation', 'correct horse 1'], ['mosque_name', mosqueName], ['place_id', placeId], ['mosque_address', '1 Main St'],
    ['mosque_latitude', 40.7], ['mosque_longitude', -74],
  ];
}

/** A port free on loopback now, for a server process that must be given one. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port has to be read while the probe listens, because `address()` gives null once it is
  // closed.
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

export async function signUp(app: FastifyInstance, placeId = newPlaceId()): Promise<{ placeId: string; email: string; password: string; answer: Answer }> {
  const email = `admin-${crypto.randomBytes(5).toString('hex')}@example.org`;
  // Must equal the password in `signupParts`, which is what is actually sent; the copy here is
  // returned for later logins. The answer is not checked, so tests of refused sign-ups can use
  // this function too.
  const password = 'correct horse 1';
  const answer = await post(app, 'admin/signup', signupParts(email, placeId));
  return { placeId, email, password, answer };
}

export async function login(app: FastifyInstance, email: string, password: string, remoteAddress = '127.0.0.1'): Promise<Answer> {
  return post(app, 'admin/login', [['email', email], ['password', password]], { remoteAddress });
}

export async function newAdmin(app: FastifyInstance): Promise<Admin> {
  const s = await signUp(app);
  // Success is judged by the `status` inside the body, where 101 means done, and not by the HTTP
  // code. Throwing here names the step that failed before a test goes on with a useless token.
  if (s.answer.body.status !== 101) throw new Error(`sign-up failed: ${JSON.stringify(s.answer.body)}`);
  const l = await login(app, s.email, s.password);
  if (l.body.status !== 101) throw new Error(`login failed: ${JSON.stringify(l.body)}`);
  return { id: l.body.data.user.id, token: l.body.data.token, placeId: s.placeId, email: s.email, password: s.password };
}

// Smallest real pictures: uploads are decoded and written again.
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b0000000d49444154089963606060f80f00010401007db2c8df0000000049454e44ae426082', 'hex');
export const JPEG = Buffer.from('ffd8ffdb00430006040506050406060506070706080a100a0a09090a140e0f0c1017141818171416161a1d251f1a1b231c1616202c20232627292a29191f2d302d283025282928ffdb0043010707070a080a130a0a13281a161a2828282828282828282828282828282828282828282828282828282828282828282828282828282828282828282828282828ffc00011080001000103012200021101031101ffc4001500010100000000000000000000000000000007ffc40014100100000000000000000000000000000000ffc4001501010100000000000000000000000000000607ffc40014110100000000000000000000000000000000ffda000c03010002110311003f00930030babfffd9', 'hex');

export async function uploadPhoto(app: FastifyInstance, token: string, data: Buffer = PNG, type = 'image/png'): Promise<Answer> {
  return post(app, 'admin/upload-image', [{ name: 'photo', filename: 'crop.png', type, data }], { token });
}

/**
 * `over` replaces single defaults, but a key outside the lists below is not sent. `event_id` goes
 * out only when `over` has a non-empty one. Each photo adds another `photos[]` field.
 */
export function eventParts(mosqueId: string, adminId: number, over: Record<string, string> = {}, photos: string[] = []): [string, string | number][] {
  const base: Record<string, string> = {
    name: 'Community Iftar', description: 'All welcome', date: '2026-03-10', time: '18:05', chief_guest: 'null', organizer_name: 'Youth Committee',
    organizer_phone: '+15550001111', is_paid: '0', is_dinner_served: '1', is_fundraising: '1', facebook_link: '', google_link: 'null', ...over,
  };
  return [
    ['mosque_id', mosqueId], ...(over.event_id ? [['event_id', over.event_id] as [string, string]] : []),
    ...(['name', 'description', 'date', 'time', 'chief_guest', 'organizer_name', 'organizer_phone'] as const).map((k) => [k, base[k] ?? ''] as [string, string]),
    ['admin_id', adminId],
    ...(['is_paid', 'is_dinner_served', 'is_fundraising', 'facebook_link', 'google_link'] as const).map((k) => [k, base[k] ?? ''] as [string, string]),
    ...photos.map((p) => ['photos[]', p] as [string, string]),
  ];
}

/**
 * Only `undefined` means "not yet": `null`, `false` or 0 end the wait and are returned. `fn` runs
 * at least once, even with a timeout of 0, and an error it throws ends the wait.
 */
export async function waitFor<T>(fn: () => T | undefined, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The texts of the mails written to the data folder's outbox, oldest first. */
export function outboxMails(dataDir: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  // Soft line breaks are removed before `=3D` is decoded. The other way round, a line ending in
  // `=3D` would become a bare `=` before a line break and be joined to the next line. Other
  // quoted-printable escapes stay encoded.
  return fs.readdirSync(outbox).filter((f) => f.endsWith('.eml')).sort().map((f) => fs.readFileSync(path.join(outbox, f), 'utf8').replace(/=\r?\n/g, '').replace(/=3D/g, '='));
}
