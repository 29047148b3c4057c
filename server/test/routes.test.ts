import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { communityService } from '../src/app.js';
import { defaultLimits } from '../src/settings.js';
import {
  type Admin, backends, call, eventParts, freshAddress, get, JPEG, login, newAdmin, newPlaceId, outboxMails, PNG, post, signUp, startApp, type TestApp,
  uploadPhoto, waitFor,
} from './helpers.js';

const DAY = { ramadan_day: '05', date: '2026-02-22' };
const TIMINGS: [string, string][] = [
  ['suhoor', '05:00:00'], ['fajar', '05:10:00'], ['sunrise', '06:30:00'], ['duhr', '12:30:00'], ['asar', '15:45:00'], ['sunset', '18:01:00'],
  ['iftar', '18:01:00'], ['mughrib', '18:05:00'], ['isha', '19:30:00'], ['tarawih', '20:00:00'], ['jumuah', '13:15:00'],
];

function contribution(mosqueId: string, over: Record<string, string | number> = {}): [string, string | number][] {
  const v = { mosque_id: mosqueId, ...DAY, contributor_name: 'Bilal', contributor_phone: '+1 555 0100', persons_count: 3, contributor_money: '100', ...over };
  return (['mosque_id', 'ramadan_day', 'date', 'contributor_name', 'contributor_phone', 'persons_count', 'contributor_money'] as const).map((k) => [k, v[k]]);
}

function sponsorship(mosqueId: string, over: Record<string, string | number> = {}, dishes: string[] = []): [string, string | number][] {
  const v = {
    mosque_id: mosqueId, ...DAY, sponsor_name: 'Khadija Secret', sponsor_phone: '+44 7700 900123', persons_count: 4, mosque_name: 'Masjid Test',
    mosque_address: '1 Main St', mosque_latitude: 40.7, mosque_longitude: -74, sponsor_money: '150', ...over,
  };
  return [
    ...(['mosque_id', 'ramadan_day', 'date', 'sponsor_name', 'sponsor_phone', 'persons_count', 'mosque_name', 'mosque_address', 'mosque_latitude', 'mosque_longitude', 'sponsor_money'] as const).map(
      (k) => [k, v[k]] as [string, string | number],
    ),
    ...dishes.map((d) => ['dishes_name[]', d] as [string, string]),
  ];
}

const card = (over: Record<string, unknown> = {}) => ({
  card_holder_name: 'Amina Yusuf', card_number: '4242424242424242', expiry_month: '09', expiry_year: '39', cvc: '737', amount: '25', type: 'event', id: 1, ...over,
});

for (const makeBackend of backends()) {
  describe('community service', async () => {
    let backend: Awaited<ReturnType<typeof makeBackend>>;
    let t: TestApp;
    before(async () => {
      backend = await makeBackend();
      t = await startApp({ databaseUrl: backend.databaseUrl });
    });
    after(async () => {
      await t.close();
      await backend.dispose();
    });

    test('a worshipper flow: contribute, sponsor, approve, and the day and mosque data follow', async () => {
      const admin = await newAdmin(t.app);
      const m = admin.placeId;
      const auth = { token: admin.token };
      assert.equal((await get(t.app, 'admin/add-iftar-amount', [['mosque_id', m], ['admin_id', admin.id], ['ramadan_day', DAY.ramadan_day], ['iftar_amount', 500], ['date', DAY.date]], auth)).body.status, 101);
      const menu = await post(t.app, 'admin/add-iftar-menu', [['mosque_id', m], ['admin_id', admin.id], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date], ['dishes[]', 'Dates'], ['dishes[]', 'Lentil soup'], ['dishes[]', 'Rice']], auth);
      assert.equal(menu.body.status, 101);
      assert.equal(typeof menu.body.message, 'string');

      const contributed = await get(t.app, 'user/contribute-money', contribution(m));
      assert.equal(contributed.body.status, 101);
      assert.equal(typeof contributed.body.data.id, 'number');
      const sponsored = await post(t.app, 'user/sponsor-iftar', sponsorship(m, {}, ['Samosa', 'Juice']));
      assert.equal(sponsored.body.status, 101);
      const sponsorId = sponsored.body.data.id as number;

      let day = await get(t.app, 'ramadan-day-data', [['mosque_id', m], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date]]);
      assert.equal(day.body.status, 101);
      // A pending sponsorship does not count yet.
      assert.deepEqual(day.body.data, { persons_count: 3, iftar_amount: 500, amount_due: 400, dishes: [{ dish_name: 'Dates' }, { dish_name: 'Lentil soup' }, { dish_name: 'Rice' }], sponsored_dishes: [] });

      const pending = await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', m]], auth);
      assert.equal(pending.body.status, 101);
      assert.deepEqual(pending.body.data.pending_sponsored_iftar, [
        { id: sponsorId, ramadan_day: '05', date: '22-02-2026', sponsor_name: 'Khadija Secret', sponsor_phone: '+44 7700 900123', persons_count: 4, sponsor_money: 150, dishes_names: ['Samosa', 'Juice'] },
      ]);

      assert.equal((await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', m], ['sponsor_id', sponsorId]], auth)).body.status, 101);
      const again = await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', m], ['sponsor_id', sponsorId]], auth);
      assert.equal(again.body.status, 100);
      assert.equal((await get(t.app, 'admin/disapprove/iftar-sponsor', [['mosque_id', m], ['sponsor_id', sponsorId]], auth)).body.status, 100, 'decided once');

      day = await get(t.app, 'ramadan-day-data', [['mosque_id', m], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date]]);
      assert.equal(day.body.data.persons_count, 7);
      assert.equal(day.body.data.amount_due, 250);
      assert.deepEqual(day.body.data.sponsored_dishes, ['Samosa', 'Juice']);
      assert.equal((await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', m]], auth)).body.data.pending_sponsored_iftar, null);

      const data = await get(t.app, 'mosque-data', [['mosque_id', m]]);
      assert.deepEqual(data.body.data.sponsorships, [{ id: sponsorId, ramadan_day: '05', date: '2026-02-22' }]);
      for (const answer of [day, data]) {
        const text = JSON.stringify(answer.body);
        assert.ok(!text.includes('Khadija') && !text.includes('7700') && !text.includes('Bilal') && !text.includes('0100'), 'no sponsor or contributor details in public answers');
      }

      // Money never makes the need negative.
      for (let i = 0; i < 3; i++) await get(t.app, 'user/contribute-money', contribution(m, { contributor_money: '1000' }));
      day = await get(t.app, 'ramadan-day-data', [['mosque_id', m], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date]]);
      assert.equal(day.body.data.amount_due, 0);

      const activity = await get(t.app, 'mosque-contribution-sponsorships', [], auth);
      assert.equal(activity.body.status, 101);
      assert.equal(activity.body.data.sponsorships[0].sponsor_name, 'Khadija Secret');
      assert.equal((await get(t.app, 'mosque-contribution-sponsorships', [])).http, 401);
    });

    test('a day without a plan, an unknown mosque and a disapproval', async () => {
      const day = await get(t.app, 'ramadan-day-data', [['mosque_id', newPlaceId()], ['ramadan_day', '1'], ['date', '2026-02-18']]);
      assert.equal(day.body.status, 100);
      assert.equal(typeof day.body.message, 'string');
      assert.deepEqual(day.body.data, []);
      const data = await get(t.app, 'mosque-data', [['mosque_id', 'never-seen']]);
      assert.deepEqual(data.body, { status: 101, message: 'OK', data: { timings: null, events: [], sponsorships: [] } });

      const admin = await newAdmin(t.app);
      const s = await post(t.app, 'user/sponsor-iftar', sponsorship(admin.placeId, { sponsor_money: '' }, ['Dates']));
      assert.equal(s.body.status, 101);
      const moneyOnly = await post(t.app, 'user/sponsor-iftar', sponsorship(admin.placeId, { sponsor_money: '75' }));
      // The pending card shows a dishes block for any list, so money alone sends none; dishes alone no amount.
      const listed = (await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', admin.placeId]], { token: admin.token })).body.data.pending_sponsored_iftar;
      const byId = new Map(listed.map((x: { id: number }) => [x.id, x]));
      assert.deepEqual(byId.get(s.body.data.id), { id: s.body.data.id, ramadan_day: '05', date: '22-02-2026', sponsor_name: 'Khadija Secret', sponsor_phone: '+44 7700 900123', persons_count: 4, sponsor_money: null, dishes_names: ['Dates'] });
      assert.deepEqual(byId.get(moneyOnly.body.data.id), { id: moneyOnly.body.data.id, ramadan_day: '05', date: '22-02-2026', sponsor_name: 'Khadija Secret', sponsor_phone: '+44 7700 900123', persons_count: 4, sponsor_money: 75 });
      assert.equal((await get(t.app, 'admin/disapprove/iftar-sponsor', [['mosque_id', admin.placeId], ['sponsor_id', s.body.data.id]], { token: admin.token })).body.status, 101);
      assert.deepEqual((await get(t.app, 'mosque-data', [['mosque_id', admin.placeId]])).body.data.sponsorships, []);
    });

    test('contributions are bounded and limited per address', async () => {
      const m = newPlaceId();
      for (const [field, value] of [
        ['persons_count', defaultLimits.maxPersons + 1], ['persons_count', -1], ['persons_count', '2.5'],
        ['contributor_money', defaultLimits.maxContributionMoney + 1], ['contributor_money', '-5'], ['contributor_money', '1e9'], ['contributor_money', '10.123'],
        ['contributor_phone', ''], ['contributor_name', ''], ['date', '2026-02-30'], ['ramadan_day', '31'],
      ] as const) {
        const res = await get(t.app, 'user/contribute-money', contribution(m, { [field]: value }));
        assert.equal(res.body.status, 102, `${field}=${value}`);
        assert.equal(res.http, 422);
        assert.ok(res.body.validation_errors?.[field], `names ${field}`);
      }
      // Empty money and a head count of 0 are what the app sends when nothing was typed.
      assert.equal((await get(t.app, 'user/contribute-money', contribution(m, { contributor_money: '', persons_count: 0 }))).body.status, 101);

      const limited = await startApp({ databaseUrl: backend.databaseUrl, limits: { contributionsPerHour: 3 } });
      try {
        const address = freshAddress();
        for (let i = 0; i < 3; i++) assert.equal((await get(limited.app, 'user/contribute-money', contribution(m), { remoteAddress: address })).body.status, 101);
        const refused = await get(limited.app, 'user/contribute-money', contribution(m), { remoteAddress: address });
        assert.equal(refused.http, 429);
        assert.equal(refused.body.status, 100);
        assert.equal(typeof refused.body.message, 'string');
        assert.equal((await post(limited.app, 'user/sponsor-iftar', sponsorship(m), { remoteAddress: address })).http, 429);
        assert.equal((await get(limited.app, 'user/contribute-money', contribution(m), { remoteAddress: freshAddress() })).body.status, 101);
      } finally {
        await limited.close();
      }
    });

    describe('administrator operations', () => {
      let a: Admin;
      let b: Admin;
      let bSponsor: number;
      let bEvent: number;
      let aEvent: number;
      let aPhoto: string;
      before(async () => {
        a = await newAdmin(t.app);
        b = await newAdmin(t.app);
        bSponsor = (await post(t.app, 'user/sponsor-iftar', sponsorship(b.placeId))).body.data.id;
        await post(t.app, 'user/sponsor-iftar', sponsorship(a.placeId));
        bEvent = (await post(t.app, 'admin/add-event', eventParts(b.placeId, b.id), { token: b.token })).body.data.id;
        aPhoto = (await uploadPhoto(t.app, a.token)).body.data.photo;
        aEvent = (await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, {}, [aPhoto]), { token: a.token })).body.data.id;
      });

      // Every administrator operation, as the app sends it for mosque m.
      const operations = (m: string, adminId: number, sponsorId: number, eventId: number) =>
        [
          ['addIftarAmount', () => get(t.app, 'admin/add-iftar-amount', [['mosque_id', m], ['admin_id', adminId], ['ramadan_day', 3], ['iftar_amount', 200], ['date', '2026-02-20']], opt)],
          ['addIqamaTimings', () => get(t.app, 'admin/aqqama-timings', [['mosque_id', m], ...TIMINGS, ['admin_id', adminId]], opt)],
          ['getPendingSponsors', () => get(t.app, 'admin/list/approved/sponsors', [['mosque_id', m]], opt)],
          ['approveSponsor', () => get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', m], ['sponsor_id', sponsorId]], opt)],
          ['disapproveSponsor', () => get(t.app, 'admin/disapprove/iftar-sponsor', [['mosque_id', m], ['sponsor_id', sponsorId]], opt)],
          ['addEvent', () => post(t.app, 'admin/add-event', eventParts(m, adminId), opt)],
          ['editEvent', () => post(t.app, 'admin/edit-event', eventParts(m, adminId, { event_id: String(eventId), name: 'Changed' }), opt)],
          ['addIftarMenu', () => post(t.app, 'admin/add-iftar-menu', [['mosque_id', m], ['admin_id', adminId], ['ramadan_day', 3], ['date', '2026-02-20'], ['dishes[]', 'Soup']], opt)],
          ['uploadPhoto', () => uploadPhoto(t.app, opt.token ?? '')],
        ] as const;
      let opt: { token?: string } = {};

      async function assertRefusedAll(token: string | undefined, http: number, m: string, adminId: number, only?: string[]) {
        opt = token === undefined ? {} : { token };
        const before = await t.counts();
        const pendingBefore = (await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', b.placeId]], { token: b.token })).body;
        for (const [name, send] of operations(m, adminId, bSponsor, bEvent)) {
          if (only && !only.includes(name)) continue;
          const res = await send();
          assert.equal(res.http, http, `${name} answers HTTP ${http}`);
          assert.equal(res.body.status, 100, `${name} answers status 100`);
          assert.equal(typeof res.body.message, 'string');
          if (name === 'uploadPhoto') assert.equal(res.body.response, 100);
        }
        assert.deepEqual(await t.counts(), before, 'nothing stored');
        assert.deepEqual((await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', b.placeId]], { token: b.token })).body, pendingBefore, 'nothing decided');
      }

      test('refused without a token or with a malformed one', async () => {
        await assertRefusedAll(undefined, 401, b.placeId, b.id);
        await assertRefusedAll('not-a-real-token-but-long-enough', 401, b.placeId, b.id);
      });

      test("refused with another mosque's token, also when admin_id is forged", async () => {
        const scoped = ['addIftarAmount', 'addIqamaTimings', 'getPendingSponsors', 'approveSponsor', 'disapproveSponsor', 'addEvent', 'editEvent', 'addIftarMenu'];
        await assertRefusedAll(a.token, 403, b.placeId, a.id, scoped);
        await assertRefusedAll(a.token, 403, b.placeId, b.id, scoped);
        // Its own mosque, but naming another administrator.
        await assertRefusedAll(a.token, 403, a.placeId, b.id, ['addIftarAmount', 'addIqamaTimings', 'addEvent', 'editEvent', 'addIftarMenu']);
      });

      test('refused with an expired token', async () => {
        const c = await newAdmin(t.app);
        const saved = t.clock.now;
        t.clock.now += 3601 * 1000;
        try {
          await assertRefusedAll(c.token, 401, c.placeId, c.id);
        } finally {
          t.clock.now = saved;
        }
      });

      test('refused after admin/logout revoked the token', async () => {
        const c = await newAdmin(t.app);
        assert.equal((await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', c.placeId]], { token: c.token })).body.status, 101);
        const out = await call(t.app, { method: 'POST', url: '/admin/logout', token: c.token });
        assert.equal(out.body.status, 101);
        await assertRefusedAll(c.token, 401, c.placeId, c.id);
        assert.equal((await call(t.app, { method: 'POST', url: '/admin/logout', token: c.token })).http, 401);
      });

      test("another mosque's sponsorship or event under one's own mosque_id is refused", async () => {
        const before = await t.counts();
        const approve = await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', a.placeId], ['sponsor_id', bSponsor]], { token: a.token });
        assert.equal(approve.body.status, 100);
        assert.equal(approve.http, 404);
        const edit = await post(t.app, 'admin/edit-event', eventParts(a.placeId, a.id, { event_id: String(bEvent), name: 'Hijacked' }), { token: a.token });
        assert.equal(edit.body.status, 100);
        assert.deepEqual(await t.counts(), before);
        const bData = await get(t.app, 'mosque-data', [['mosque_id', b.placeId]]);
        assert.equal(bData.body.data.events[0].name, 'Community Iftar');
        const bPending = await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', b.placeId]], { token: b.token });
        assert.equal(bPending.body.data.pending_sponsored_iftar[0].id, bSponsor);
        const aActivity = await get(t.app, 'mosque-contribution-sponsorships', [], { token: a.token });
        assert.ok(aActivity.body.data.sponsorships.length > 0);
        assert.ok(aActivity.body.data.sponsorships.every((x: { mosque_id: string }) => x.mosque_id === a.placeId), "only the administrator's own mosques");
      });

      test('photos[] must be uploads of this server for this mosque', async () => {
        const bPhoto = (await uploadPhoto(t.app, b.token)).body.data.photo as string;
        for (const address of ['https://elsewhere.example/x.png', `${t.publicUrl}photos/${'0'.repeat(32)}.png`, `${t.publicUrl}photos/../qalora.sqlite`, bPhoto, 'null']) {
          const res = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, {}, [aPhoto, address]), { token: a.token });
          assert.equal(res.body.status, 102, address);
          assert.ok(res.body.validation_errors?.['photos[]']);
        }
      });

      test('events: stored as sent, "null" as absent, edits replace photos, the name is bounded', async () => {
        const data = await get(t.app, 'mosque-data', [['mosque_id', a.placeId]]);
        const ev = data.body.data.events.find((e: { id: number }) => e.id === aEvent);
        assert.deepEqual({ ...ev, photos: undefined }, {
          id: aEvent, mosque_id: a.placeId, name: 'Community Iftar', description: 'All welcome', date: '2026-03-10', time: '18:05:00', chief_guest: null,
          organizer_name: 'Youth Committee', organizer_phone: '+15550001111', is_paid: 0, is_dinner_served: 1, is_fundraising: 1, facebook_link: '', google_link: null, photos: undefined,
        });
        assert.equal(ev.photos.length, 1);
        assert.equal(ev.photos[0].image_url, aPhoto);
        assert.ok(aPhoto.startsWith(`${t.publicUrl}photos/`));
        const served = await call(t.app, { method: 'GET', url: new URL(aPhoto).pathname });
        assert.equal(served.http, 200);
        assert.equal(served.headers['content-type'], 'image/png');
        assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');

        // An edit with no photo part leaves the event without photos.
        const edit = await post(t.app, 'admin/edit-event', eventParts(a.placeId, a.id, { event_id: String(aEvent), time: '19:30' }), { token: a.token });
        assert.equal(edit.body.status, 101);
        const edited = (await get(t.app, 'mosque-data', [['mosque_id', a.placeId]])).body.data.events.find((e: { id: number }) => e.id === aEvent);
        assert.deepEqual(edited.photos, []);
        assert.equal(edited.time, '19:30:00');

        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { name: 'x'.repeat(150) }), { token: a.token })).body.status, 101);
        for (const [field, value] of [['name', 'x'.repeat(151)], ['name', ''], ['date', '10-03-2026'], ['time', '25:00'], ['is_paid', '2'], ['facebook_link', 'javascript:alert(1)']]) {
          const res = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, { [field as string]: value as string }), { token: a.token });
          assert.equal(res.body.status, 102, `${field}`);
          assert.ok(res.body.validation_errors?.[field as string]);
        }
      });

      test('iqama timings: eleven checked fields, then served with the mosque data', async () => {
        const bad = await get(t.app, 'admin/aqqama-timings', [['mosque_id', a.placeId], ...TIMINGS.map(([k, v]) => [k, k === 'isha' ? '7:30 PM' : v] as [string, string]), ['admin_id', a.id]], { token: a.token });
        assert.equal(bad.body.status, 102);
        assert.deepEqual(Object.keys(bad.body.validation_errors ?? {}), ['isha']);
        const missing = await get(t.app, 'admin/aqqama-timings', [['mosque_id', a.placeId], ...TIMINGS.slice(1), ['admin_id', a.id]], { token: a.token });
        assert.deepEqual(Object.keys(missing.body.validation_errors ?? {}), ['suhoor']);
        assert.equal((await get(t.app, 'mosque-data', [['mosque_id', a.placeId]])).body.data.timings, null);
        assert.equal((await get(t.app, 'admin/aqqama-timings', [['mosque_id', a.placeId], ...TIMINGS, ['admin_id', a.id]], { token: a.token })).body.status, 101);
        assert.deepEqual((await get(t.app, 'mosque-data', [['mosque_id', a.placeId]])).body.data.timings, Object.fromEntries(TIMINGS));
      });

      test('the mosque data says when its iqama timings were saved, in UTC', async () => {
        const c = await newAdmin(t.app);
        const data = async () => (await get(t.app, 'mosque-data', [['mosque_id', c.placeId]])).body.data;
        assert.equal('timings_updated_at' in (await data()), false);
        const save = async () => {
          const res = await get(t.app, 'admin/aqqama-timings', [['mosque_id', c.placeId], ...TIMINGS, ['admin_id', c.id]], { token: c.token });
          assert.equal(res.body.status, 101);
        };
        const saved = t.clock.now;
        try {
          t.clock.now = saved + 250;
          await save();
          assert.equal((await data()).timings_updated_at, new Date(saved + 250).toISOString());
          t.clock.now = saved + 90_000;
          await save();
          const later = await data();
          assert.equal(later.timings_updated_at, new Date(saved + 90_000).toISOString());
          assert.match(later.timings_updated_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
          assert.equal('updated_at' in later.timings, false);
        } finally {
          t.clock.now = saved;
        }
      });

      test('a menu replaces the day menu', async () => {
        const send = (dishes: string[]) => post(t.app, 'admin/add-iftar-menu', [['mosque_id', a.placeId], ['admin_id', a.id], ['ramadan_day', 9], ['date', '2026-02-26'], ...dishes.map((d) => ['dishes[]', d] as [string, string])], { token: a.token });
        await send(['Soup', 'Bread']);
        await send(['Dates', '']);
        const day = await get(t.app, 'ramadan-day-data', [['mosque_id', a.placeId], ['ramadan_day', 9], ['date', '2026-02-26']]);
        assert.deepEqual(day.body.data.dishes, [{ dish_name: 'Dates' }, { dish_name: '' }]);
        assert.equal(day.body.data.iftar_amount, 0);
        assert.equal((await send([])).body.status, 102);
      });

      test('uploads: pictures only, by content', async () => {
        const before = await t.counts();
        for (const [data, type] of [[Buffer.from('GIF89a not allowed'), 'image/gif'], [Buffer.from('<svg onload=alert(1)>'), 'image/jpeg'], [Buffer.alloc(0), 'image/png']] as const) {
          const res = await uploadPhoto(t.app, a.token, data, type);
          assert.equal(res.body.response, 100);
          assert.equal(res.body.status, 102);
        }
        const wrongPart = await post(t.app, 'admin/upload-image', [{ name: 'image', filename: 'a.jpg', type: 'image/jpeg', data: JPEG }], { token: a.token });
        assert.equal(wrongPart.body.response, 100);
        assert.deepEqual(await t.counts(), before);
        const jpeg = await uploadPhoto(t.app, a.token, JPEG, 'application/octet-stream');
        assert.equal(jpeg.body.response, 101);
        assert.match(jpeg.body.data.photo, /\.jpg$/);

        const small = await startApp({ databaseUrl: backend.databaseUrl, limits: { maxPhotoBytes: 1000 } });
        try {
          const c = await newAdmin(small.app);
          const countsBefore = await small.counts();
          const big = await uploadPhoto(small.app, c.token, Buffer.concat([JPEG, Buffer.alloc(2000)]), 'image/jpeg');
          assert.equal(big.http, 413);
          assert.equal(big.body.response, 100);
          assert.deepEqual(await small.counts(), countsBefore);
          assert.equal((await uploadPhoto(small.app, c.token, JPEG, 'image/jpeg')).body.response, 101);
        } finally {
          await small.close();
        }
      });
    });

    test('accounts: sign-up rules, one owner per place, generic login refusals', async () => {
      const s = await signUp(t.app);
      assert.equal(s.answer.body.status, 101);
      const second = await signUp(t.app, s.placeId);
      assert.equal(second.answer.body.status, 100);
      assert.equal(second.answer.http, 409);
      assert.equal((await login(t.app, second.email, second.password)).body.status, 100, 'the refused sign-up left no account');

      const base: [string, string][] = [
        ['first_name', 'A'], ['last_name', 'B'], ['email', 'new-person@example.org'], ['phone', '+15550002222'], ['password', 'longenough'],
        ['password_confirmation', 'longenough'], ['mosque_name', 'M'], ['place_id', newPlaceId()], ['mosque_address', 'Somewhere'], ['mosque_latitude', '1'], ['mosque_longitude', '2'],
      ];
      for (const [field, value] of [
        ['email', 'not-an-email'], ['password', 'short'], ['password_confirmation', 'LongEnough'], ['first_name', ''], ['mosque_latitude', '91'], ['mosque_address', ''],
      ]) {
        const parts = base.map(([k, v]) => [k, k === field ? value : v] as [string, string]);
        const res = await post(t.app, 'admin/signup', parts);
        assert.equal(res.body.status, 102, field);
        assert.ok(res.body.validation_errors?.[field as string], field);
      }
      const withoutPhone = await post(t.app, 'admin/signup', base.filter(([k]) => k !== 'phone'));
      assert.ok(withoutPhone.body.validation_errors?.phone);
      // A taken e-mail answers as a new one; its owner hears of it by mail, and nothing is created.
      const before = await t.counts();
      const fresh = await post(t.app, 'admin/signup', base.map(([k, v]) => [k, k === 'email' ? 'fresh-person@example.org' : k === 'place_id' ? newPlaceId() : v] as [string, string]));
      const dupEmail = await post(t.app, 'admin/signup', base.map(([k, v]) => [k, k === 'email' ? s.email.toUpperCase() : v] as [string, string]));
      assert.deepEqual([dupEmail.http, dupEmail.body], [fresh.http, fresh.body]);
      const after = await t.counts();
      assert.equal(after.admins, (before.admins ?? 0) + 1);
      assert.equal(after.mosques, (before.mosques ?? 0) + 1);
      const notice = await waitFor(() => outboxMails(t.dataDir).find((m) => m.includes(s.email) && m.includes('tried to sign up')));
      assert.doesNotMatch(notice, /token=/);
      // A taken place answers 409 whoever asks, so it tells nothing about the e-mail either.
      const takenBoth = await post(t.app, 'admin/signup', base.map(([k, v]) => [k, k === 'email' ? s.email : k === 'place_id' ? s.placeId : v] as [string, string]));
      assert.equal(takenBoth.http, 409);

      const ok = await login(t.app, ` ${s.email.toUpperCase()}`, s.password);
      assert.equal(ok.body.status, 101);
      assert.deepEqual(Object.keys(ok.body.data.user).sort(), ['email', 'first_name', 'id', 'last_name', 'mosques']);
      assert.deepEqual(ok.body.data.user.mosques[0].place_id, s.placeId);
      assert.equal(ok.body.data.user.mosques[0].name, 'Masjid Test');
      assert.match(ok.body.data.token, /^[A-Za-z0-9_-]{40,}$/);
      assert.ok(!JSON.stringify(ok.body).includes('password'));

      const wrong = await login(t.app, s.email, 'wrong password');
      const unknown = await login(t.app, 'nobody@example.org', 'wrong password');
      assert.equal(wrong.body.status, 100);
      assert.deepEqual(wrong.body, unknown.body);
      assert.equal(wrong.http, unknown.http);
      const empty = await login(t.app, '', '');
      assert.equal(empty.body.status, 102);
      assert.equal(typeof empty.body.message, 'string');
    });

    test('concurrent sign-ups for one place: exactly one owns it', async () => {
      const place = newPlaceId();
      const answers = await Promise.all(Array.from({ length: 6 }, () => signUp(t.app, place)));
      assert.deepEqual(answers.map((a) => a.answer.body.status).sort(), [100, 100, 100, 100, 100, 101]);
      const owners = await Promise.all(answers.map((a) => login(t.app, a.email, a.password)));
      assert.equal(owners.filter((o) => o.body.status === 101).length, 1, 'the refused sign-ups left no account');
    });

    test('nobody locks an administrator out: refusals fall on the guessing address, the account is only slowed', async () => {
      const slowdownMs = 300;
      const limited = await startApp({
        databaseUrl: backend.databaseUrl,
        limits: { loginPerEmail: 3, loginPerAddress: 6, loginPerAddressEmail: 2, loginSlowdownMs: slowdownMs, resetPerEmail: 2, resetPerAddress: 4 },
      });
      try {
        const s = await signUp(limited.app);
        // Strangers from many addresses guess wrong, far past the account's count.
        for (let i = 0; i < 8; i++) assert.equal((await login(limited.app, s.email, 'wrong', freshAddress())).http, 401);
        const started = Date.now();
        const owner = await login(limited.app, s.email, s.password, freshAddress());
        assert.equal(owner.body.status, 101, 'the right password still works');
        assert.ok(Date.now() - started >= slowdownMs * 0.9, 'but the targeted account is slowed');

        // One address: refused after its guesses at one account, and after its guesses in all.
        const guesser = freshAddress();
        const answers = [];
        for (let i = 0; i < 3; i++) answers.push(await login(limited.app, s.email, 'wrong', guesser));
        assert.deepEqual(answers.map((a) => a.http), [401, 401, 429]);
        assert.equal(answers[2]?.body.status, 100);
        const spray = [];
        for (let i = 0; i < 5; i++) spray.push((await login(limited.app, `ghost${i}@example.org`, 'wrong', guesser)).http);
        assert.deepEqual(spray, [401, 401, 401, 429, 429]);
        // The owner's own sign-ins do not use up the owner's address.
        const home = freshAddress();
        for (let i = 0; i < 8; i++) assert.equal((await login(limited.app, s.email, s.password, home)).body.status, 101);

        // Reset requests by strangers do not block the owner's: beyond the count no new mail goes out,
        // the answer is the same, and the links already mailed still work.
        const resets = [];
        for (let i = 0; i < 4; i++) resets.push(await post(limited.app, 'forgot-password', [['email', s.email]], { remoteAddress: freshAddress() }));
        assert.deepEqual(resets.map((r) => r.body.status), [101, 101, 101, 101]);
        assert.deepEqual(resets[3]?.body, resets[0]?.body);
        await waitFor(() => (outboxMails(limited.dataDir).filter((m) => m.includes('reset-password?token=')).length === 2 ? true : undefined));
        await new Promise((r) => setTimeout(r, 100));
        assert.equal(outboxMails(limited.dataDir).filter((m) => m.includes('reset-password?token=')).length, 2);
        // An address asking for many resets is refused.
        const flooder = freshAddress();
        const flood = [];
        for (let i = 0; i < 5; i++) flood.push((await post(limited.app, 'forgot-password', [['email', `x${i}@example.org`]], { remoteAddress: flooder })).http);
        assert.deepEqual(flood, [200, 200, 200, 200, 429]);
      } finally {
        await limited.close();
      }
    });

    test('the reset link works once and signs out old sessions', async () => {
      const admin = await newAdmin(t.app);
      const outbox = path.join(t.dataDir, 'outbox');
      const unknown = await post(t.app, 'forgot-password', [['email', 'nobody-here@example.org']]);
      const known = await post(t.app, 'forgot-password', [['email', admin.email]]);
      assert.equal(known.body.status, 101);
      assert.deepEqual(known.body, unknown.body, 'no account enumeration');
      assert.equal((await post(t.app, 'forgot-password', [['email', 'nope']])).body.status, 102);

      const mail = await waitFor(() => {
        const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith('.eml')) : [];
        const texts = files.map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
        return texts.find((x) => x.includes(admin.email));
      });
      const link = /(http\S*reset-password\?token=[A-Za-z0-9_-]+)/.exec(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='))?.[1];
      assert.ok(link, 'the mail holds the link');
      assert.ok(link.startsWith(t.publicUrl));
      const token = new URL(link).searchParams.get('token') ?? '';
      const page = await call(t.app, { method: 'GET', url: `/reset-password?token=${token}` });
      assert.equal(page.http, 200);
      assert.match(String(page.body.raw), /<form method="post" action="reset-password">/);

      const submit = (password: string, confirmation = password) =>
        call(t.app, { method: 'POST', url: '/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token, password, password_confirmation: confirmation }).toString() });
      assert.equal((await submit('short')).http, 422);
      assert.equal((await submit('new password 1', 'other password')).http, 422);
      assert.equal((await submit('new password 1')).http, 200);
      assert.equal((await submit('another password 2')).http, 410, 'used once');
      assert.equal((await call(t.app, { method: 'GET', url: `/reset-password?token=${token}` })).http, 410);

      assert.equal((await login(t.app, admin.email, admin.password)).body.status, 100);
      assert.equal((await login(t.app, admin.email, 'new password 1')).body.status, 101);
      assert.equal((await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', admin.placeId]], { token: admin.token })).http, 401);
      assert.ok(!t.logs().includes(token), 'the reset token is not logged');
    });

    test('donations: checked, charged, and never keep the card', async () => {
      const admin = await newAdmin(t.app);
      const eventId = (await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id), { token: admin.token })).body.data.id;
      const donate = (body: Record<string, unknown>) => call(t.app, { method: 'POST', url: '/user/donate', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      const before = await t.counts();

      const accepted = await donate(card({ id: eventId }));
      assert.equal(accepted.body.response, 101);
      const contributionId = (await get(t.app, 'user/contribute-money', contribution(admin.placeId))).body.data.id;
      assert.equal((await donate(card({ id: contributionId, type: 'contribute', amount: 12.5 }))).body.response, 101);

      const declined = await donate(card({ id: eventId, card_number: '4000000000000002' }));
      assert.equal(declined.body.response, 100);
      assert.equal(declined.body.message, 'Your card was declined.');
      for (const [label, over] of [
        ['bad Luhn digit', { card_number: '4242424242424241' }],
        ['past expiry', { expiry_month: '01', expiry_year: '20' }],
        ['zero amount', { amount: '0' }],
        ['negative amount', { amount: -5 }],
        ['short cvc', { cvc: '7' }],
        ['no holder', { card_holder_name: '' }],
        ['unknown type', { type: 'gift' }],
        ['unknown target', { id: 999999 }],
        ['amount over limit', { amount: String(defaultLimits.maxDonation + 1) }],
      ] as const) {
        const res = await donate(card({ id: eventId, ...over }));
        assert.equal(res.body.response, 100, label);
        assert.ok(res.http >= 400 && res.http < 500, label);
      }
      const notJson = await call(t.app, { method: 'POST', url: '/user/donate', headers: { 'content-type': 'application/json' }, payload: '{"card_number":"4242424242424242",' });
      assert.equal(notJson.body.response, 100);
      assert.equal(notJson.http, 400);

      const after = await t.counts();
      assert.equal(after.donations, (before.donations ?? 0) + 2);
      // Neither the number nor the code is on disk or in the log.
      if (backend.name === 'sqlite') {
        const bytes = fs.readdirSync(t.dataDir).filter((f) => f.startsWith('qalora.sqlite')).map((f) => fs.readFileSync(path.join(t.dataDir, f)).toString('latin1')).join('');
        assert.ok(bytes.length > 0);
        assert.ok(!bytes.includes('4242424242424242') && !bytes.includes('4000000000000002'));
      }
      const logs = t.logs();
      assert.ok(logs.length > 0);
      assert.ok(!logs.includes('4242424242424242') && !logs.includes('4000000000000002') && !logs.includes('cvc'), 'card data not logged');
    });

    test('request logs carry no query strings', async () => {
      await get(t.app, 'user/contribute-money', contribution(newPlaceId(), { contributor_name: 'Zubair Logcheck', contributor_phone: '+1 999 8887777' }));
      const logs = t.logs();
      assert.ok(logs.includes('/user/contribute-money'));
      assert.ok(!logs.includes('Logcheck') && !logs.includes('8887777'));
    });

    test('SQL metacharacters and 10,000-character texts are stored or refused, never run', async () => {
      const admin = await newAdmin(t.app);
      const m = admin.placeId;
      const auth = { token: admin.token };
      const nasty = ["Robert'); DROP TABLE contributions;--", '" OR 1=1 --', 'x'.repeat(10_000), '%_\\\'\u00e9\u{1F54C}', 'nul\u0000byte'];
      for (const value of nasty) {
        const answers = [
          ...(['contributor_name', 'contributor_phone', 'mosque_id', 'ramadan_day', 'date', 'contributor_money', 'persons_count'] as const).map((f) => get(t.app, 'user/contribute-money', contribution(m, { [f]: value }))),
          ...(['sponsor_name', 'sponsor_phone', 'mosque_name', 'mosque_address', 'sponsor_money'] as const).map((f) => post(t.app, 'user/sponsor-iftar', sponsorship(m, { [f]: value }, [value]))),
          ...(['name', 'description', 'chief_guest', 'organizer_name', 'organizer_phone', 'facebook_link', 'google_link', 'date', 'time'] as const).map((f) => post(t.app, 'admin/add-event', eventParts(m, admin.id, { [f]: value }), auth)),
          post(t.app, 'admin/add-iftar-menu', [['mosque_id', m], ['admin_id', admin.id], ['ramadan_day', 2], ['date', '2026-02-19'], ['dishes[]', value]], auth),
          get(t.app, 'admin/aqqama-timings', [['mosque_id', m], ...TIMINGS.map(([k]) => [k, value] as [string, string]), ['admin_id', admin.id]], auth),
          get(t.app, 'mosque-data', [['mosque_id', value]]),
          get(t.app, 'ramadan-day-data', [['mosque_id', value], ['ramadan_day', value], ['date', value]]),
          post(t.app, 'admin/login', [['email', value], ['password', value]]),
          post(t.app, 'forgot-password', [['email', value]]),
          post(t.app, 'admin/signup', [['first_name', value], ['last_name', value], ['email', `${value}@x.org`], ['phone', value], ['password', value], ['password_confirmation', value], ['mosque_name', value], ['place_id', value], ['mosque_address', value], ['mosque_latitude', value], ['mosque_longitude', value]]),
        ];
        for (const res of await Promise.all(answers)) {
          assert.ok(res.http < 500, `HTTP ${res.http} for ${value.slice(0, 20)}`);
          assert.ok([101, 102, 100].includes(Number(res.body.status)), JSON.stringify(res.body).slice(0, 200));
        }
      }
      const stored = (await get(t.app, 'mosque-data', [['mosque_id', m]])).body.data.events.map((e: { name: string }) => e.name);
      assert.ok(stored.includes("Robert'); DROP TABLE contributions;--"));
      assert.ok(stored.includes('%_\\\'\u00e9\u{1F54C}'));
      const activity = await get(t.app, 'mosque-contribution-sponsorships', [], auth);
      assert.ok(activity.body.data.contributions.some((c: { contributor_name: string }) => c.contributor_name === '" OR 1=1 --'));
      assert.ok(((await t.counts()).contributions ?? 0) > 0, 'the table is still there');
    });

    test('a second server process on the same database sees the first one\'s writes', async () => {
      const other = await startApp({ databaseUrl: backend.databaseUrl, dataDir: t.dataDir, readCacheRecheckMs: 0 });
      try {
        const admin = await newAdmin(t.app);
        const read = async (app: typeof t.app) => (await get(app, 'mosque-data', [['mosque_id', admin.placeId]])).body.data.events.length;
        assert.equal(await read(other.app), 0);
        assert.equal(await read(t.app), 0);
        await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id), { token: admin.token });
        assert.equal(await read(t.app), 1, 'the writing process answers its own write at once');
        // On PostgreSQL the other process learns of the write from the database's change notice, which may
        // arrive a little after the write's answer on a busy machine.
        const settle = async (ask: () => Promise<unknown>, expected: unknown): Promise<unknown> => {
          const until = Date.now() + 10_000;
          let seen = await ask();
          while (seen !== expected && backend.name === 'postgres' && Date.now() < until) {
            await new Promise((r) => setTimeout(r, 20));
            seen = await ask();
          }
          return seen;
        };
        assert.equal(await settle(() => read(other.app), 1), 1, 'the other process checks the revision');
        const day = [['mosque_id', admin.placeId], ['ramadan_day', 1], ['date', '2026-02-18']] as [string, string | number][];
        assert.equal((await get(other.app, 'ramadan-day-data', day)).body.status, 100);
        await get(t.app, 'admin/add-iftar-amount', [['mosque_id', admin.placeId], ['admin_id', admin.id], ['ramadan_day', 1], ['iftar_amount', 90], ['date', '2026-02-18']], { token: admin.token });
        assert.equal((await get(t.app, 'ramadan-day-data', day)).body.data.amount_due, 90);
        await get(other.app, 'user/contribute-money', contribution(admin.placeId, { date: '2026-02-18', ramadan_day: 1, contributor_money: '40' }));
        const due = async () => (await get(t.app, 'ramadan-day-data', day)).body.data.amount_due;
        if (backend.name === 'postgres') {
          // The database tells every process of the change as it commits: no recheck, the clock stands still.
          assert.equal(await settle(due, 50), 50, 'told by the database');
        } else {
          assert.equal(await due(), 90, 'within the recheck window of the first process');
          t.clock.now += 1001;
          assert.equal(await due(), 50);
        }
      } finally {
        await other.close();
      }
    });

    test('every answer says no-store, also refusals and unknown paths', async () => {
      for (const res of [
        await get(t.app, 'mosque-data', [['mosque_id', 'x']]),
        await get(t.app, 'mosque-data', []),
        await get(t.app, 'no/such/path', []),
        await get(t.app, 'admin/list/approved/sponsors', [['mosque_id', 'x']]),
        // Refused by the router itself, before any route: a broken percent-encoding, an overlong photo name.
        await call(t.app, { method: 'GET', url: '/photos/%E0%A4%A?contributor_name=Hidden' }),
        await call(t.app, { method: 'GET', url: `/photos/${'a'.repeat(4000)}.png` }),
      ]) {
        assert.equal(res.headers['cache-control'], 'no-store');
        assert.equal(typeof res.body.status, 'number');
        assert.ok(!JSON.stringify(res.body).includes('Hidden'), 'the address is not echoed');
      }
      assert.ok(!t.logs().includes('Hidden'), 'nor logged');
    });
  });
}

test('mounted under a prefix, routes and photo addresses still work', async () => {
  const dataDir = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'qalora-prefix-'));
  const app = Fastify({ logger: false });
  await app.register(communityService, {
    prefix: '/api',
    dataDir,
    publicUrl: 'http://127.0.0.1:8080/api/',
    mail: { from: 'x@example.org' },
    payments: { gateway: 'test' },
    limits: defaultLimits,
    tokenTtlSeconds: 60,
    resetTtlSeconds: 60,
    passwordHashing: { memoryCost: 1024, timeCost: 1 },
  } as Parameters<typeof communityService>[1]);
  app.get('/', async () => 'app');
  try {
    const s = await signUp(app, 'prefix-place');
    assert.equal(s.answer.http, 404, 'nothing at the root');
    const signup = await post(app, 'api/admin/signup', [
      ['first_name', 'A'], ['last_name', 'B'], ['email', 'p@example.org'], ['phone', '+1555'], ['password', 'longenough'], ['password_confirmation', 'longenough'],
      ['mosque_name', 'M'], ['place_id', 'prefix-place'], ['mosque_address', 'X'], ['mosque_latitude', 1], ['mosque_longitude', 2],
    ]);
    assert.equal(signup.body.status, 101);
    const token = (await login(app, 'p@example.org', 'longenough').then(() => post(app, 'api/admin/login', [['email', 'p@example.org'], ['password', 'longenough']]))).body.data.token;
    const photo = (await post(app, 'api/admin/upload-image', [{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }], { token })).body.data.photo as string;
    assert.ok(photo.startsWith('http://127.0.0.1:8080/api/photos/'));
    assert.equal((await call(app, { method: 'GET', url: new URL(photo).pathname })).http, 200);
    assert.equal((await call(app, { method: 'GET', url: '/' })).headers['cache-control'], undefined, 'the host app keeps its own headers');
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
