import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import fc from 'fast-check';
import { type Admin, call, multipart, newAdmin, query, startApp, type TestApp } from './helpers.js';

type Route = { method: 'GET' | 'POST'; path: string; kind: 'query' | 'multipart' | 'json' | 'form'; keys: string[] };

const IQAMA = ['suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah'];
const EVENT = ['name', 'description', 'date', 'time', 'chief_guest', 'organizer_name', 'organizer_phone', 'admin_id', 'is_paid', 'is_dinner_served', 'is_fundraising', 'facebook_link', 'google_link', 'photos[]'];

const ROUTES: Route[] = [
  { method: 'GET', path: 'mosque-data', kind: 'query', keys: ['mosque_id'] },
  { method: 'GET', path: 'ramadan-day-data', kind: 'query', keys: ['mosque_id', 'ramadan_day', 'date'] },
  { method: 'GET', path: 'admin/add-iftar-amount', kind: 'query', keys: ['mosque_id', 'admin_id', 'ramadan_day', 'iftar_amount', 'date'] },
  { method: 'GET', path: 'admin/aqqama-timings', kind: 'query', keys: ['mosque_id', ...IQAMA, 'admin_id'] },
  { method: 'GET', path: 'user/contribute-money', kind: 'query', keys: ['mosque_id', 'ramadan_day', 'date', 'contributor_name', 'contributor_phone', 'persons_count', 'contributor_money'] },
  { method: 'GET', path: 'admin/list/approved/sponsors', kind: 'query', keys: ['mosque_id'] },
  { method: 'GET', path: 'admin/approve/iftar-sponsor', kind: 'query', keys: ['mosque_id', 'sponsor_id'] },
  { method: 'GET', path: 'admin/disapprove/iftar-sponsor', kind: 'query', keys: ['mosque_id', 'sponsor_id'] },
  { method: 'GET', path: 'mosque-contribution-sponsorships', kind: 'query', keys: [] },
  { method: 'POST', path: 'admin/login', kind: 'multipart', keys: ['email', 'password'] },
  { method: 'POST', path: 'admin/signup', kind: 'multipart', keys: ['first_name', 'last_name', 'email', 'phone', 'password', 'password_confirmation', 'mosque_name', 'place_id', 'mosque_address', 'mosque_latitude', 'mosque_longitude'] },
  { method: 'POST', path: 'forgot-password', kind: 'multipart', keys: ['email'] },
  { method: 'POST', path: 'admin/add-event', kind: 'multipart', keys: ['mosque_id', ...EVENT] },
  { method: 'POST', path: 'admin/edit-event', kind: 'multipart', keys: ['mosque_id', 'event_id', ...EVENT] },
  { method: 'POST', path: 'admin/add-iftar-menu', kind: 'multipart', keys: ['mosque_id', 'admin_id', 'ramadan_day', 'date', 'dishes[]'] },
  { method: 'POST', path: 'user/sponsor-iftar', kind: 'multipart', keys: ['mosque_id', 'ramadan_day', 'date', 'sponsor_name', 'sponsor_phone', 'persons_count', 'mosque_name', 'mosque_address', 'mosque_latitude', 'mosque_longitude', 'sponsor_money', 'dishes_name[]'] },
  { method: 'POST', path: 'admin/upload-image', kind: 'multipart', keys: ['photo'] },
  { method: 'POST', path: 'user/donate', kind: 'json', keys: ['card_holder_name', 'card_number', 'expiry_month', 'expiry_year', 'cvc', 'amount', 'type', 'id'] },
  { method: 'POST', path: 'admin/logout', kind: 'query', keys: [] },
  { method: 'GET', path: 'reset-password', kind: 'query', keys: ['token'] },
  { method: 'POST', path: 'reset-password', kind: 'form', keys: ['token', 'password', 'password_confirmation'] },
];

let t: TestApp;
let admin: Admin;
before(async () => {
  t = await startApp();
  admin = await newAdmin(t.app);
});
after(async () => t.close());

test('random and malformed requests never fail the server and refused ones write nothing', async () => {
  const plausible = () =>
    fc.constantFrom(admin.placeId, String(admin.id), '2026-02-20', '05', '0', '1', '12:00:00', '18:05', '25', 'null', '', '4242424242424242', 'a@b.co', 'https://x.example/', '-1', '1e308', 'NaN');
  const value = fc.oneof(
    { weight: 3, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 3, arbitrary: plausible() },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constantFrom("'; DROP TABLE events;--", '" OR "1"="1', '\u0000', '%00', '../../etc/passwd', 'x'.repeat(10_001)) },
    { weight: 1, arbitrary: fc.integer().map(String) },
  );
  const request = fc.record({
    route: fc.constantFrom(...ROUTES),
    // Each key kept, dropped or repeated; some keys the route does not know.
    picks: fc.array(fc.tuple(fc.nat({ max: 40 }), value), { maxLength: 20 }),
    extra: fc.array(fc.tuple(fc.string({ maxLength: 10 }), value), { maxLength: 3 }),
    auth: fc.constantFrom('none', 'admin', 'garbage'),
    malformed: fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.string({ maxLength: 200 }) }),
    jsonValue: fc.anything({ maxDepth: 2 }),
  });

  await fc.assert(
    fc.asyncProperty(request, async ({ route, picks, extra, auth, malformed, jsonValue }) => {
      const pairs: [string, string][] = [
        ...picks.filter(([i]) => i < route.keys.length + 4).map(([i, v]) => [route.keys[i % Math.max(route.keys.length, 1)] ?? 'x', v] as [string, string]),
        ...extra,
      ];
      const headers: Record<string, string> = {};
      if (auth === 'admin') headers.authorization = `Bearer ${admin.token}`;
      if (auth === 'garbage') headers.authorization = 'Bearer ' + 'A'.repeat(30);
      let payload: string | Buffer | undefined;
      let url = `/${route.path}`;
      if (malformed !== null && route.method === 'POST') {
        headers['content-type'] = route.kind === 'json' ? 'application/json' : route.kind === 'form' ? 'application/x-www-form-urlencoded' : 'multipart/form-data; boundary=zz';
        payload = malformed;
      } else if (route.kind === 'query') {
        url += `?${query(pairs)}`;
      } else if (route.kind === 'json') {
        headers['content-type'] = 'application/json';
        const body = Object.fromEntries(pairs);
        payload = JSON.stringify(pairs.length % 3 === 0 ? jsonValue ?? null : body);
      } else if (route.kind === 'form') {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        payload = new URLSearchParams(pairs).toString();
      } else {
        const built = multipart(pairs.map(([k, v]) => (k === 'photo' ? { name: k, filename: 'p.jpg', type: 'image/jpeg', data: Buffer.from(v) } : [k, v])));
        Object.assign(headers, built.headers);
        payload = built.payload;
      }
      const before = await t.counts();
      const res = await call(t.app, { method: route.method, url, headers, ...(payload === undefined ? {} : { payload }) });
      assert.ok(res.http < 500, `${route.path} answered HTTP ${res.http}: ${JSON.stringify(res.body).slice(0, 300)}`);
      assert.equal(res.headers['cache-control'], 'no-store');
      if (route.path === 'reset-password') return;
      assert.equal(typeof res.body.status, 'number', `${route.path} answered an envelope`);
      const succeeded = res.body.status === 101 || res.body.response === 101;
      if (!succeeded) assert.deepEqual(await t.counts(), before, `${route.path} refused with ${res.body.status} but wrote`);
    }),
    { numRuns: Number(process.env.PROPERTY_RUNS ?? 1500) },
  );
});
