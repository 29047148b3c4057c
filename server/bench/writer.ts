// One mosque writing at (and past) its limit while another mosque's mosque-data is loaded: the reader's p99
// must stay within 2x its quiet p99. The writer's mosque holds its full cap of events, so each accepted write
// makes its own mosque-data answer be built again from the largest data a mosque may hold.
import { spawn } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase } from '../src/db/database.js';
import { isoDayFrom } from '../src/rules/forms.js';
import { defaultLimits } from '../src/settings.js';
import { hashToken, newToken } from '../src/tokens.js';

export type Writer = { token: string; placeId: string; adminId: number };
type Load = (url: string, pathFor: () => string) => Promise<{ rps: number; p99: number; errors: number; non2xx: number }>;

const WRITERS = 4;
const TIMINGS = ['suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah'].map((k) => `${k}=05%3A00%3A00`).join('&');

export async function seedWriter(dataDir: string, databaseUrl: string | undefined): Promise<Writer> {
  const { db, close } = await openDatabase({ dataDir, databaseUrl });
  const now = Date.now();
  const placeId = 'bench-writer';
  const token = newToken();
  try {
    const adminId = await db.transaction().execute(async (trx) => {
      const admin = await trx
        .insertInto('admins')
        .values({ first_name: 'W', last_name: 'R', email: 'writer@bench.invalid', phone: '+1555', password_hash: 'x', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('mosques').values({ place_id: placeId, admin_id: admin.id, name: 'Busy Masjid', address: 'Street', latitude: 1, longitude: 2, created_at: now }).execute();
      await trx.insertInto('tokens').values({ token_hash: hashToken(token), admin_id: admin.id, expires_at: now + 3600_000, created_at: now }).execute();
      await trx
        .insertInto('events')
        .values(
          Array.from({ length: defaultLimits.eventsPerMosque - 10 }, (_, e) => ({
            place_id: placeId, name: `Busy event ${e}`, description: 'x'.repeat(400), date: isoDayFrom(now, 1 + (e % 600)), time: '18:30:00',
            chief_guest: 'Imam', organizer_name: 'Committee', organizer_phone: '+15550001111', is_paid: 0, is_dinner_served: 1, is_fundraising: 0,
            facebook_link: 'https://www.facebook.com/events/1', google_link: null, created_at: now, updated_at: now,
          })),
        )
        .execute();
      return admin.id;
    });
    return { token, placeId, adminId };
  } finally {
    await close();
  }
}

function eventForm(writer: Writer, n: number): FormData {
  const form = new FormData();
  const fields: [string, string][] = [
    ['mosque_id', writer.placeId], ['name', `Flood ${n}`], ['description', 'y'.repeat(400)], ['date', isoDayFrom(Date.now(), 1 + (n % 600))], ['time', '19:00'],
    ['chief_guest', 'null'], ['organizer_name', 'null'], ['organizer_phone', 'null'], ['admin_id', String(writer.adminId)], ['is_paid', '0'],
    ['is_dinner_served', '0'], ['is_fundraising', '0'], ['facebook_link', ''], ['google_link', 'null'],
  ];
  for (const [k, v] of fields) form.append(k, v);
  return form;
}

type Tally = { accepted: number; refused: number; ownReads: number };

/** The writer's loops, until `stop()`; run in a process of their own so the measuring client is not slowed. */
async function writeLoops(base: string, writer: Writer, stopped: () => boolean): Promise<Tally> {
  const tally = { accepted: 0, refused: 0, ownReads: 0 };
  let n = 0;
  const auth = { authorization: `Bearer ${writer.token}`, accept: 'application/json' };
  const loop = async () => {
    while (!stopped()) {
      // New events until the cap, and timings, which always change the mosque's data.
      const k = n++;
      const res = k % 2 === 0
        ? await fetch(`${base}/admin/add-event`, { method: 'POST', body: eventForm(writer, k), headers: auth })
        : await fetch(`${base}/admin/aqqama-timings?mosque_id=${writer.placeId}&${TIMINGS}&admin_id=${writer.adminId}`, { headers: auth });
      await res.arrayBuffer();
      if (res.status === 429) {
        tally.refused += 1;
        continue;
      }
      tally.accepted += 1;
      // Each accepted write makes the writer's own (largest) mosque data be built again: read it once.
      const own = await fetch(`${base}/mosque-data?mosque_id=${writer.placeId}`);
      await own.arrayBuffer();
      tally.ownReads += 1;
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, loop));
  return tally;
}

/** Prints the quiet and the loaded p99 of another mosque's mosque-data; fails the run when the loaded one is over 2x. */
export async function writerBench(base: string, writer: Writer, load: Load, otherMosque: string): Promise<number> {
  const other = () => `/mosque-data?mosque_id=${otherMosque}`;
  const quiet = await load(base, other);
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), base, JSON.stringify(writer)], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  // The writer is at its limit once its first refusal comes back.
  await new Promise((r) => setTimeout(r, 300));
  let busy: Awaited<ReturnType<Load>>;
  try {
    busy = await load(base, other);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
  const tally = JSON.parse(out.trim() || '{"accepted":0,"refused":0,"ownReads":0}') as Tally;
  if (quiet.errors > 0 || quiet.non2xx > 0 || busy.errors > 0 || busy.non2xx > 0) throw new Error('mosque-data beside a writer: errors or non-2xx answers');
  // A p99 under 1 ms counts as 1 ms: below it the ratio is noise.
  const ratio = busy.p99 / Math.max(quiet.p99, 1);
  console.log(`\nanother mosque's mosque-data while one mosque writes at its limit (${WRITERS} writers, ${defaultLimits.adminWritesPerMinute} writes a minute and ${defaultLimits.adminWriteBurst} in 10 s allowed, a cap of ${defaultLimits.eventsPerMosque} events)`);
  console.log('                             req/s      p99 ms');
  console.log(`quiet                     ${quiet.rps.toFixed(0).padStart(8)} ${quiet.p99.toFixed(1).padStart(10)}`);
  console.log(`beside the writer         ${busy.rps.toFixed(0).padStart(8)} ${busy.p99.toFixed(1).padStart(10)}   ${ratio.toFixed(2)}x quiet${ratio <= 2 ? '' : '  (above the target of 2x)'}`);
  console.log(`writer: ${tally.accepted} writes answered, ${tally.refused} refused as over the limit, ${tally.ownReads} reads of its own mosque data`);
  return ratio;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [base, writerJson] = process.argv.slice(2);
  let stop = false;
  process.once('SIGTERM', () => {
    stop = true;
  });
  const tally = await writeLoops(base ?? '', JSON.parse(writerJson ?? '{}') as Writer, () => stop);
  process.stdout.write(`${JSON.stringify(tally)}\n`);
}
