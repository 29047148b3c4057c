// The stored public answers: what the writes serialise one by one equals what serialising everything anew
// makes (as a migration or a bulk load does), byte for byte.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { ANSWER_SQL, publishAll } from '../src/db/answers.js';
import { openDatabase } from '../src/db/database.js';
import { readerThreads } from '../src/db/readerThreads.js';
import { isoDayFrom } from '../src/rules/forms.js';
import { defaultLimits } from '../src/settings.js';
import { backends, type Backend, eventParts, get, newAdmin, post, startApp, type TestApp, uploadPhoto } from './helpers.js';

// SQLite once more with its answers read on threads of their own, as the standalone server reads them.
const variants = [...backends().map((make) => ({ make, threads: 0 })), { make: backends()[0]!, threads: 2 }];
for (const { make: makeBackend, threads } of variants) {
  describe(`stored answers${threads ? ', read on threads' : ''}`, async () => {
    let backend: Backend;
    let t: TestApp;
    before(async () => {
      backend = await makeBackend();
      t = await startApp({ databaseUrl: backend.databaseUrl, sqliteReaderThreads: threads });
    });
    after(async () => {
      await t.close();
      await backend.dispose();
    });

    test('answers stored before they said when the timings were saved gain it when the store is opened', async () => {
      const admin = await newAdmin(t.app);
      const m = admin.placeId;
      const fields = ['suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah'];
      await get(t.app, 'admin/aqqama-timings', [['mosque_id', m], ...fields.map((k) => [k, '05:00:00'] as [string, string]), ['admin_id', admin.id]], { token: admin.token });
      const saved = (await get(t.app, 'mosque-data', [['mosque_id', m]])).body.data.timings_updated_at as string;
      assert.match(saved, /Z$/);
      const stored = async (db: Awaited<ReturnType<typeof openDatabase>>['db']) =>
        String((await sql<{ body: string }>`select body from public_answers where place_id = ${m} and day = ''`.execute(db)).rows[0]?.body);
      // As an older service stored it, before the migration that adds the field.
      const old = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        await sql`update public_answers set body = replace(body, ${`"timings_updated_at":${JSON.stringify(saved)},`}, '') where place_id = ${m}`.execute(old.db);
        await sql`delete from kysely_migration where name = '0008_timings_updated_at'`.execute(old.db);
        assert.ok(!(await stored(old.db)).includes('timings_updated_at'));
      } finally {
        await old.close();
      }
      const reopened = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        assert.equal(JSON.parse(await stored(reopened.db)).data.timings_updated_at, saved);
      } finally {
        await reopened.close();
      }
    });

    test('every write\'s answer is what serialising all anew gives',  async () => {
      const admin = await newAdmin(t.app);
      const m = admin.placeId;
      const auth = { token: admin.token };
      const day = (date: string): [string, string | number][] => [['mosque_id', m], ['ramadan_day', 3], ['date', date]];
      const photo = (await uploadPhoto(t.app, admin.token)).body.data.photo as string;
      assert.equal((await post(t.app, 'admin/add-event', eventParts(m, admin.id, { name: 'Quran night "with" quotes' }, [photo]), auth)).body.status, 101);
      await get(t.app, 'admin/aqqama-timings', [['mosque_id', m], ...['suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah'].map((k) => [k, '05:00:00'] as [string, string]), ['admin_id', admin.id]], auth);
      await get(t.app, 'admin/add-iftar-amount', [...day('2026-02-20'), ['admin_id', admin.id], ['iftar_amount', 300]], auth);
      await post(t.app, 'admin/add-iftar-menu', [...day('2026-02-20'), ['admin_id', admin.id], ['dishes[]', 'Dates'], ['dishes[]', 'Soup']], auth);
      await get(t.app, 'user/contribute-money', [...day('2026-02-21'), ['contributor_name', 'Bilal'], ['contributor_phone', '+15550100'], ['persons_count', 2], ['contributor_money', 40]]);
      const offer = await post(t.app, 'user/sponsor-iftar', [
        ...day('2026-02-20'), ['sponsor_name', 'Sara'], ['sponsor_phone', '+15550101'], ['persons_count', 4], ['mosque_name', 'M'], ['mosque_address', 'A'],
        ['mosque_latitude', 1], ['mosque_longitude', 2], ['sponsor_money', 50], ['dishes_name[]', 'Samosa'],
      ]);
      await get(t.app, 'admin/approve/iftar-sponsor', [['mosque_id', m], ['sponsor_id', offer.body.data.id]], auth);

      const mosque = (await get(t.app, 'mosque-data', [['mosque_id', m]])).body.data;
      assert.deepEqual(mosque.events[0].photos.map((p: { image_url: string }) => p.image_url), [photo]);
      assert.equal(mosque.sponsorships.length, 1);
      assert.deepEqual((await get(t.app, 'ramadan-day-data', day('2026-02-20'))).body.data, {
        persons_count: 4, iftar_amount: 300, amount_due: 250, dishes: [{ dish_name: 'Dates' }, { dish_name: 'Soup' }], sponsored_dishes: ['Samosa'],
      });
      assert.equal((await get(t.app, 'ramadan-day-data', day('2026-02-21'))).http, 404, 'a contribution alone plans no day');

      const database = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        const rows = () => database.db.selectFrom('public_answers').select(['day', 'code', 'body']).where('place_id', '=', m).orderBy('day').execute();
        const written = await rows();
        assert.deepEqual(written.map((r) => r.day), ['', '2026-02-20', '2026-02-21']);
        await database.db.deleteFrom('public_answers').execute();
        await publishAll(database.db);
        assert.deepEqual(await rows(), written);
      } finally {
        await database.close();
      }
    });

    test('a mosque answer stored on an earlier day lets go of the events the window has passed', async () => {
      const admin = await newAdmin(t.app);
      const today = isoDayFrom(t.clock.now, 0);
      assert.equal((await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id, { date: today }), { token: admin.token })).body.status, 101);
      const events = async () => (await get(t.app, 'mosque-data', [['mosque_id', admin.placeId]])).body.data.events.map((e: { date: string }) => e.date);
      assert.deepEqual(await events(), [today]);
      t.clock.now += (defaultLimits.eventDaysShown + 1) * 86_400_000;
      assert.deepEqual(await events(), [], 'no write since, yet the answer moved on');
    });

    test('reads asked together each get their own row, whatever the key holds', async () => {
      const database = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      try {
        const keys = [['q"1', ''], ['q,2', '2026-02-20'], ['q{3}', ''], ['q\\4 ', '']];
        await database.db
          .insertInto('public_answers')
          .values(keys.map(([place_id, day], i) => ({ place_id: place_id!, day: day!, revision: i + 1, code: 200, base: '', from_date: '', body: `{"n":${i}}` })))
          .execute();
        type Row = { revision: number; body: string | Buffer };
        const load = threads && database.preparedOnThreads ? database.preparedOnThreads<Row>(ANSWER_SQL, threads) : database.prepared<Row>('answer-test', ANSWER_SQL);
        const asked = [...keys, ['q"1', '2026-02-20'], ['absent', '']];
        const rows = await Promise.all(asked.map(([place, day]) => load(place!, day!)));
        assert.ok(rows.every((r) => r === undefined || Buffer.isBuffer(r.body) || typeof r.body === 'string'));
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
        await database.db
          .insertInto('public_answers')
          .values(Array.from({ length: 90 }, (_, i) => ({ place_id: `m${i}`, day: '', revision: i + 1, code: 200, base: '', from_date: '', body: `{"n":${i}}` })))
          .execute();
        type Row = { revision: number; body: string | Buffer };
        const load = threads && database.preparedOnThreads ? database.preparedOnThreads<Row>(ANSWER_SQL, threads) : database.prepared<Row>('answer-test', ANSWER_SQL);
        // Asked backwards, with absent ones among them: an answer must not follow its position in a statement.
        const asked = Array.from({ length: 100 }, (_, i) => 99 - i);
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

test('a reader thread that cannot read hands its reads to the main thread', async () => {
  const reads = readerThreads<string>({
    file: '/nonexistent/qalora.sqlite', sql: 'select 1', threads: 2, mmapSize: 0,
    fallback: async (...key) => `read here: ${key.join('/')}`,
  });
  try {
    assert.deepEqual(await Promise.all([reads.read('a', ''), reads.read('b', '2026-02-20')]), ['read here: a/', 'read here: b/2026-02-20']);
    assert.equal(await reads.read('c', ''), 'read here: c/', 'and every later read');
  } finally {
    await reads.close();
  }
});

test('reads still out when the reader threads close are refused, not left waiting', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-readers-'));
  const file = path.join(dir, 'qalora.sqlite');
  new SQLite(file).close();
  const reads = readerThreads<{ n: number }>({ file, sql: 'select 1 as n', threads: 1, mmapSize: 0, fallback: async () => ({ n: 0 }) });
  try {
    const out = reads.read();
    // Sent to the thread, which is still starting.
    await new Promise((resolve) => setImmediate(resolve));
    const refused = assert.rejects(out, /closed/);
    await reads.close();
    await refused;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
