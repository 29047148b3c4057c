import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { publishAll } from '../src/db/answers.js';
import { openDatabase } from '../src/db/database.js';
import { DECLINED_TEST_CARD, type PaymentGateway, testGateway } from '../src/payments/gateway.js';
import { isoDayFrom } from '../src/rules/forms.js';
import { readSettings } from '../src/settings.js';
import { runMosqueOwner } from '../src/tools/mosqueOwner.js';
import {
  backends, call, eventParts, freshAddress, get, JPEG, login, multipart, newAdmin, newPlaceId, post, startApp, type TestApp, uploadPhoto,
} from './helpers.js';

const TIMINGS = ['suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah'].map((k) => [k, '05:00:00'] as [string, string]);

const contribution = (mosqueId: string, date: string): [string, string | number][] => [
  ['mosque_id', mosqueId], ['ramadan_day', '05'], ['date', date], ['contributor_name', 'Bilal'], ['contributor_phone', '+1 555 0100'], ['persons_count', 100], ['contributor_money', '1000'],
];

for (const makeBackend of backends()) {
  describe('the service under abuse', async () => {
    let backend: Awaited<ReturnType<typeof makeBackend>>;
    before(async () => {
      backend = await makeBackend();
    });
    after(async () => backend.dispose());

    describe("a mosque's data is bounded", () => {
      let t: TestApp;
      const day = (offset: number) => isoDayFrom(t.clock.now, offset);
      before(async () => {
        t = await startApp({
          databaseUrl: backend.databaseUrl,
          limits: { eventsPerMosque: 4, eventTextPerMosque: 2000, eventDaysShown: 30, adminWritesPerMinute: 5, photosPerMosquePerHour: 2, photosPerMosque: 3, photoBytesPerMosque: 700 },
        });
      });
      after(async () => t.close());
      const nextMinute = () => {
        t.clock.now += 61_000;
      };

      test('plans, events and contributions carry dates near today only', async () => {
        const a = await newAdmin(t.app);
        const cases: [string, boolean][] = [['1900-01-01', false], [day(-733), false], [day(733), false], [day(-729), true], [day(729), true]];
        for (const [date, accepted] of cases) {
          nextMinute();
          const want = accepted ? 101 : 102;
          const event = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { date }), { token: a.token });
          const amount = await get(t.app, 'admin/add-iftar-amount', [['mosque_id', a.placeId], ['admin_id', a.id], ['ramadan_day', '05'], ['iftar_amount', 500], ['date', date]], { token: a.token });
          const menu = await post(t.app, 'admin/add-iftar-menu', [['mosque_id', a.placeId], ['ramadan_day', '05'], ['date', date], ['dishes[]', 'Dates']], { token: a.token });
          const given = await get(t.app, 'user/contribute-money', contribution(a.placeId, date), { remoteAddress: freshAddress() });
          assert.deepEqual([event.body.status, amount.body.status, menu.body.status, given.body.status], [want, want, want, want], date);
          if (!accepted) assert.ok(event.body.validation_errors?.date, date);
        }
      });

      test('events per mosque are capped, also for events dated in the past', async () => {
        const a = await newAdmin(t.app);
        const b = await newAdmin(t.app);
        nextMinute();
        for (let i = 1; i <= 4; i++) assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { date: day(i) }), { token: a.token })).body.status, 101);
        const fifth = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { date: day(5) }), { token: a.token });
        assert.equal(fifth.http, 409);
        assert.equal(fifth.body.status, 100);
        nextMinute();
        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { date: day(-40) }), { token: a.token })).http, 409);
        assert.equal((await post(t.app, 'admin/add-event', eventParts(b.placeId, b.id, { date: day(1) }), { token: b.token })).body.status, 101, 'another mosque is not affected');
        const shown = (await get(t.app, 'mosque-data', [['mosque_id', a.placeId]])).body.data.events as { date: string; name: string }[];
        assert.deepEqual(shown.map((e) => e.date), [day(1), day(2), day(3), day(4)]);
      });

      test("an event's texts count against the mosque's budget, also when edited", async () => {
        const a = await newAdmin(t.app);
        nextMinute();
        const added = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { description: 'd'.repeat(1500), date: day(1) }), { token: a.token });
        assert.equal(added.body.status, 101);
        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { description: 'd'.repeat(1500), date: day(2) }), { token: a.token })).http, 409);
        const edit = (description: string) =>
          post(t.app, 'admin/edit-event', eventParts(a.placeId, a.id, { event_id: String(added.body.data.id), description, date: day(1) }), { token: a.token });
        assert.equal((await edit('d'.repeat(1950))).body.status, 101, 'its own old text does not count twice');
        assert.equal((await edit('d'.repeat(2000))).http, 409);
        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { date: day(2) }), { token: a.token })).http, 409);
      });

      test('the mosque data carries the recent past and what is ahead, at most the cap, whatever is stored', async () => {
        const a = await newAdmin(t.app);
        // Rows written past the service (an older version, a lowered cap): the answer stays bounded.
        const { db, close } = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
        try {
          await db
            .insertInto('events')
            .values(Array.from({ length: 40 }, (_, i) => ({
              place_id: a.placeId, name: `E${i}`, description: null, date: day(i * 5 - 100), time: '18:00:00', chief_guest: null, organizer_name: null, organizer_phone: null,
              is_paid: 0, is_dinner_served: 0, is_fundraising: 0, facebook_link: null, google_link: null, created_at: 0, updated_at: 0,
            })))
            .execute();
          // As the migration that stores the answers does for rows from before it.
          await publishAll(db, t.writer);
        } finally {
          await close();
        }
        const shown = (await get(t.app, 'mosque-data', [['mosque_id', a.placeId]])).body.data.events as { date: string }[];
        assert.deepEqual(shown.map((e) => e.date), [day(-30), day(-25), day(-20), day(-15)]);
      });

      test('administrator writes are limited per administrator, whatever token they use; reads are not', async () => {
        const a = await newAdmin(t.app);
        const b = await newAdmin(t.app);
        const second = (await login(t.app, a.email, a.password)).body.data.token as string;
        nextMinute();
        const timings = (token: string, admin = a) => get(t.app, 'admin/aqqama-timings', [['mosque_id', admin.placeId], ...TIMINGS, ['admin_id', admin.id]], { token });
        const statuses = [];
        for (let i = 0; i < 5; i++) statuses.push((await timings(i % 2 ? second : a.token)).http);
        assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
        const over = await timings(second);
        assert.equal(over.http, 429);
        assert.equal(over.body.status, 100);
        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id), { token: a.token })).http, 429);
        assert.equal((await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', a.placeId]], { token: a.token })).body.status, 101);
        assert.equal((await timings(b.token, b)).http, 200);
        nextMinute();
        assert.equal((await timings(a.token)).http, 200);
      });

      test('a flood of refused writes costs no database write per refusal', async () => {
        const a = await newAdmin(t.app);
        nextMinute();
        const timings = () => get(t.app, 'admin/aqqama-timings', [['mosque_id', a.placeId], ...TIMINGS, ['admin_id', a.id]], { token: a.token });
        for (let i = 0; i < 6; i++) await timings();
        const { db, close } = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
        try {
          const hits = async () => (await db.selectFrom('rate_limits').select('hits').where('key', '=', `writes:admin:${a.id}`).executeTakeFirstOrThrow()).hits;
          const counted = await hits();
          const flood = [];
          for (let i = 0; i < 20; i++) flood.push((await timings()).http);
          assert.deepEqual(new Set(flood), new Set([429]));
          assert.equal(await hits(), counted);
        } finally {
          await close();
        }
        nextMinute();
        assert.equal((await timings()).http, 200);
      });

      test('photos: a quota per mosque and a limit per hour; a full disk leaves no partial file', async () => {
        const a = await newAdmin(t.app);
        nextMinute();
        // Stored as written again, about 320 bytes whatever trails the picture.
        const big = Buffer.concat([JPEG, Buffer.alloc(60)]);
        assert.equal((await uploadPhoto(t.app, a.token, big, 'image/jpeg')).body.response, 101);
        assert.equal((await uploadPhoto(t.app, a.token, big, 'image/jpeg')).body.response, 101);
        // 2 × about 320 bytes stored: a third (in the next hour) is over the mosque's 700 bytes.
        t.clock.now += 3600_000;
        const again = (await login(t.app, a.email, a.password)).body.data.token as string;
        const full = await uploadPhoto(t.app, again, big, 'image/jpeg');
        assert.deepEqual([full.http, full.body.response], [413, 100]);

        const b = await newAdmin(t.app);
        nextMinute();
        assert.equal((await uploadPhoto(t.app, b.token)).body.response, 101);
        assert.equal((await uploadPhoto(t.app, b.token)).body.response, 101);
        assert.equal((await uploadPhoto(t.app, b.token)).http, 429, 'two per hour');

        // With PostgreSQL the photos live in the database, not in the folder.
        if (backend.name !== 'sqlite') return;
        const c = await newAdmin(t.app);
        const photosDir = path.join(t.dataDir, 'photos');
        const before = fs.readdirSync(photosDir).length;
        const rowsBefore = (await t.counts()).photos;
        const writeFile = fs.promises.writeFile;
        const diskFull = mock.method(fs.promises, 'writeFile', async (file: fs.PathLike, data: Buffer) => {
          await writeFile(file, data.subarray(0, 10));
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        });
        try {
          nextMinute();
          const refused = await uploadPhoto(t.app, c.token);
          assert.deepEqual([refused.http, refused.body.response], [507, 100]);
          assert.match(String(refused.body.message), /no room/);
        } finally {
          diskFull.mock.restore();
        }
        assert.equal(fs.readdirSync(photosDir).length, before, 'no partial file');
        assert.equal((await t.counts()).photos, rowsBefore);
      });

      test('a name of 150 emoji is 150 characters', async () => {
        const a = await newAdmin(t.app);
        nextMinute();
        const name = '🕌'.repeat(150);
        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { name, date: day(1) }), { token: a.token })).body.status, 101);
        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { name: `${name}🕌`, date: day(1) }), { token: a.token })).body.status, 102);
      });

      test('event links are trimmed, parsed and stored as the app will read them', async () => {
        const a = await newAdmin(t.app);
        nextMinute();
        const refused = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { facebook_link: ' javascript:alert(1)', google_link: 'intent://x#Intent;end' }), { token: a.token });
        assert.deepEqual(Object.keys(refused.body.validation_errors ?? {}).sort(), ['facebook_link', 'google_link']);
        const added = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { facebook_link: 'facebook.com/events/7 ', google_link: '', date: day(1) }), { token: a.token });
        assert.equal(added.body.status, 101);
        const ev = (await get(t.app, 'mosque-data', [['mosque_id', a.placeId]])).body.data.events[0];
        assert.deepEqual([ev.facebook_link, ev.google_link], ['https://facebook.com/events/7', '']);
      });
    });

    test('behind one proxy, the address it added counts, never the ones the client wrote', async () => {
      // TRUST_PROXY as the README sets it, with nginx's `X-Forwarded-For $proxy_add_x_forwarded_for`, which
      // appends the peer it saw to whatever the client sent.
      const { trustProxy } = readSettings({ TRUST_PROXY: '1' });
      const t = await startApp({ databaseUrl: backend.databaseUrl, trustProxy, limits: { contributionsPerHour: 3, loginPerAddress: 2 } });
      try {
        const a = await newAdmin(t.app);
        const viaProxy = (forged: string, client: string) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': `${forged}, ${client}` } });
        const given = [];
        for (let i = 0; i < 5; i++) {
          const url = `/user/contribute-money?${new URLSearchParams(contribution(a.placeId, isoDayFrom(t.clock.now, 1)).map(([k, v]) => [k, String(v)]))}`;
          given.push((await call(t.app, { method: 'GET', url, ...viaProxy(`203.0.113.${i}`, '198.51.100.7') })).http);
        }
        assert.deepEqual(given, [200, 200, 200, 429, 429]);
        const guesses = [];
        for (let i = 0; i < 3; i++) {
          const { payload, headers } = multipart([['email', a.email], ['password', 'wrong']]);
          const proxied = viaProxy(`203.0.113.${i}`, '198.51.100.9');
          guesses.push((await call(t.app, { method: 'POST', url: '/admin/login', payload, remoteAddress: proxied.remoteAddress, headers: { ...headers, ...proxied.headers } })).http);
        }
        assert.deepEqual(guesses, [401, 401, 429]);
      } finally {
        await t.close();
      }
    });

    test('sign-up is limited per address, before any hashing', async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl, limits: { signupsPerAddressPerHour: 2 } });
      try {
        const one = freshAddress();
        const before = (await t.counts()).admins ?? 0;
        const answers = [];
        for (let i = 0; i < 3; i++) answers.push(await signUpFrom(t, one));
        assert.deepEqual(answers.map((a) => a.http), [200, 200, 429]);
        assert.equal((await t.counts()).admins, before + 2);
        assert.equal((await signUpFrom(t, freshAddress())).http, 200);
        t.clock.now += 3601_000;
        assert.equal((await signUpFrom(t, one)).http, 200);
      } finally {
        await t.close();
      }
    });

    test("the operator sees and moves a mosque's ownership", async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl });
      const { db, close } = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        const stranger = await newAdmin(t.app);
        const owner = await newAdmin(t.app);
        const run = async (args: string[]) => {
          const lines: string[] = [];
          const code = await runMosqueOwner(db, args, (l) => lines.push(l));
          return { code, text: lines.join('\n') };
        };
        const shown = await run(['show', stranger.placeId]);
        assert.equal(shown.code, 0);
        assert.ok(shown.text.includes(stranger.email));
        assert.equal((await run(['move', stranger.placeId, 'nobody@example.org'])).code, 1);
        assert.equal((await run(['show', 'no-such-place'])).code, 1);
        assert.equal((await run(['move', stranger.placeId])).code, 2);

        const moved = await run(['move', stranger.placeId, owner.email.toUpperCase()]);
        assert.equal(moved.code, 0);
        assert.ok(moved.text.includes(owner.email));
        const amount = (token: string, adminId: number) =>
          get(t.app, 'admin/add-iftar-amount', [['mosque_id', stranger.placeId], ['admin_id', adminId], ['ramadan_day', '05'], ['iftar_amount', 1], ['date', isoDayFrom(t.clock.now, 1)]], { token });
        assert.equal((await amount(stranger.token, stranger.id)).http, 401, "the stranger's sessions end");
        const again = (await login(t.app, stranger.email, stranger.password)).body.data.token as string;
        assert.equal((await amount(again, stranger.id)).http, 403);
        assert.equal((await amount(owner.token, owner.id)).http, 200);
        const places = (await login(t.app, owner.email, owner.password)).body.data.user.mosques.map((m: { place_id: string }) => m.place_id);
        assert.deepEqual(places.sort(), [owner.placeId, stranger.placeId].sort());
      } finally {
        await close();
        await t.close();
      }
    });

    test('donations: limited per address and per target, and an identical one sent at once is charged once', async () => {
      let charges = 0;
      const inner = testGateway();
      const gateway: PaymentGateway = {
        async charge(request) {
          charges += 1;
          await new Promise((r) => setTimeout(r, 30));
          return inner.charge(request);
        },
      };
      const t = await startApp({ databaseUrl: backend.databaseUrl, gateway, limits: { donationsPerAddress: 4, declinesPerTarget: 3, donationRepeatMs: 500 } });
      try {
        const a = await newAdmin(t.app);
        const eventId = async () => (await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { date: isoDayFrom(t.clock.now, 1) }), { token: a.token })).body.data.id as number;
        const target = await eventId();
        const donate = (over: Record<string, unknown>, remoteAddress = freshAddress()) =>
          call(t.app, {
            method: 'POST', url: '/user/donate', remoteAddress, headers: { 'content-type': 'application/json' },
            payload: { card_holder_name: 'Amina', card_number: '4242424242424242', expiry_month: '09', expiry_year: '39', cvc: '737', amount: '25', type: 'event', id: target, ...over },
          });

        const both = await Promise.all([donate({}), donate({})]);
        assert.deepEqual(both.map((d) => d.http).sort(), [201, 409]);
        assert.equal(both.find((d) => d.http === 409)?.body.response, 100);
        assert.equal(charges, 1);
        assert.equal((await donate({})).http, 409, 'just after the answer, still the same send');
        assert.equal((await donate({ amount: '26' })).http, 201, 'another amount is another gift');
        t.clock.now += 600;
        assert.equal((await donate({})).http, 201, 'after the receipt, PAY again gives again');
        assert.equal(charges, 3);

        // A declined card is not held as a repeat: corrected and sent again at once, it is tried again.
        assert.equal((await donate({ card_number: DECLINED_TEST_CARD })).http, 402);
        assert.equal((await donate({ card_number: DECLINED_TEST_CARD })).http, 402);
        assert.equal((await donate({ card_number: DECLINED_TEST_CARD })).http, 402);
        const before = charges;
        const blocked = await donate({ amount: '30' });
        assert.deepEqual([blocked.http, blocked.body.response], [429, 100], 'three declines close the target for a while');
        assert.equal(charges, before, 'not tried against the gateway');
        const other = await eventId();
        assert.equal((await donate({ id: other })).http, 201, 'other targets stay open');

        const tester = freshAddress();
        const tries = [];
        for (let i = 0; i < 5; i++) tries.push((await donate({ id: other, amount: String(40 + i) }, tester)).http);
        assert.deepEqual(tries, [201, 201, 201, 201, 429]);
      } finally {
        await t.close();
      }
    });
  });
}

async function signUpFrom(t: TestApp, remoteAddress: string) {
  const placeId = newPlaceId();
  const password = 'correct horse 1';
  const { payload, headers } = multipart([
    ['first_name', 'A'], ['last_name', 'B'], ['email', `${placeId.toLowerCase()}@example.org`], ['phone', '+15551234567'], ['password', password],
    ['password_confirmation', password], ['mosque_name', 'M'], ['place_id', placeId], ['mosque_address', 'X'], ['mosque_latitude', 1], ['mosque_longitude', 2],
  ]);
  return call(t.app, { method: 'POST', url: '/admin/signup', payload, headers, remoteAddress });
}

describe('slow and idle clients', () => {
  let t: TestApp;
  let port = 0;
  before(async () => {
    t = await startApp({ connections: { headersTimeoutMs: 500, requestTimeoutMs: 1000, idleTimeoutMs: 700, maxConnectionsPerAddress: 3 } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(async () => t.close());

  function connect(): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.once('error', reject);
    });
  }
  /** Milliseconds until the server closed the socket, or Infinity when it stayed open for `withinMs`. */
  function closedAfter(socket: net.Socket, withinMs: number): Promise<number> {
    const started = Date.now();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(Infinity);
      }, withinMs);
      socket.on('error', () => {});
      socket.resume();
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - started);
      });
    });
  }

  test('a body trickling in, headers trickling in and an idle connection are all dropped', async () => {
    const body = await connect();
    body.write('POST /admin/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000\r\n\r\n');
    const headers = await connect();
    headers.write('GET /mosque-data?mosque_id=x HTTP/1.1\r\nHost: x\r\n');
    // One byte every 300 ms keeps each under the idle time-out, as a slow attacker would.
    const drip = setInterval(() => {
      if (!body.destroyed) body.write('a');
      if (!headers.destroyed) headers.write('X');
    }, 300);
    const idle = await connect();
    try {
      const [b, h, i] = await Promise.all([closedAfter(body, 4000), closedAfter(headers, 4000), closedAfter(idle, 4000)]);
      assert.ok(b < 2500, `slow body closed after ${b} ms`);
      assert.ok(h < 2500, `slow headers closed after ${h} ms`);
      assert.ok(i < 2000, `idle connection closed after ${i} ms`);
    } finally {
      clearInterval(drip);
    }
  });

  test('connections per address are capped, and others are served meanwhile', async () => {
    const held = await Promise.all([connect(), connect(), connect()]);
    const extra = await connect();
    assert.ok((await closedAfter(extra, 500)) < 500, 'the fourth connection is closed at once');
    held.forEach((s) => s.destroy());
    await new Promise((r) => setTimeout(r, 50));
    const res = await fetch(`http://127.0.0.1:${port}/mosque-data?mosque_id=x`);
    assert.equal(res.status, 200);
  });

  test('an over-long query answers 431 in the envelope', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/mosque-data?mosque_id=${'x'.repeat(20_000)}`);
    assert.equal(res.status, 431);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    const body = (await res.json()) as { status: number; message: string; data: unknown };
    assert.equal(body.status, 100);
    assert.equal(typeof body.message, 'string');
  });
});

test('TRUST_PROXY counts hops; trusting every hop is refused', () => {
  assert.equal(readSettings({}).trustProxy, 0);
  assert.equal(readSettings({ TRUST_PROXY: '2' }).trustProxy, 2);
  assert.throws(() => readSettings({ TRUST_PROXY: 'true' }), /TRUST_PROXY/);
  assert.equal(readSettings({}).connections.maxConnectionsPerAddress, 256);
  assert.equal(readSettings({ TRUST_PROXY: '1' }).connections.maxConnectionsPerAddress, 0, 'behind a proxy, every connection is the proxy');
});

test('a start on an unusable data folder names the folder and why', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-datadir-'));
  const notAFolder = path.join(dir, 'data');
  fs.writeFileSync(notAFolder, 'a file');
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: notAFolder, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, new RegExp(`DATA_DIR ${notAFolder.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} is not a folder`));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
