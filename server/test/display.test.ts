/*
 * Runs the display page and the events feed of one mosque through the whole service, once for each
 * database backend. The set-up fills a mosque through the public and administrator routes with
 * timings, an iftar plan, a contribution, a sponsorship and events. The tests then load the page
 * at chosen moments and compare its markup with literal values or with times worked out by the
 * display code itself. The app, its database and the two administrators are shared by the tests,
 * so order matters: the tests near the end change the timings that earlier ones expect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { displayContent, timeShown } from '../src/display/model.js';
import { content } from '../src/display/page.js';
import { startTimes } from '../src/display/startTimes.js';
import { type Admin, backends, call, eventParts, get, newAdmin, post, startApp, type TestApp, uploadPhoto } from './helpers.js';

// The test helpers' sign-up places every mosque at 40.7, -74: New York.
const ZONE = 'America/New_York';
/**
 * The day all iftar data is stored for. It is a Monday within Ramadan, so the page must show the
 * Ramadan rows and put Jumu'ah on a separate line.
 */
const DAY = { ramadan_day: '8', date: '2027-02-15' };
/**
 * The odd spellings are the parameter names the timings route takes. Sunset and iftar are equal on
 * purpose: on a Ramadan day the Sunset row must then give way to Iftar. Later tests copy this list
 * with one time replaced, so a change here moves literal expectations such as 5:20 AM.
 */
const TIMINGS: [string, string][] = [
  ['suhoor', '05:00:00'], ['fajar', '05:20:00'], ['sunrise', '06:50:00'], ['duhr', '12:30:00'], ['asar', '15:45:00'], ['sunset', '17:32:00'],
  ['iftar', '17:32:00'], ['mughrib', '17:37:00'], ['isha', '19:30:00'], ['tarawih', '20:00:00'], ['jumuah', '13:15:00'],
];
/**
 * Names and numbers unusual enough that finding one in an output can only mean it came from this
 * record. The leak test also looks for fragments of them.
 */
const SPONSOR = { name: 'Khadija Secretname', phone: '+44 7700 900123' };
const CONTRIBUTOR = { name: 'Bilal Hiddenname', phone: '+1 555 0177' };

/**
 * Leaving out `at`, or passing an empty string, sends no query at all, and the service then goes
 * by its own clock. The place id is encoded because it becomes a path segment.
 */
function page(t: TestApp, placeId: string, at?: string) {
  return call(t.app, { method: 'GET', url: `/display/${encodeURIComponent(placeId)}${at ? `?at=${encodeURIComponent(at)}` : ''}`, headers: { accept: 'text/html' } });
}

/**
 * An answer without raw text becomes an empty string, so a failed load shows up as a failed match
 * rather than as the text "undefined".
 */
function html(answer: Awaited<ReturnType<typeof page>>): string {
  return String(answer.body.raw ?? '');
}

/**
 * Formats computed start times with the page's own formatter. The iqama times in the expectations
 * are written out by hand, so the formatter is still checked against fixed text.
 */
const shown = (hm: string) => timeShown(hm);

/** The rows of a day's table: name, Arabic name, then the one time or the start and iqama times. */
function rowsOf(body: string, date: string): string[][] {
  // The lazy match stops at the first closing tag, so today's table does not run on into
  // tomorrow's. A date without a table gives an empty string and so an empty list of rows.
  const table = new RegExp(`<table class="rows"[^>]* data-date="${date}"[^>]*>([\\s\\S]*?)</table>`).exec(body)?.[1] ?? '';
  // Rows without `data-at` are skipped. Tags inside a cell are removed but entities are not
  // decoded, so escaped text stays escaped in the result.
  return [...table.matchAll(/<tr data-at[^>]*>(.*?)<\/tr>/g)].map((m) => [...(m[1] ?? '').matchAll(/<t[hd][^>]*>(.*?)<\/t[hd]>/g)].map((c) => (c[1] ?? '').replace(/<[^>]+>/g, '')));
}

/**
 * Builds page content without an app or a database, for checks of markup alone. The event lies one
 * day after the day shown, so it counts as coming and its name is laid out.
 */
function contentOf(name: string, eventName: string) {
  const body = { status: 101, data: { timings: {}, events: [{ name: eventName, date: '2027-02-16', time: '10:00' }] } };
  return displayContent({ place_id: 'p', name, latitude: 40.7, longitude: -74 }, ZONE, '2027-02-15', body, null, null);
}

for (const makeBackend of backends()) {
  describe('display page and events feed', async () => {
    const backend = await makeBackend();
    // Assigned in the `before` hook and read by the tests. `admin` has a full set of data; `bare`
    // has only signed up, which gives the page of a mosque without timings.
    let t: TestApp;
    let admin: Admin;
    let bare: Admin;

    before(async () => {
      t = await startApp({ databaseUrl: backend.databaseUrl });
      admin = await newAdmin(t.app);
      bare = await newAdmin(t.app);
      // Wraps the timings between the mosque id and the administrator id, which the route takes
      // along with the token.
      const q = (pairs: [string, string | number][]) => get(t.app, 'admin/aqqama-timings', [['mosque_id', admin.placeId], ...pairs, ['admin_id', admin.id]], { token: admin.token });
      assert.equal((await q(TIMINGS)).body.status, 101);
      const scoped = { token: admin.token };
      const base: [string, string | number][] = [['mosque_id', admin.placeId], ['admin_id', admin.id], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date]];
      assert.equal((await get(t.app, 'admin/add-iftar-amount', [...base, ['iftar_amount', '200']], scoped)).body.status, 101);
      assert.equal((await post(t.app, 'admin/add-iftar-menu', [...base, ['dishes[]', 'Lentil soup'], ['dishes[]', 'Dates']], scoped)).body.status, 101);
      // Sent without a token, as a visitor would. Its 3 persons and 20 dollars go into the head
      // count and the remaining amount checked below.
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
      // Approval needs the id from the sponsorship's answer, so the two requests cannot be swapped
      // or run in parallel.
      const approved = await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', admin.placeId], ['sponsor_id', sponsored.body.data.id]], scoped);
      assert.equal(approved.body.status, 101);
      const photo = await uploadPhoto(t.app, admin.token);
      // Chosen around noon on 15 February: one event the day before, one that same morning, and
      // four ahead, which is more than the page shows at once. The angle brackets in one name test
      // escaping on the page and plain text in the feed.
      const events: Record<string, string>[] = [
        { name: 'Past talk', date: '2027-02-14', time: '19:00' },
        { name: 'Earlier today', date: '2027-02-15', time: '09:00' },
        { name: 'Family <iftar>', date: '2027-02-15', time: '18:30', facebook_link: 'https://example.org/iftar', description: 'Bring a dish' },
        { name: 'Quran circle', date: '2027-02-17', time: '20:15' },
        { name: 'Eid bazaar', date: '2027-03-10', time: '10:00' },
        { name: 'Fourth ahead', date: '2027-03-20', time: '10:00' },
      ];
      // Events are added one after another, and the one at index 2 alone gets the photo.
      // Reordering the list would move the photo to another event.
      for (const [i, e] of events.entries()) {
        const added = await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id, e, i === 2 ? [photo.body.data.photo] : []), scoped);
        assert.equal(added.body.status, 101, JSON.stringify(added.body));
      }
    });

    // The app is closed first, since it still holds connections to the database that `dispose`
    // takes away.
    after(async () => {
      await t.close();
      await backend.dispose();
    });

    test('shows the mosque, both dates, start and iqama times of the day and the next, the day\'s iftar and the coming events', async () => {
      const answer = await page(t, admin.placeId, '2027-02-15T12:00');
      assert.equal(answer.http, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
      const body = html(answer);
      assert.match(body, /<h1>Masjid Test<\/h1>/);
      assert.match(body, /data-zone="America\/New_York"/);
      assert.match(body, /Monday, 15 February 2027/);
      assert.match(body, /8 Ramadan 1448 AH/);
      const today = rowsOf(body, '2027-02-15');
      // The same place, zone and day as the page, so the expected start times follow the
      // calculation instead of being copied into the test.
      const starts = startTimes(40.7, -74, ZONE, '2027-02-15');
      assert.ok(starts);
      // A prayer's row has four cells, with start and iqama; the other rows have three, with a
      // single time. Sunset is missing because its 17:32 is also the Iftar time.
      assert.deepEqual(today, [
        ['Suhoor', 'السحور', '5:00 AM'], ['Fajr', 'الفجر', shown(starts.fajr), '5:20 AM'], ['Sunrise', 'الشروق', '6:50 AM'],
        ['Zuhr', 'الظهر', shown(starts.dhuhr), '12:30 PM'], ['Asr', 'العصر', shown(starts.asr), '3:45 PM'], ['Iftar', 'الإفطار', '5:32 PM'],
        ['Maghrib', 'المغرب', shown(starts.maghrib), '5:37 PM'], ['Isha', 'العشاء', shown(starts.isha), '7:30 PM'], ['Tarawih', 'التراويح', '8:00 PM'],
      ]);
      // Not a Friday: Jumu'ah in a line of its own; the screen turns to tomorrow after Tarawih.
      assert.match(body, /<p class="jumuah-line" data-day="today">Jumu’ah <span lang="ar" dir="rtl">الجمعة<\/span> 1:15 PM<\/p>/);
      // `data-ends` is the Tarawih time from the timings, 20:00.
      assert.match(body, /<table class="rows" data-day="today" data-date="2027-02-15" data-ends="20:00">/);
      const tomorrowStarts = startTimes(40.7, -74, ZONE, '2027-02-16');
      // Row 0 is Suhoor, so row 1 is Fajr, and cell 2 holds its start time. It is worked out for
      // 16 February, which shows that the second table does not reuse today's times.
      assert.equal(rowsOf(body, '2027-02-16')[1]?.[2], shown(tomorrowStarts?.fajr ?? ''));
      // Head count 3 + 4, amount 200 - 20 - 50; shown until Maghrib.
      assert.match(body, new RegExp(`<section class="iftar" aria-labelledby="iftar-today" data-until="${starts.maghrib}">`));
      assert.match(body, /<b>7<\/b> coming/);
      assert.match(body, /<b>\$130<\/b> still needed/);
      // The administrator's menu and the approved sponsor's dish must end up in the same list.
      for (const dish of ['Lentil soup', 'Dates', 'Biryani']) assert.ok(body.includes(`<li>${dish}</li>`), dish);
      // Yesterday's talk has ended; this morning's is carried until it ends at 11:00, three shown at a time.
      const events = [...body.matchAll(/<li data-ends="([^"]+)"( hidden)?>.*?<p class="event-name">([^<]+)<\/p>/g)].map((m) => [m[3], m[1], Boolean(m[2])]);
      // Each entry is name, end and whether it is hidden. An end is two hours after the start, so
      // 18:30 gives 20:30. A missing `hidden` group is undefined and becomes false, which holds
      // for the first three.
      assert.deepEqual(events, [
        ['Earlier today', '2027-02-15T11:00', false], ['Family &lt;iftar&gt;', '2027-02-15T20:30', false], ['Quran circle', '2027-02-17T22:15', false],
        ['Eid bazaar', '2027-03-10T12:00', true], ['Fourth ahead', '2027-03-20T12:00', true],
      ]);
      assert.match(body, /<img src="http:\/\/127\.0\.0\.1:9\/photos\/[^"]+"/);
      assert.match(body, /Monday, 15 February 2027 · 6:30 PM/);
    });

    test('which rows a day has: Ramadan\'s only in Ramadan, Jumu\'ah\'s on Fridays, Sunset unless it is the Iftar time', async () => {
      // A Friday in Ramadan, a Friday after it and the Saturday that follows. Between them, the
      // Ramadan rows, the Jumu'ah row and the separate Sunset row each appear at least once and
      // are absent at least once.
      const cases: [string, string[]][] = [
        ['2027-02-12', ['Suhoor', 'Fajr', 'Sunrise', 'Zuhr', 'Jumu’ah', 'Asr', 'Iftar', 'Maghrib', 'Isha', 'Tarawih']],
        ['2027-04-16', ['Fajr', 'Sunrise', 'Zuhr', 'Jumu’ah', 'Asr', 'Sunset', 'Maghrib', 'Isha']],
        ['2027-04-17', ['Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha']],
      ];
      for (const [date, labels] of cases) {
        const body = html(await page(t, admin.placeId, `${date}T08:00`));
        assert.deepEqual(rowsOf(body, date).map((r) => r[0]), labels, date);
        // Jumu'ah appears either as a row or as the separate line: the line must be there exactly
        // when the row is not.
        assert.equal(/jumuah-line" data-day="today"/.test(body), !labels.includes('Jumu’ah'), date);
      }
      const friday = html(await page(t, admin.placeId, '2027-04-16T08:00'));
      // The start shown for Jumu'ah is that of Dhuhr, while its iqama is the mosque's own 13:15.
      assert.deepEqual(rowsOf(friday, '2027-04-16')[3], ['Jumu’ah', 'الجمعة', shown(startTimes(40.7, -74, ZONE, '2027-04-16')?.dhuhr ?? ''), '1:15 PM']);
      // The iqama notice comes for the five prayers and Jumu'ah only.
      const todayTable = friday.slice(0, friday.indexOf('data-day="tomorrow"'));
      // Cut before tomorrow's part, whose rows carry the same marks. Without the cut, Saturday's
      // prayers would be listed after Friday's.
      assert.deepEqual([...todayTable.matchAll(/data-iqama="1"><th scope="row" class="en">([^<]+)</g)].map((m) => m[1]), ['Fajr', 'Zuhr', 'Jumu’ah', 'Asr', 'Maghrib', 'Isha']);
    });

    test('the page carries the next day\'s iftar plan for after Maghrib, and none where the next day has none', async () => {
      // Seen from 14 February, the plan belongs to the next day. The page already contains it,
      // marked hidden, with that evening's Maghrib as the time after which it applies, so no new
      // load is needed to reveal it.
      const before = html(await page(t, admin.placeId, '2027-02-14T12:00'));
      assert.doesNotMatch(before, /Today’s iftar/);
      assert.match(before, new RegExp(`aria-labelledby="iftar-tomorrow" data-after="${startTimes(40.7, -74, ZONE, '2027-02-14')?.maghrib}" hidden><h2 id="iftar-tomorrow">Tomorrow’s iftar`));
      assert.match(before, /<b>\$130<\/b> still needed/);
      const own = html(await page(t, admin.placeId, '2027-02-15T12:00'));
      assert.doesNotMatch(own, /Tomorrow’s iftar/);
    });

    test('without a moment the service\'s own clock is used', async () => {
      const real = t.clock.now;
      // 17:00 UTC is 12:00 in New York in February, five hours behind. Date and clock on the page
      // must therefore come from the mosque's zone and not from the machine's.
      t.clock.now = Date.parse('2027-02-15T17:00:00Z');
      const own = html(await page(t, admin.placeId));
      // Put back before the assertions, so that a failing one does not leave the shared clock
      // moved for later tests.
      t.clock.now = real;
      assert.match(own, /data-date="2027-02-15"/);
      assert.match(own, /Today’s iftar/);
      assert.match(own, /<p class="clock" id="clock" aria-label="Time at the mosque">12:00<small> PM<\/small><\/p>/);
    });

    test('a mosque without timings shows the start times and says it has no iqama times yet', async () => {
      const body = html(await page(t, bare.placeId, '2027-02-15T12:00'));
      assert.match(body, /This mosque has not entered its iqama times yet\./);
      const rows = rowsOf(body, '2027-02-15');
      // The day is in Ramadan, yet Suhoor, Iftar and Tarawih are missing: their times come from
      // the mosque's timings, while the remaining rows can be calculated from its position.
      assert.deepEqual(rows.map((r) => r[0]), ['Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Maghrib', 'Isha']);
      // Skipping the two names leaves the calculated start and a dash in place of the iqama time.
      assert.deepEqual(rows[0]?.slice(2), [shown(startTimes(40.7, -74, ZONE, '2027-02-15')?.fajr ?? ''), '–']);
      assert.doesNotMatch(body, /data-iqama/);
      assert.doesNotMatch(body, /null|undefined|NaN/);
    });

    test('hyphenated words are kept whole; every name is escaped', () => {
      // Escaping and wrapping must work together: the span is real markup, while the brackets,
      // ampersand and quotes around it are entities. The quotes stay outside the span, so a word
      // is wrapped without its punctuation.
      assert.equal(
        content(contentOf('Masjid Al-Noor <b>', 'Dar-ul-Uloom & "Al-Baqarah"'), '').match(/<h1>.*<\/h1>|<p class="event-name">.*?<\/p>/g)?.join(''),
        '<h1>Masjid <span class="word">Al-Noor</span> &lt;b&gt;</h1><p class="event-name"><span class="word">Dar-ul-Uloom</span> &amp; &quot;<span class="word">Al-Baqarah</span>&quot;</p>',
      );
    });

    test('an unknown place answers a plain 404 page, and a 404 feed', async () => {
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
      // Registered before the events are read, so that their zone ids resolve. A time left
      // floating would be converted in the machine's own zone and the UTC check below would depend
      // on where the test runs.
      for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
      const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
      // All six stored events, including the past talk that the page leaves out.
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
      // Noon on the iftar day is the page most likely to reveal a person, since its head count and
      // remaining amount are built from the contribution and the sponsorship.
      const texts = [
        html(await page(t, admin.placeId, '2027-02-15T12:00')),
        String((await call(t.app, { method: 'GET', url: `/display/${admin.placeId}.ics` })).body.raw),
      ];
      for (const text of texts) {
        // The fragments catch a name cut short or a number written with other spacing, which a
        // search for the full text would miss.
        for (const secret of [SPONSOR.name, SPONSOR.phone, CONTRIBUTOR.name, CONTRIBUTOR.phone, 'Khadija', '7700']) {
          assert.ok(!text.includes(secret), `${secret} leaked`);
        }
      }
    });

    test('page and feed carry an ETag of their answers and moment, and answer a copy already held with 304', async () => {
      const url = (at: string) => `/display/${admin.placeId}?at=${encodeURIComponent(at)}`;
      const first = await call(t.app, { method: 'GET', url: url('2027-02-15T12:00') });
      const etag = String(first.headers.etag);
      // The tag ends in the moment asked for, so the same data a minute later has another tag. The
      // part before it stands for the version of the mosque's answers.
      assert.match(etag, /^"display-[\w.-]+-2027-02-15T12:00"$/);
      assert.equal(first.headers['cache-control'], 'no-cache');
      // The forms a client or cache may send back: the tag itself, its weak form, a list that
      // contains it, and the star that matches whatever is current.
      for (const held of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await call(t.app, { method: 'GET', url: url('2027-02-15T12:00'), headers: { 'if-none-match': held } });
        assert.equal(again.http, 304, held);
        assert.equal(again.body.raw ?? '', '');
      }
      // Another minute is another page; the content laid out for the day is the same.
      const later = await call(t.app, { method: 'GET', url: url('2027-02-15T12:01'), headers: { 'if-none-match': etag } });
      assert.equal(later.http, 200);
      assert.notEqual(later.headers.etag, etag);
      // The clock is cut out of both pages because it is the one part that may differ between
      // 12:00 and 12:01.
      assert.equal(html(later).replace(/<p class="clock"[^]*?<\/p>/, ''), html(first).replace(/<p class="clock"[^]*?<\/p>/, ''));

      const feed = await call(t.app, { method: 'GET', url: `/display/${admin.placeId}.ics` });
      const feedTag = String(feed.headers.etag);
      assert.match(feedTag, /^"feed-/);
      assert.equal(feed.headers['cache-control'], 'public, max-age=300');
      assert.equal((await call(t.app, { method: 'GET', url: `/display/${admin.placeId}.ics`, headers: { 'if-none-match': feedTag } })).http, 304);

      // A change of the mosque's answers is a new version of both.
      const changed = TIMINGS.map(([k, v]): [string, string] => [k, k === 'asar' ? '15:50:00' : v]);
      assert.equal((await get(t.app, 'admin/aqqama-timings', [['mosque_id', admin.placeId], ...changed, ['admin_id', admin.id]], { token: admin.token })).body.status, 101);
      // The same minute and the same tag that gave 304 above. A full answer now proves that the
      // tag follows the data as well as the time.
      const fresh = await call(t.app, { method: 'GET', url: url('2027-02-15T12:00'), headers: { 'if-none-match': etag } });
      assert.equal(fresh.http, 200);
      assert.match(html(fresh), /<tr data-at="15:50" data-iqama="1">/);
      const freshFeed = await call(t.app, { method: 'GET', url: `/display/${admin.placeId}.ics`, headers: { 'if-none-match': feedTag } });
      assert.equal(freshFeed.http, 200);
      assert.notEqual(freshFeed.headers.etag, feedTag);
    });

    test('a change of timings shows on the next load of the page', async () => {
      // Starts again from the original list, so Asr goes back to 15:45 and Isha alone differs, at
      // 19:45.
      const changed = TIMINGS.map(([k, v]): [string, string] => [k, k === 'isha' ? '19:45:00' : v]);
      const q = await get(t.app, 'admin/aqqama-timings', [['mosque_id', admin.placeId], ...changed, ['admin_id', admin.id]], { token: admin.token });
      assert.equal(q.body.status, 101);
      assert.match(html(await page(t, admin.placeId, '2027-02-15T12:00')), /<tr data-at="19:45" data-iqama="1"><th scope="row" class="en">Isha</);
    });
  });
}
