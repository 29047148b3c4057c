// npm run bench: seeds 1,000 mosques (20 events and 30 iftar days each), then loads the two public reads
// and their pre-serialised references with autocannon on 127.0.0.1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.js';
import { seedWriter, writerBench } from './writer.js';

const MOSQUES = 1000;
const EVENTS = 20;
const DAYS = 30;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;

const isoDay = (i: number) => new Date(Date.UTC(2026, 1, 18 + i)).toISOString().slice(0, 10);

async function seed(dataDir: string, databaseUrl?: string) {
  const { db, close } = await openDatabase({ dataDir, databaseUrl });
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let m = 1; m <= MOSQUES; m++) {
      const place = `bench-mosque-${m}`;
      const admin = await trx
        .insertInto('admins')
        .values({ first_name: 'A', last_name: 'B', email: `admin${m}@bench.invalid`, phone: '+1555', password_hash: 'x', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('mosques').values({ place_id: place, admin_id: admin.id, name: `Masjid ${m}`, address: 'Street', latitude: 1, longitude: 2, created_at: now }).execute();
      const photo = `${m.toString(16).padStart(32, '0')}.jpg`;
      await trx.insertInto('photos').values({ name: photo, content_type: 'image/jpeg', size: 1000, admin_id: admin.id, place_id: place, created_at: now }).execute();
      await trx
        .insertInto('iqama_timings')
        .values({ place_id: place, suhoor: '05:00:00', fajar: '05:10:00', sunrise: '06:30:00', duhr: '12:30:00', asar: '15:45:00', sunset: '18:01:00', iftar: '18:01:00', mughrib: '18:05:00', isha: '19:30:00', tarawih: '20:00:00', jumuah: '13:15:00', updated_at: now })
        .execute();
      const events = await trx
        .insertInto('events')
        .values(
          Array.from({ length: EVENTS }, (_, e) => ({
            place_id: place, name: `Event ${e} of mosque ${m}`, description: 'A gathering for the whole community with food and talks.', date: isoDay(e), time: '18:30:00',
            chief_guest: 'Imam Musa', organizer_name: 'Youth Committee', organizer_phone: '+15550001111', is_paid: 0, is_dinner_served: 1, is_fundraising: e % 2,
            facebook_link: 'https://www.facebook.com/events/1', google_link: null, created_at: now, updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      await trx.insertInto('event_photos').values(events.map((ev) => ({ event_id: ev.id, position: 0, photo_name: photo }))).execute();
      await trx.insertInto('iftar_days').values(Array.from({ length: DAYS }, (_, d) => ({ place_id: place, date: isoDay(d), ramadan_day: String(d + 1), amount_cents: 50000, updated_at: now }))).execute();
      await trx
        .insertInto('iftar_dishes')
        .values(Array.from({ length: DAYS * 3 }, (_, i) => ({ place_id: place, date: isoDay(Math.floor(i / 3)), position: i % 3, dish_name: ['Dates', 'Lentil soup', 'Rice'][i % 3] ?? '' })))
        .execute();
      await trx
        .insertInto('contributions')
        .values(Array.from({ length: DAYS * 2 }, (_, i) => ({ place_id: place, ramadan_day: String(Math.floor(i / 2) + 1), date: isoDay(Math.floor(i / 2)), contributor_name: 'C', contributor_phone: '+1555', persons_count: 2, money_cents: 2500, created_at: now })))
        .execute();
      const sponsorships = await trx
        .insertInto('sponsorships')
        .values(Array.from({ length: 5 }, (_, d) => ({
          place_id: place, ramadan_day: String(d * 6 + 1), date: isoDay(d * 6), sponsor_name: 'S', sponsor_phone: '+1555', persons_count: 4, money_cents: 10000,
          mosque_name: `Masjid ${m}`, mosque_address: 'Street', mosque_latitude: 1, mosque_longitude: 2, state: 'approved' as const, created_at: now, decided_at: now,
        })))
        .returning('id')
        .execute();
      await trx.insertInto('sponsorship_dishes').values(sponsorships.map((s) => ({ sponsorship_id: s.id, position: 0, dish_name: 'Samosa' }))).execute();
    }
  });
  await close();
}

type Row = { route: string; rps: number; p99: number };

async function load(url: string, pathFor: () => string): Promise<{ rps: number; p99: number; errors: number; non2xx: number }> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: pathFor() }) }],
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-bench-'));
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
const seedStart = Date.now();
await seed(dataDir, databaseUrl);
const writer = await seedWriter(dataDir, databaseUrl);
console.log(`seeded ${MOSQUES} mosques, ${MOSQUES * EVENTS} events, ${MOSQUES * DAYS} iftar days in ${((Date.now() - seedStart) / 1000).toFixed(1)} s (${databaseUrl ? 'PostgreSQL' : 'SQLite'})`);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'server.ts')], {
  env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const first = await new Promise<string>((resolve, reject) => {
  readline.createInterface({ input: server.stdout }).once('line', resolve);
  server.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
const { port, mosqueBytes, dayBytes } = JSON.parse(first) as { port: number; mosqueBytes: number; dayBytes: number };
const base = `http://127.0.0.1:${port}`;
const pick = (n: number) => 1 + Math.floor(Math.random() * n);

try {
  const rows: Row[] = [];
  const runs: [string, () => string][] = [
    ['reference mosque-data', () => '/reference/mosque-data'],
    ['mosque-data', () => '/mosque-data?mosque_id=bench-mosque-1'],
    ['reference ramadan-day-data', () => '/reference/ramadan-day-data'],
    ['ramadan-day-data', () => '/ramadan-day-data?mosque_id=bench-mosque-1&ramadan_day=10&date=2026-02-27'],
    ['mosque-data, any mosque', () => `/mosque-data?mosque_id=bench-mosque-${pick(MOSQUES)}`],
    ['ramadan-day-data, any day', () => {
      const d = pick(DAYS) - 1;
      return `/ramadan-day-data?mosque_id=bench-mosque-${pick(MOSQUES)}&ramadan_day=${d + 1}&date=${isoDay(d)}`;
    }],
  ];
  for (const [route, pathFor] of runs) {
    const r = await load(base, pathFor);
    if (r.errors > 0 || r.non2xx > 0) throw new Error(`${route}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
    rows.push({ route, rps: r.rps, p99: r.p99 });
  }
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each; answers of ${mosqueBytes} and ${dayBytes} bytes; ${process.env.READ_CACHE_ENTRIES === '0' ? 'answer cache off' : `answer cache rechecked every ${process.env.READ_CACHE_RECHECK_MS ?? 1000} ms`}\n`);
  console.log('route                        req/s      p99 ms   share of reference');
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!row) continue;
    // The same URL as its reference, then random mosques and days against the same references.
    const reference = i < 4 ? (i % 2 === 1 ? rows[i - 1] : undefined) : rows[(i - 4) * 2];
    const share = reference ? `${((row.rps / reference.rps) * 100).toFixed(0)} %${row.rps * 2 >= reference.rps ? '' : '  (below the target of 50 %)'}` : '';
    console.log(`${row.route.padEnd(28)} ${row.rps.toFixed(0).padStart(8)} ${row.p99.toFixed(1).padStart(10)}   ${share}`);
  }
  await writerBench(base, writer, load, 'bench-mosque-2');
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  if (process.env.BENCH_KEEP) console.log(`kept ${dataDir}`);
  else fs.rmSync(dataDir, { recursive: true, force: true });
}
