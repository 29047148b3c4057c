// The stored public answers: what the writes serialise one by one equals what serialising everything anew
// makes (as a migration or a bulk load does), byte for byte.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ANSWER_SQL, publishAll } from '../src/db/answers.js';
import { openDatabase } from '../src/db/database.js';
import { isoDayFrom } from '../src/rules/forms.js';
import { defaultLimits } from '../src/settings.js';
import { backends, type Backend, eventParts, get, newAdmin, post, startApp, type TestApp, uploadPhoto } from './helpers.js';

// The whole suite runs once for each backend, because both have to store and return the same
// answers.
for (const makeBackend of backends()) {
  describe('stored answers', async () => {
    let backend: Backend;
    let t: TestApp;
    // Opened once: each opening migrates, and its catalogue reads can meet another suite's dropped schema.
    let reader: Awaited<ReturnType<typeof openDatabase>>;
    // A second service on the same store, made after the first, with its own address and a short event window.
    let other: TestApp;
    // The order matters: the second service and the extra connection use the data folder that the
    // first service brings with it.
    before(async () => {
      backend = await makeBackend();
      t = await startApp({ databaseUrl: backend.databaseUrl });
      reader = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      other = await startApp({ databaseUrl: backend.databaseUrl, dataDir: t.dataDir, publicUrl: 'http://other.example/', limits: { eventDaysShown: 10 } });
    });
    // Closes in the opposite order, so the first service and then the backend go last, when
    // nothing else uses their store.
    after(async () => {
      await other.close();
      await reader.close();
      await t.close();
      await backend.dispose();
    });

    test('every write\'s answer is what serialising all anew gives',  async () => {
      const admin = await newAdmin(t.app);
      const m = admin.placeId;
      const auth = { token: admin.token };
      // The three fields that name a Ramadan day, shared by the calls below; each adds its own
      // fields after them.
      const day = (date: string): [string, string | number][] => [['mosque_id', m], ['ramadan_day', 3], ['date', date]];
      const photo = (await uploadPhoto(t.app, admin.token)).body.data.photo as string;
      // The quotation marks in the name have to be escaped in the stored JSON, where two ways of
      // serialising could easily differ.
      assert.equal((await post(t.app, 'admin/add-event', eventParts(m, admin.id, { name: 'Quran night "with" quotes' }, [photo]), auth)).body.status, 101);
      await get(t.app, 'admin/aqqama-timings', [['mosque_id', m], ...['suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah'].map((k) => [k, '05:00:00'] as [string, string]), ['admin_id', admin.id]], auth);
      await get(t.app, 'admin/add-iftar-amount', [...day('2026-02-20'), ['admin_id', admin.id], ['iftar_amount', 300]], auth);
      await post(t.app, 'admin/add-iftar-menu', [...day('2026-02-20'), ['admin_id', admin.id], ['dishes[]', 'Dates'], ['dishes[]', 'Soup']], auth);
      // This goes to the 21st, which gets neither an amount nor a menu, unlike the 20th.
      await get(t.app, 'user/contribute-money', [...day('2026-02-21'), ['contributor_name', 'Bilal'], ['contributor_phone', '+15550100'], ['persons_count', 2], ['contributor_money', 40]]);
      const offer = await post(t.app, 'user/sponsor-iftar', [
        ...day('2026-02-20'), ['sponsor_name', 'Sara'], ['sponsor_phone', '+15550101'], ['persons_count', 4], ['mosque_name', 'M'], ['mosque_address', 'A'],
        ['mosque_latitude', 1], ['mosque_longitude', 2], ['sponsor_money', 50], ['dishes_name[]', 'Samosa'],
      ]);
      // Approves the offer made just above, so that its money, guests and dish can enter the
      // public answers checked below.
      await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', m], ['sponsor_id', offer.body.data.id]], auth);

      const mosque = (await get(t.app, 'mosque-data', [['mosque_id', m]])).body.data;
      assert.deepEqual(mosque.events[0].photos.map((p: { image_url: string }) => p.image_url), [photo]);
      assert.equal(mosque.sponsorships.length, 1);
      // The amount due is the 300 planned less the sponsor's 50, so 250, and the four guests are
      // the sponsor's. The contribution of 40 belongs to the next day and does not count here.
      assert.deepEqual((await get(t.app, 'ramadan-day-data', day('2026-02-20'))).body.data, {
        persons_count: 4, iftar_amount: 300, amount_due: 250, dishes: [{ dish_name: 'Dates' }, { dish_name: 'Soup' }], sponsored_dishes: ['Samosa'],
      });
      assert.equal((await get(t.app, 'ramadan-day-data', day('2026-02-21'))).http, 404, 'a contribution alone plans no day');

      const database = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        // The revision is left out on purpose of the comparison, so rows have to agree in content
        // and not in how often they were written. Sorting by day gives both lists the same order.
        const rows = () => database.db.selectFrom('public_answers').select(['day', 'code', 'from_date', 'first_event', 'body']).where('place_id', '=', m).orderBy('day').execute();
        const written = await rows();
        // One row for the mosque itself and one for each day that was written to. The 21st has a
        // row as well, although reading it gives 404.
        assert.deepEqual(written.map((r) => r.day), ['', '2026-02-20', '2026-02-21']);
        // Removing every row first means that whatever is read afterwards was made by the rebuild
        // and is not left from the single writes.
        await database.db.deleteFrom('public_answers').execute();
        await publishAll(database.db, t.writer);
        assert.deepEqual(await rows(), written);
      } finally {
        await database.close();
      }
    });

    // The stored row of a mosque's own answer, as the writes left it.
    const storedRow = (placeId: string) =>
      reader.db.selectFrom('public_answers').select(['revision', 'from_date', 'first_event', 'body']).where('place_id', '=', placeId).where('day', '=', '').executeTakeFirst();
    // Asks through the public route of the given service, so the result includes whatever that
    // service does to a stored answer when reading it.
    const eventDates = async (app: TestApp, placeId: string) => (await get(app.app, 'mosque-data', [['mosque_id', placeId]])).body.data.events.map((e: { date: string }) => e.date);

    test('a mosque answer stored before it said when the timings were saved gains it when all are serialised anew', async () => {
      const admin = await newAdmin(t.app);
      const m = admin.placeId;
      const fields = ['suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah'];
      await get(t.app, 'admin/aqqama-timings', [['mosque_id', m], ...fields.map((k) => [k, '05:00:00'] as [string, string]), ['admin_id', admin.id]], { token: admin.token });
      const saved = (await get(t.app, 'mosque-data', [['mosque_id', m]])).body.data.timings_updated_at as string;
      assert.match(saved, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The body can come back as text or as a buffer, depending on the backend, so it is turned
      // into a string before it is compared or parsed.
      const body = async () => String((await storedRow(m))?.body);
      // As an older service stored it; the migration that adds the field serialises every answer anew.
      const old = (await body()).replace(`"timings_updated_at":${JSON.stringify(saved)},`, '');
      // Replacing text that is not found returns the string unchanged. This check makes sure that
      // the field was really cut out, or the test would pass without proving anything.
      assert.notEqual(old, await body());
      await reader.db.updateTable('public_answers').set({ body: old }).where('place_id', '=', m).where('day', '=', '').execute();
      await publishAll(reader.db, t.writer);
      // The value has to be the time of the original save. A rebuild that put in its own time
      // would differ.
      assert.equal(JSON.parse(await body()).data.timings_updated_at, saved);
    });

    test('a mosque answer stored on an earlier day lets go of the events the window has passed, and the read writes nothing', async () => {
      const admin = await newAdmin(t.app);
      const today = isoDayFrom(t.clock.now, 0);
      const later = isoDayFrom(t.clock.now, 2);
      for (const date of [today, later]) assert.equal((await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id, { date }), { token: admin.token })).body.status, 101);
      assert.deepEqual(await eventDates(t, admin.placeId), [today, later]);
      // Taken before the clock moves, with its revision, for comparison after the read.
      const stored = await storedRow(admin.placeId);
      // Moves one day more than the window is long. The first event is then a day too old, while
      // the other, dated two days later, is still inside by one day.
      t.clock.now += (defaultLimits.eventDaysShown + 1) * 86_400_000;
      assert.deepEqual(await eventDates(t, admin.placeId), [later], 'no write since, yet the answer moved on');
      // The same row, revision included: the passed event was left out while answering, and the
      // shorter answer was not stored.
      assert.deepEqual(await storedRow(admin.placeId), stored);
    });

    test('two services in one process each serialise with their own address and event window', async () => {
      // Each service has its own clock. They have to show the same day, or the two windows would
      // differ by more than their length.
      other.clock.now = t.clock.now;
      const admin = await newAdmin(t.app);
      const auth = { token: admin.token };
      // Twenty days back is outside the second service's window of 10 days, while five days back
      // is inside both.
      const older = isoDayFrom(t.clock.now, -20);
      const recent = isoDayFrom(t.clock.now, -5);
      // Written by the service made first: the other's window (10 days) must not drop the older event.
      assert.equal((await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id, { date: older }), auth)).body.status, 101);
      assert.deepEqual(await eventDates(t, admin.placeId), [older]);
      assert.deepEqual(await eventDates(other, admin.placeId), []);

      // Written by the other service, with its window: this one reads the older event from the tables.
      const photo = (await uploadPhoto(other.app, admin.token)).body.data.photo as string;
      // The photo's address begins with the public address of the service that took the upload.
      assert.ok(photo.startsWith('http://other.example/photos/'));
      assert.equal((await post(other.app, 'admin/add-event', eventParts(admin.placeId, admin.id, { date: recent }, [photo]), auth)).body.status, 101);
      const stored = await storedRow(admin.placeId);
      // The stored answer now starts 10 days back, so the older event is not in it and the first
      // service has to look beyond this row.
      assert.equal(stored?.from_date, isoDayFrom(t.clock.now, -10));
      // Past the recheck time: another service's write shows here then.
      t.clock.now += 2000;
      const here = (await get(t.app, 'mosque-data', [['mosque_id', admin.placeId]])).body.data.events;
      assert.deepEqual(here.map((e: { date: string }) => e.date), [older, recent]);
      // The photo was uploaded through the other service, yet each one gives it out under its own
      // address.
      assert.equal(here[1].photos[0].image_url, photo.replace('http://other.example/', t.publicUrl));
      const there = (await get(other.app, 'mosque-data', [['mosque_id', admin.placeId]])).body.data.events;
      // One event with one photo: the older event stays hidden here, even though the other service
      // has just shown it.
      assert.deepEqual(there.map((e: { photos: { image_url: string }[] }) => e.photos[0]?.image_url), [photo]);
      assert.deepEqual(await storedRow(admin.placeId), stored, 'reads wrote nothing');
    });

    test('reads asked together each get their own row, whatever the key holds', async () => {
      const database = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        // Quotation marks, commas, braces, backslashes and a trailing space have a meaning in
        // array or JSON notation, or are easily lost. A key that is joined with others without
        // proper escaping would find the wrong row or none.
        const keys = [['q"1', ''], ['q,2', '2026-02-20'], ['q{3}', ''], ['q\\4 ', '']];
        await database.db
          .insertInto('public_answers')
          .values(keys.map(([place_id, day], i) => ({ place_id: place_id!, day: day!, revision: i + 1, code: 200, base: '', from_date: '', first_event: '', body: `{"n":${i}}` })))
          .execute();
        type Row = { revision: number; body: string | Buffer };
        const load = database.prepared<Row>('answer-test', ANSWER_SQL);
        // Adds a known place with a day it has no row for, and a place that does not exist. Both
        // must give undefined, so place and day have to match together.
        const asked = [...keys, ['q"1', '2026-02-20'], ['absent', '']];
        // All loads start in the same turn, which allows them to be answered together by one
        // statement.
        const rows = await Promise.all(asked.map(([place, day]) => load(place!, day!)));
        assert.ok(rows.every((r) => r === undefined || Buffer.isBuffer(r.body) || typeof r.body === 'string'));
        // Besides the body, the revision is compared, so a row handed to the wrong caller shows up
        // in both values.
        assert.deepEqual(
          rows.map((r) => r && [r.revision, r.body.toString()]),
          [[1, '{"n":0}'], [2, '{"n":1}'], [3, '{"n":2}'], [4, '{"n":3}'], undefined, undefined],
        );
      } finally {
        await database.close();
      }
    });

    test('a hundred reads asked in one turn, more than one statement carries, each get their own row', async () => {
      const database = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        // Ninety rows for a hundred questions, so the last ten numbers, 90 to 99, have nothing
        // stored.
        await database.db
          .insertInto('public_answers')
          .values(Array.from({ length: 90 }, (_, i) => ({ place_id: `m${i}`, day: '', revision: i + 1, code: 200, base: '', from_date: '', first_event: '', body: `{"n":${i}}` })))
          .execute();
        type Row = { revision: number; body: string | Buffer };
        const load = database.prepared<Row>('answer-test', ANSWER_SQL);
        // Asked backwards, with absent ones among them: an answer must not follow its position in a statement.
        const asked = Array.from({ length: 100 }, (_, i) => 99 - i);
        // The first ten asked, m99 down to m90, find nothing, and m89 is the first with a row.
        // Handing out rows by position would give that row to m99.
        const rows = await Promise.all(asked.map((i) => load(`m${i}`, '')));
        assert.deepEqual(
          rows.map((r) => r && r.body.toString()),
          asked.map((i) => (i < 90 ? `{"n":${i}}` : undefined)),
        );
      } finally {
        await database.close();
      }
    });
  });
}
