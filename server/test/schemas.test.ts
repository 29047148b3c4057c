// Public answers carry only what their schemas declare: a private column that reaches a row is dropped
// where the answer is serialised, the stored bytes of the public reads included.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fastJson from 'fast-json-stringify';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.js';
import { IQAMA_FIELDS } from '../src/db/schema.js';
import { RESPONSES, serialiseDayAnswer, serialiseMosqueAnswer } from '../src/schemas.js';
import { backends, type Backend, call, eventParts, get, newAdmin, post, startApp, type TestApp } from './helpers.js';

/**
 * Holds both values and column names: the check runs over JSON text, where an undeclared column
 * would show up as a key.
 */
const PRIVATE = ['boss@example.com', 'Sara Sponsor', '+15550199', 'Visa', 'password_hash', 'admin_id'];

/**
 * Takes the serialised text rather than an object, so one substring search covers every nesting
 * depth.
 */
function assertNoPrivate(text: string) {
  for (const p of PRIVATE) assert.ok(!text.includes(p), `${p} leaked: ${text}`);
}

describe('public answer schemas', () => {
  test('the stored answers drop what they do not declare, at every level, and keep declared fields in order', () => {
    // Built from IQAMA_FIELDS, so the expected timings follow the field list when it changes.
    const timings = Object.fromEntries(IQAMA_FIELDS.map((f) => [f, '05:00:00']));
    // Undeclared keys are planted in data itself, the timings, the event, its photo and the
    // sponsorship, because a filter at one level says nothing about the next.
    const mosque = serialiseMosqueAnswer({
      status: 101,
      message: 'OK',
      data: {
        timings: { ...timings, admin_id: 7, card_brand: 'Visa' },
        events: [{ id: 1, mosque_id: 'p', name: 'N', description: null, date: '2027-02-10', time: '19:00', chief_guest: null, organizer_name: null,
          organizer_phone: null, is_paid: 0, is_dinner_served: 1, is_fundraising: 0, facebook_link: null, google_link: null,
          photos: [{ id: 2, image_url: 'http://x/photos/a.png', admin_id: 7 }], admin_email: 'boss@example.com' }],
        sponsorships: [{ id: 3, ramadan_day: '2', date: '2027-02-10', sponsor_name: 'Sara Sponsor', sponsor_phone: '+15550199' }],
        password_hash: 'x',
      },
    });
    assertNoPrivate(mosque);
    const parsed = JSON.parse(mosque);
    // Comparing the key arrays checks order, which deepEqual on the objects themselves would
    // ignore.
    assert.deepEqual(Object.keys(parsed), ['status', 'message', 'data']);
    assert.deepEqual(parsed.data.timings, timings);
    assert.deepEqual(parsed.data.events[0].photos, [{ id: 2, image_url: 'http://x/photos/a.png' }]);
    // A declared null must stay null and not be coerced to an empty string; the last assertion of
    // this test asks the same of a whole null timings object.
    assert.equal(parsed.data.events[0].description, null);
    assert.deepEqual(parsed.data.sponsorships, [{ id: 3, ramadan_day: '2', date: '2027-02-10' }]);
    assert.equal(JSON.parse(serialiseMosqueAnswer({ status: 101, message: 'OK', data: { timings: null, events: [], sponsorships: [] } })).data.timings, null);

    // The 12.5 also guards the number type, since an integer field would lose the half.
    const day = serialiseDayAnswer({
      status: 101, message: 'OK',
      data: { persons_count: 4, iftar_amount: 300, amount_due: 12.5, dishes: [{ dish_name: 'Dates', admin_id: 7 }], sponsored_dishes: ['Samosa'], contributor_phone: '+15550199' },
    });
    assertNoPrivate(day);
    assert.deepEqual(JSON.parse(day).data, { persons_count: 4, iftar_amount: 300, amount_due: 12.5, dishes: [{ dish_name: 'Dates' }], sponsored_dishes: ['Samosa'] });
  });

  test('the handlers\' answers keep only their declared fields', () => {
    // Each entry holds a name, the answer given to the serialiser and the data expected back. The
    // name also picks the schema below, so the two tables must use the same keys.
    const cases: [string, Record<string, unknown>, unknown][] = [
      ['sign in', {
        status: 101, message: 'Login successful.',
        data: { user: { id: 1, first_name: 'A', last_name: 'B', email: 'a@b.c', phone: '+15550199', password_hash: 'h',
          mosques: [{ place_id: 'p', name: 'M', address: 'X', latitude: 1.5, longitude: 2, admin_id: 1 }] }, token: 't', token_expires_at: 'z' },
      }, { user: { id: 1, first_name: 'A', last_name: 'B', email: 'a@b.c', mosques: [{ place_id: 'p', name: 'M', address: 'X', latitude: 1.5, longitude: 2 }] }, token: 't', token_expires_at: 'z' }],
      ['contribute', { status: 101, message: 'OK', data: { id: 5, contributor_phone: '+15550199' } }, { id: 5 }],
      ['sponsor', { status: 101, message: 'OK', data: { id: 6, sponsor_name: 'Sara Sponsor' } }, { id: 6 }],
      ['upload', { response: 101, status: 101, message: 'Photo uploaded.', data: { photo: 'u', admin_id: 1 } }, { photo: 'u' }],
      ['donate', { response: 101, status: 101, message: 'T', data: null, card_brand: 'Visa' }, null],
    ];
    // Schemas are filed by HTTP status: upload and donate answer with 201, the others with 200.
    const schemas: Record<string, object> = {
      'sign in': RESPONSES.signIn[200], contribute: RESPONSES.contribute[200], sponsor: RESPONSES.sponsor[200], upload: RESPONSES.upload[201], donate: RESPONSES.donate[201],
    };
    for (const [name, answer, data] of cases) {
      const text = fastJson(schemas[name]!)(answer);
      // Needed beside the comparison below, which looks at data alone: the card_brand in the
      // donate case sits next to data and would only be caught here.
      assertNoPrivate(text);
      assert.deepEqual(JSON.parse(text).data, data, name);
    }
  });
});

// backends() yields factories, so the whole suite is repeated for each one and nothing is created
// until its before hook runs.
for (const makeBackend of backends()) {
  describe('a private column added to stored rows', async () => {
    let backend: Backend;
    let t: TestApp;
    // The backend comes first because the app needs its databaseUrl to start; after undoes this in
    // reverse, closing the app before disposing of the database.
    before(async () => {
      backend = await makeBackend();
      t = await startApp({ databaseUrl: backend.databaseUrl });
    });
    after(async () => {
      await t.close();
      await backend.dispose();
    });

    test('never reaches the public reads', async () => {
      const admin = await newAdmin(t.app);
      const m = admin.placeId;
      const auth = { token: admin.token };
      // Opens a second connection to the database the running app uses, so the table can be
      // altered without going through a handler.
      const database = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      // The column default puts the address into rows whose insert never mentions the column, so
      // the timings saved below carry it with no change to the handler.
      try {
        // A column the public answer reads with the whole row.
        await sql`alter table iqama_timings add column admin_email text default 'boss@example.com'`.execute(database.db);
      } finally {
        await database.close();
      }
      // Must follow the alteration, and the body status 101 confirms the row was stored before any
      // public read is judged.
      const setTimes = await get(t.app, 'admin/aqqama-timings', [['mosque_id', m], ...IQAMA_FIELDS.map((k) => [k, '05:00:00'] as [string, string]), ['admin_id', admin.id]], auth);
      assert.equal(setTimes.body.status, 101);
      assert.equal((await post(t.app, 'admin/add-event', eventParts(m, admin.id, { name: 'Quran night' }), auth)).body.status, 101);
      // Shared by the amount, the sponsorship, the contribution and the final read; they must name
      // the same mosque and day for the totals to meet.
      const day: [string, string | number][] = [['mosque_id', m], ['ramadan_day', 2], ['date', '2027-02-10']];
      await get(t.app, 'admin/add-iftar-amount', [...day, ['admin_id', admin.id], ['iftar_amount', 300]], auth);
      // The id in this answer is what the approval call needs, so the offer has to be made first.
      const offer = await post(t.app, 'user/sponsor-iftar', [
        ...day, ['sponsor_name', 'Sara Sponsor'], ['sponsor_phone', '+15550199'], ['persons_count', 4], ['mosque_name', 'M'], ['mosque_address', 'A'],
        ['mosque_latitude', 1], ['mosque_longitude', 2], ['sponsor_money', 50], ['dishes_name[]', 'Samosa'],
      ]);
      await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', m], ['sponsor_id', offer.body.data.id]], auth);
      await get(t.app, 'user/contribute-money', [...day, ['contributor_name', 'Bilal'], ['contributor_phone', '+15550188'], ['persons_count', 2], ['contributor_money', 40]]);

      const mosque = await call(t.app, { method: 'GET', url: `/mosque-data?mosque_id=${m}` });
      // Turned back into text so that the search covers keys and values alike.
      const raw = JSON.stringify(mosque.body);
      assertNoPrivate(raw);
      // These two are not in PRIVATE: the admin's address is known only at run time, and the
      // contributor's phone differs from the sponsor's.
      assert.ok(!raw.includes(admin.email) && !raw.includes('+15550188'), raw);
      // Declared content must still arrive, otherwise an empty answer would pass the privacy
      // checks.
      assert.equal(mosque.body.data.timings.fajar, '05:00:00');
      assert.equal(mosque.body.data.events[0].name, 'Quran night');
      assert.equal(mosque.body.data.sponsorships.length, 1);
      const dayAnswer = await get(t.app, 'ramadan-day-data', day);
      assertNoPrivate(JSON.stringify(dayAnswer.body));
      // Four people from the approved sponsorship plus two from the contribution.
      assert.equal(dayAnswer.body.data.persons_count, 6);
    });
  });
}
