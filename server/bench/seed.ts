// Seeds the bench databases with SQL that makes its own rows, so 100,000 mosques take seconds, not minutes.
// Every mosque: an administrator, iqama timings, 20 events with a photo each, 5 approved sponsorships with a
// dish. The first `dayMosques` also plan 30 iftar days (3 dishes, 2 contributions a day). A seeded database is
// kept and used again while its seed version matches.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { publishAll } from '../src/db/answers.js';
import { openDatabase } from '../src/db/database.js';
import type { DB } from '../src/db/schema.js';
import { isoDayFrom } from '../src/rules/forms.js';
import { defaultLimits } from '../src/settings.js';
import { DAYS, isoDay, PUBLIC_URL } from './paths.js';

// Events are dated from the seeding day on (the mosque data shows a year back at most): a seed of an earlier
// month is made again.
const SEED_VERSION = `v2:${new Date().toISOString().slice(0, 7)}`;
const eventDay = (i: number) => isoDayFrom(Date.now(), i);
export const EVENTS = 20;
export const SPONSORED = 5;


export type Store = { dataDir: string; databaseUrl?: string | undefined };

/** Where the seed of this size lives: a folder of its own for SQLite, a schema of its own on PostgreSQL. */
export async function storeFor(kind: 'sqlite' | 'postgres', mosques: number, root: string, pgUrl?: string, fresh = false): Promise<Store> {
  const dataDir = path.join(root, `${kind}-${mosques}`);
  fs.mkdirSync(dataDir, { recursive: true });
  if (kind === 'sqlite') return { dataDir };
  if (!pgUrl) throw new Error('PostgreSQL needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
  const schema = `qalora_bench_${mosques}`;
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  if (fresh) await client.query(`drop schema if exists ${schema} cascade`);
  await client.query(`create schema if not exists ${schema}`);
  await client.end();
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { dataDir, databaseUrl: url.toString() };
}

export async function seed(store: Store, mosques: number, dayMosques: number): Promise<'kept' | 'seeded'> {
  const database = await openDatabase(store);
  const { db, dialect } = database;
  try {
    await sql`create table if not exists bench_seed (version text not null, answers text not null)`.execute(db);
    const marker = await sql<{ version: string; answers: string }>`select version, answers from bench_seed`.execute(db);
    const want = `${SEED_VERSION}:${mosques}:${dayMosques}`;
    const answers = answersVersion();
    if (marker.rows[0]?.version === want) {
      if (marker.rows[0].answers === answers) return 'kept';
      // The rows are as seeded, but the answers' shape changed since they were serialised.
      await serialise(db);
      await sql`update bench_seed set answers = ${answers}`.execute(db);
      return 'seeded';
    }
    if (marker.rows.length > 0) throw new Error(`${store.databaseUrl ?? store.dataDir} holds another seed; remove it or run with --fresh`);

    const now = Date.now();
    const photoName = dialect === 'postgres' ? sql`lpad(to_hex(m), 32, '0') || '.jpg'` : sql`printf('%032x.jpg', m)`;
    const mosque = (upTo: number) => sql`with recursive n(m) as (select 1 union all select m + 1 from n where m < ${sql.lit(upTo)})`;
    const values = (rows: (string | number)[][]) => sql.raw(rows.map((r) => `(${r.map((v) => (typeof v === 'number' ? v : `'${v}'`)).join(', ')})`).join(', '));
    const eventRows = values(Array.from({ length: EVENTS }, (_, e) => [e, eventDay(e)]));
    const dayRows = values(Array.from({ length: DAYS }, (_, d) => [d, isoDay(d)]));
    const sponsoredRows = values(Array.from({ length: SPONSORED }, (_, k) => [k, isoDay(k * 6), String(k * 6 + 1)]));
    const place = sql`'bench-mosque-' || m`;

    await db.transaction().execute(async (trx) => {
      await sql`${mosque(mosques)} insert into admins (id, first_name, last_name, email, phone, password_hash, created_at)
        select m, 'A', 'B', 'admin' || m || '@bench.invalid', '+1555', 'x', ${now} from n`.execute(trx);
      await sql`${mosque(mosques)} insert into mosques (place_id, admin_id, name, address, latitude, longitude, created_at)
        select ${place}, m, 'Masjid ' || m, 'Street', 1, 2, ${now} from n`.execute(trx);
      await sql`${mosque(mosques)} insert into photos (name, content_type, size, admin_id, place_id, created_at)
        select ${photoName}, 'image/jpeg', 1000, m, ${place}, ${now} from n`.execute(trx);
      await sql`${mosque(mosques)} insert into iqama_timings (place_id, suhoor, fajar, sunrise, duhr, asar, sunset, iftar, mughrib, isha, tarawih, jumuah, updated_at)
        select ${place}, '05:00:00', '05:10:00', '06:30:00', '12:30:00', '15:45:00', '18:01:00', '18:01:00', '18:05:00', '19:30:00', '20:00:00', '13:15:00', ${now} from n`.execute(trx);
      await sql`${mosque(mosques)}, e(e, day) as (values ${eventRows})
        insert into events (id, place_id, name, description, date, time, chief_guest, organizer_name, organizer_phone, is_paid, is_dinner_served, is_fundraising, facebook_link, google_link, created_at, updated_at)
        select (m - 1) * ${sql.lit(EVENTS)} + e + 1, ${place}, 'Event ' || e || ' of mosque ' || m, 'A gathering for the whole community with food and talks.', day, '18:30',
          'Imam Musa', 'Youth Committee', '+15550001111', 0, 1, e % 2, 'https://www.facebook.com/events/1', null, ${now}, ${now}
        from n, e`.execute(trx);
      await sql`${mosque(mosques)}, e(e, day) as (values ${eventRows})
        insert into event_photos (id, event_id, position, photo_name)
        select (m - 1) * ${sql.lit(EVENTS)} + e + 1, (m - 1) * ${sql.lit(EVENTS)} + e + 1, 0, ${photoName} from n, e`.execute(trx);
      await sql`${mosque(mosques)}, k(k, day, rday) as (values ${sponsoredRows})
        insert into sponsorships (id, place_id, ramadan_day, date, sponsor_name, sponsor_phone, persons_count, money_cents, mosque_name, mosque_address, mosque_latitude, mosque_longitude, state, created_at, decided_at)
        select (m - 1) * ${sql.lit(SPONSORED)} + k + 1, ${place}, rday, day, 'S', '+1555', 4, 10000, 'Masjid ' || m, 'Street', 1, 2, 'approved', ${now}, ${now} from n, k`.execute(trx);
      await sql`${mosque(mosques)}, k(k, day, rday) as (values ${sponsoredRows})
        insert into sponsorship_dishes (id, sponsorship_id, position, dish_name)
        select (m - 1) * ${sql.lit(SPONSORED)} + k + 1, (m - 1) * ${sql.lit(SPONSORED)} + k + 1, 0, 'Samosa' from n, k`.execute(trx);
      await sql`${mosque(dayMosques)}, d(d, day) as (values ${dayRows})
        insert into iftar_days (place_id, date, ramadan_day, amount_cents, updated_at)
        select ${place}, day, '' || (d + 1), 50000, ${now} from n, d`.execute(trx);
      await sql`${mosque(dayMosques)}, d(d, day) as (values ${dayRows}), p(p, dish) as (values (0, 'Dates'), (1, 'Lentil soup'), (2, 'Rice'))
        insert into iftar_dishes (place_id, date, position, dish_name) select ${place}, day, p, dish from n, d, p`.execute(trx);
      await sql`${mosque(dayMosques)}, d(d, day) as (values ${dayRows}), c(c) as (values (0), (1))
        insert into contributions (place_id, ramadan_day, date, contributor_name, contributor_phone, persons_count, money_cents, created_at)
        select ${place}, '' || (d + 1), day, 'C', '+1555', 2, 2500, ${now} from n, d, c`.execute(trx);
      if (dialect === 'postgres') {
        for (const table of ['admins', 'events', 'event_photos', 'sponsorships', 'sponsorship_dishes']) {
          await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(trx);
        }
      }
      // The planner needs the tables' sizes for the serialising reads.
      if (dialect === 'postgres') await sql`analyze`.execute(trx);
      await serialise(trx);
      await sql`insert into bench_seed (version, answers) values (${want}, ${answers})`.execute(trx);
    });
    return 'seeded';
  } finally {
    await database.close();
  }
}

// What the stored answers are made by: a change there serialises them again.
function answersVersion(): string {
  const hash = crypto.createHash('sha256').update(PUBLIC_URL).update(isoDayFrom(Date.now(), 0));
  for (const file of ['db/answers.ts', 'rules/iftar.ts', 'envelope.ts']) {
    const full = path.join(import.meta.dirname, '..', 'src', file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The rows went in around the service's writes: serialise their public answers as the writes would. */
export async function serialise(db: Kysely<DB>): Promise<void> {
  await publishAll(db, { base: PUBLIC_URL, window: () => ({ fromDate: isoDayFrom(Date.now(), -defaultLimits.eventDaysShown), maxEvents: defaultLimits.eventsPerMosque }) });
}
