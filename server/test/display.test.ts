/*
 * Starts the app in process once per backend and checks what it serves under /display: an HTML
 * page per mosque and an .ics feed of its events. The before hook stores the data through the
 * public routes, and the tests then read it back as a visitor would, without a token. One mosque
 * gets timings, an iftar plan, gifts and six events; a second stays empty. The tests share that
 * data and the app's clock, so their order counts: the last one changes the Isha time that the
 * first one expects to find.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { type Admin, backends, call, eventParts, get, newAdmin, post, startApp, type TestApp, uploadPhoto } from './helpers.js';

// The test helpers' sign-up places every mosque at 40.7, -74: New York.
const ZONE = 'America/New_York';
/**
 * Day and date travel together in each plan write, and the page must come back to the same pair:
 * 2027-02-15 prints as 8 Ramadan 1448 AH.
 */
const DAY = { ramadan_day: '8', date: '2027-02-15' };
/**
 * The names are the ones the route takes, spelled differently from the labels the page prints
 * (fajar becomes Fajr, duhr becomes Zuhr). Their order is also the order in which the first test
 * expects the rows.
 */
const TIMINGS: [string, string][] = [
  ['suhoor', '05:00:00'], ['fajar', '05:20:00'], ['sunrise', '06:50:00'], ['duhr', '12:30:00'], ['asar', '15:45:00'], ['sunset', '17:32:00'],
  ['iftar', '17:32:00'], ['mughrib', '17:37:00'], ['isha', '19:30:00'], ['tarawih', '20:00:00'], ['jumuah', '13:15:00'],
];
/**
 * Names and numbers that appear nowhere else in the data, so finding one in an answer can only
 * mean that it came from the sponsor or the contributor.
 */
const SPONSOR = { name: 'Khadija Secretname', phone: '+44 7700 900123' };
const CONTRIBUTOR = { name: 'Bilal Hiddenname', phone: '+1 555 0177' };

/**
 * The accept header replaces the JSON one that `call` sends by default. Without `at` the query is
 * left off entirely, which makes the service fall back on its clock.
 */
function page(t: TestApp, placeId: string, at?: string) {
  return call(t.app, { method: 'GET', url: `/display/${encodeURIComponent(placeId)}${at ? `?at=${encodeURIComponent(at)}` : ''}`, headers: { accept: 'text/html' } });
}

/**
 * `call` tries JSON first and keeps a body that fails to parse under `raw`, which is where a page
 * ends up.
 */
function html(answer: Awaited<ReturnType<typeof page>>): string {
  return String(answer.body.raw ?? '');
}

// One suite per backend, so the same assertions hold for SQLite and, where it is configured,
// PostgreSQL.
for (const makeBackend of backends()) {
  describe('display page and events feed', async () => {
    const backend = await makeBackend();
    let t: TestApp;
    let admin: Admin;
    let bare: Admin;

    before(async () => {
      t = await startApp({ databaseUrl: backend.databaseUrl });
      admin = await newAdmin(t.app);
      bare = await newAdmin(t.app);
      // This route writes although it is a GET: all values travel in the query. Success is the 101
      // in the body's status, not the HTTP code.
      const q = (pairs: [string, string | number][]) => get(t.app, 'admin/aqqama-timings', [['mosque_id', admin.placeId], ...pairs, ['admin_id', admin.id]], { token: admin.token });
      assert.equal((await q(TIMINGS)).body.status, 101);
      const scoped = { token: admin.token };
      const base: [string, string | number][] = [['mosque_id', admin.placeId], ['admin_id', admin.id], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date]];
      // The target from which the gifts are taken: 200 less the contributor's 20 and the sponsor's
      // 50 leaves the 130 that the page must show.
      assert.equal((await get(t.app, 'admin/add-iftar-amount', [...base, ['iftar_amount', '200']], scoped)).body.status, 101);
      assert.equal((await post(t.app, 'admin/add-iftar-menu', [...base, ['dishes[]', 'Lentil soup'], ['dishes[]', 'Dates']], scoped)).body.status, 101);
      // Sent without a token, as a visitor would. Its 3 persons are the first part of the head
      // count of 7.
      const contributed = await get(t.app, 'user/contribute-money', [
        ['mosque_id', admin.placeId], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date], ['contributor_name', CONTRIBUTOR.name],
        ['contributor_phone', CONTRIBUTOR.phone], ['persons_count', 3], ['contributor_money', '20'],
      ]);
      assert.equal(contributed.body.status, 101);
      const sponsored = await post(t.app, 'user/sponsor-iftar', [
        ['mosque_id', admin.placeId], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date], ['sponsor_name', SPONSOR.name],
        ['sponsor_phone', SPONSOR.phone], ['persons_count', 4], ['mosque_name', 'Masjid Test'], ['mosque_address', '1 Main St'],
        ['mosque_latitude', 40.7], ['mosque_longitude', -74], ['sponsor_money', '50'], ['dishes_name[]', 'Biryani'],
      ]);
      assert.equal(sponsored.body.status, 101);
      // Approval needs the id that the sponsorship's answer returned, so it has to follow that
      // request. It comes before any page is read, so the totals checked later include an approved
      // sponsorship.
      const approved = await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', admin.placeId], ['sponsor_id', sponsored.body.data.id]], scoped);
      assert.equal(approved.body.status, 101);
      const photo = await uploadPhoto(t.app, admin.token);
      // Laid out around noon on 15 February: two events are over by then, one of them on the same
      // day, and four lie ahead. The page shows three, so the last must be missing. The angle
      // brackets in one name test escaping in HTML and plain text in the feed.
      const events: Record<string, string>[] = [
        { name: 'Past talk', date: '2027-02-14', time: '19:00' },
        { name: 'Earlier today', date: '2027-02-15', time: '09:00' },
        { name: 'Family <iftar>', date: '2027-02-15', time: '18:30', facebook_link: 'https://example.org/iftar', description: 'Bring a dish' },
        { name: 'Quran circle', date: '2027-02-17', time: '20:15' },
        { name: 'Eid bazaar', date: '2027-03-10', time: '10:00' },
        { name: 'Fourth ahead', date: '2027-03-20', time: '10:00' },
      ];
      // Index 2 is the family iftar, the one event that carries the uploaded photo; the page test
      // looks for its image.
      for (const [i, e] of events.entries()) {
        const added = await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id, e, i === 2 ? [photo.body.data.photo] : []), scoped);
        assert.equal(added.body.status, 101, JSON.stringify(added.body));
      }
    });

    after(async () => {
      // The app lets go of its connections before the backend is disposed of, since on PostgreSQL
      // that drops the schema under it.
      await t.close();
      await backend.dispose();
    });

    test('shows the mosque, its eleven times, the day\'s iftar and the next three events at a moment of its own zone', async () => {
      // The moment has no offset and is read as wall-clock time at the mosque.
      const answer = await page(t, admin.placeId, '2027-02-15T12:00');
      assert.equal(answer.http, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
      const body = html(answer);
      assert.match(body, /<h1>Masjid Test<\/h1>/);
      assert.match(body, /data-zone="America\/New_York"/);
      assert.match(body, /Monday, 15 February 2027/);
      assert.match(body, /8 Ramadan 1448 AH/);
      // Group 1 is the 24-hour time in the attribute, group 2 the label and group 3 the time as a
      // visitor reads it.
      const rows = [...body.matchAll(/<li data-at="([\d:]+)"[^>]*><span class="label">([^<]+)<\/span><span class="time">([^<]+)</g)];
      // Comparing the whole list checks the count and the order as well as the labels.
      assert.deepEqual(rows.map((r) => r[2]), ['Suhoor', 'Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Sunset', 'Iftar', 'Maghrib', 'Isha', 'Tarawih', 'Jumu’ah']);
      // Row 8, counted from zero, is Isha: stored as 19:30:00, shown as 7:30 PM.
      assert.deepEqual([rows[8]?.[1], rows[8]?.[3]], ['19:30:00', '7:30 PM']);
      // Head count 3 + 4, amount 200 - 20 - 50.
      assert.match(body, /<b>7<\/b> coming/);
      assert.match(body, /<b>\$130<\/b> still needed/);
      // The first two dishes come from the admin's menu and the third from the sponsor; the page
      // must list both sources.
      for (const dish of ['Lentil soup', 'Dates', 'Biryani']) assert.ok(body.includes(`<li>${dish}</li>`), dish);
      // The names are cut from the raw markup, so the expected text keeps its entities. An
      // unescaped bracket would end the match early and fail the comparison.
      const names = [...body.matchAll(/<p class="event-name">([^<]+)<\/p>/g)].map((m) => m[1]);
      assert.deepEqual(names, ['Family &lt;iftar&gt;', 'Quran circle', 'Eid bazaar']);
      assert.match(body, /<img src="http:\/\/127\.0\.0\.1:9\/photos\/[^"]+"/);
      assert.match(body, /Monday, 15 February 2027 · 6:30 PM/);
    });

    test('a day without a plan shows no iftar; without a moment the service\'s own clock is used', async () => {
      // The plan belongs to the 15th, so one day later the iftar section has to be gone.
      const other = html(await page(t, admin.placeId, '2027-02-16T12:00'));
      assert.doesNotMatch(other, /Today’s iftar/);
      const real = t.clock.now;
      // The app reads this field whenever it asks for the time, so setting it works without a
      // restart. 17:00 UTC is noon in New York, still the 15th. The old value is put back for the
      // tests that follow.
      t.clock.now = Date.parse('2027-02-15T17:00:00Z');
      const own = html(await page(t, admin.placeId));
      t.clock.now = real;
      assert.match(own, /data-date="2027-02-15"/);
      assert.match(own, /Today’s iftar/);
    });

    test('a mosque without timings says so plainly', async () => {
      const body = html(await page(t, bare.placeId, '2027-02-15T12:00'));
      assert.match(body, /This mosque has not entered its iqama times yet\./);
      assert.doesNotMatch(body, /data-at=/);
      // Catches a missing value that was printed as text instead of being left out.
      assert.doesNotMatch(body, /null|undefined|NaN/);
    });

    test('an unknown place answers a plain 404 page, and a 404 feed', async () => {
      // Generated place ids continue with hex digits after the prefix, so this one cannot match a
      // mosque made by the helpers.
      const missing = await page(t, 'ChIJnobodyhere');
      assert.equal(missing.http, 404);
      assert.match(String(missing.headers['content-type']), /^text\/html/);
      assert.match(html(missing), /No mosque on Qalora has this address/);
      const feed = await call(t.app, { method: 'GET', url: '/display/ChIJnobodyhere.ics' });
      assert.equal(feed.http, 404);
    });

    test('the feed holds one event per stored event, in the mosque\'s zone, with its description and links', async () => {
      const answer = await call(t.app, { method: 'GET', url: `/display/${admin.placeId}.ics` });
      assert.equal(answer.http, 200);
      assert.match(String(answer.headers['content-type']), /^text\/calendar; charset=utf-8/);
      const text = String(answer.body.raw);
      const calendar = new ICAL.Component(ICAL.parse(text));
      // The zones that the feed itself carries are registered before any start date is read, so
      // the conversion to UTC below rests on them.
      for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
      const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
      // All six, past ones included: the page's limit of three upcoming events does not apply to
      // the feed.
      assert.equal(events.length, 6);
      const family = events.find((e) => e.summary === 'Family <iftar>');
      assert.ok(family);
      assert.equal(family.startDate.zone?.tzid, ZONE);
      assert.equal(family.startDate.toString(), '2027-02-15T18:30:00');
      // 18:30 in New York in February is 23:30 UTC.
      assert.equal(family.startDate.toJSDate().toISOString(), '2027-02-15T23:30:00.000Z');
      assert.match(family.description, /Bring a dish/);
      assert.match(family.description, /https:\/\/example\.org\/iftar/);
    });

    test('neither page nor feed carries a sponsor\'s or contributor\'s name or phone', async () => {
      const texts = [
        html(await page(t, admin.placeId, '2027-02-15T12:00')),
        String((await call(t.app, { method: 'GET', url: `/display/${admin.placeId}.ics` })).body.raw),
      ];
      for (const text of texts) {
        // The two fragments also catch a first name on its own or a phone number printed with
        // other spacing.
        for (const secret of [SPONSOR.name, SPONSOR.phone, CONTRIBUTOR.name, CONTRIBUTOR.phone, 'Khadija', '7700']) {
          assert.ok(!text.includes(secret), `${secret} leaked`);
        }
      }
    });

    test('a change of timings shows on the next load of the page', async () => {
      // `map` builds new pairs and leaves the shared list as it was. All eleven times are sent
      // again, with Isha alone changed.
      const changed = TIMINGS.map(([k, v]): [string, string] => [k, k === 'isha' ? '19:45:00' : v]);
      const q = await get(t.app, 'admin/aqqama-timings', [['mosque_id', admin.placeId], ...changed, ['admin_id', admin.id]], { token: admin.token });
      assert.equal(q.body.status, 101);
      // Same moment as in the first test, read straight after the write with no wait, so a cached
      // page with 19:30 would fail here.
      assert.match(html(await page(t, admin.placeId, '2027-02-15T12:00')), /data-at="19:45:00"/);
    });
  });
}
