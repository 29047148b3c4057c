import { type Kysely, sql } from 'kysely';
import { type Envelope, REFUSED, success } from '../envelope.js';
import { isoDayFrom } from '../rules/forms.js';
import { summariseDay } from '../rules/iftar.js';
import { serialiseDayAnswer, serialiseMosqueAnswer } from '../schemas.js';
import { defaultLimits } from '../settings.js';
import type { DB } from './schema.js';

// The public reads' answers, serialised by the write that changes them, in its own transaction: a read
// that misses the memory cache is one row by its key. A change of an answer's shape needs a migration
// that serialises every answer again (as 0003 does).

type Db = Kysely<DB>;

/** `day` of a mosque's own answer (mosque-data); a day's answer (ramadan-day-data) has its ISO date. */
export const MOSQUE = '';

export type AnswerKey = { placeId: string; day: string };
export type StoredAnswer = { revision: number; code: number; base: string; from_date: string; first_event: string; body: string | Buffer };

// Photo addresses are absolute in the answer, made with the public address of the process that wrote it,
// which every process of one service shares (PUBLIC_URL). `base` says which it was, so a reader with another
// address (a changed PUBLIC_URL, or a second mount in one process) puts its own in. JSON escapes every
// quote inside a string, so the text before the address is always the key.
// A mosque's answer carries its events from a day some time back: `from_date` says which, `first_event` the
// date of the earliest event it carries ('' for none), so a read on a later day knows whether any has to go.
export type EventWindow = { fromDate: string; maxEvents: number };

/** What a write serialises with: the service's public address and the event window of the moment. */
export type Writer = { base: string; window: () => EventWindow };

/** The writer of a store opened without a service (a tool, a test): migrations serialise with the defaults. */
export const DETACHED_WRITER: Writer = {
  base: 'http://127.0.0.1/',
  window: () => ({ fromDate: isoDayFrom(Date.now(), -defaultLimits.eventDaysShown), maxEvents: defaultLimits.eventsPerMosque }),
};

const photoRef = (base: string) => `"image_url":${JSON.stringify(`${base}photos/`).slice(0, -1)}`;

export function withPhotoBase(body: string, storedBase: string, base: string): string {
  return storedBase === base ? body : body.replaceAll(photoRef(storedBase), photoRef(base));
}

type Timings = Omit<DB['iqama_timings'], 'place_id'>;
type EventRow = Pick<DB['events'], 'place_id' | 'name' | 'description' | 'date' | 'time' | 'chief_guest' | 'organizer_name' | 'organizer_phone' | 'is_paid' | 'is_dinner_served' | 'is_fundraising' | 'facebook_link' | 'google_link'> & { id: number };
type PhotoRow = { id: number; event_id: number; photo_name: string };
type SponsorshipRow = { id: number; ramadan_day: string; date: string };

// Public: approved sponsorships give only their day, never the sponsor's name or phone.
function mosqueEnvelope(base: string, timings: Timings | null, events: EventRow[], photos: PhotoRow[], sponsorships: SponsorshipRow[]): Envelope {
  const photosByEvent = new Map<number, { id: number; image_url: string }[]>();
  for (const p of photos) {
    const list = photosByEvent.get(p.event_id) ?? [];
    list.push({ id: p.id, image_url: `${base}photos/${p.photo_name}` });
    photosByEvent.set(p.event_id, list);
  }
  const { updated_at: updatedAt, ...shown } = timings ?? {};
  return success({
    timings: timings ? shown : null,
    timings_updated_at: updatedAt === undefined ? undefined : new Date(Number(updatedAt)).toISOString(),
    events: events.map((e) => ({
      id: e.id,
      mosque_id: e.place_id,
      name: e.name,
      description: e.description,
      date: e.date,
      time: e.time,
      chief_guest: e.chief_guest,
      organizer_name: e.organizer_name,
      organizer_phone: e.organizer_phone,
      is_paid: e.is_paid,
      is_dinner_served: e.is_dinner_served,
      is_fundraising: e.is_fundraising,
      facebook_link: e.facebook_link,
      google_link: e.google_link,
      photos: photosByEvent.get(e.id) ?? [],
    })),
    sponsorships: sponsorships.map((s) => ({ id: s.id, ramadan_day: s.ramadan_day, date: s.date })),
  });
}

type DayRows = {
  amountCents: number | null;
  dishes: string[];
  contributedCents: number;
  contributedPersons: number;
  sponsoredCents: number;
  sponsoredPersons: number;
  sponsoredDishes: string[];
};

function dayAnswer(day: DayRows | undefined): { code: number; body: string } {
  if (!day) return { code: 404, body: JSON.stringify({ status: REFUSED, message: 'The mosque has not planned an iftar for this day.', data: [] }) };
  const info = { ...summariseDay(day), dishes: day.dishes.map((dish_name) => ({ dish_name })), sponsored_dishes: day.sponsoredDishes };
  return { code: 200, body: serialiseDayAnswer(success(info)) };
}

/** What a key answers while nothing was ever written for it. */
export function unwrittenAnswer(day: string, base: string): StoredAnswer {
  const answer = day === MOSQUE ? { code: 200, body: serialiseMosqueAnswer(mosqueEnvelope(base, null, [], [], [])) } : dayAnswer(undefined);
  return { revision: 0, code: answer.code, base, from_date: '', first_event: '', body: answer.body };
}

const CHUNK = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

type MosqueAnswer = { code: number; body: string; first_event: string };

/** The mosques' answers as the tables hold them now, with the events from `window` on. */
export async function mosqueAnswers(db: Db, placeIds: string[], window: EventWindow, base: string): Promise<Map<string, MosqueAnswer>> {
  const out = new Map<string, MosqueAnswer>();
  for (const ids of chunks(placeIds)) {
    const timings = await db.selectFrom('iqama_timings').selectAll().where('place_id', 'in', ids).execute();
    const events = await db
      .selectFrom('events')
      .select(['id', 'place_id', 'name', 'description', 'date', 'time', 'chief_guest', 'organizer_name', 'organizer_phone', 'is_paid', 'is_dinner_served', 'is_fundraising', 'facebook_link', 'google_link'])
      .where('place_id', 'in', ids)
      .where('date', '>=', window.fromDate)
      .orderBy('date')
      .orderBy('time')
      .orderBy('id')
      .execute();
    const photos = await db
      .selectFrom('event_photos')
      .innerJoin('events', 'events.id', 'event_photos.event_id')
      .select(['event_photos.id', 'event_photos.event_id', 'event_photos.photo_name', 'events.place_id'])
      .where('events.place_id', 'in', ids)
      .where('events.date', '>=', window.fromDate)
      .orderBy('event_photos.event_id')
      .orderBy('event_photos.position')
      .execute();
    const sponsorships = await db
      .selectFrom('sponsorships')
      .select(['id', 'place_id', 'ramadan_day', 'date'])
      .where('place_id', 'in', ids)
      .where('state', '=', 'approved')
      .orderBy('date')
      .orderBy('id')
      .execute();
    const timingsOf = new Map(timings.map(({ place_id, ...t }) => [place_id, t]));
    const eventsOf = groupBy(events, (e) => e.place_id);
    const photosOf = groupBy(photos, (p) => p.place_id);
    const sponsorshipsOf = groupBy(sponsorships, (s) => s.place_id);
    for (const id of ids) {
      const shown = (eventsOf.get(id) ?? []).slice(0, window.maxEvents);
      const body = mosqueEnvelope(base, timingsOf.get(id) ?? null, shown, photosOf.get(id) ?? [], sponsorshipsOf.get(id) ?? []);
      out.set(id, { code: 200, body: serialiseMosqueAnswer(body), first_event: shown[0]?.date ?? '' });
    }
  }
  return out;
}

const dayKey = (placeId: string, date: string) => `${placeId}\u0000${date}`;

async function dayAnswers(db: Db, keys: AnswerKey[]): Promise<Map<string, { code: number; body: string }>> {
  const out = new Map<string, { code: number; body: string }>();
  const sorted = [...keys].sort((a, b) => (a.placeId < b.placeId ? -1 : a.placeId > b.placeId ? 1 : 0));
  for (const part of chunks(sorted)) {
    // Rows of these places on these dates: a superset of the keys, narrowed below.
    const places = [...new Set(part.map((k) => k.placeId))];
    const dates = [...new Set(part.map((k) => k.day))];
    const days = await db.selectFrom('iftar_days').select(['place_id', 'date', 'amount_cents']).where('place_id', 'in', places).where('date', 'in', dates).execute();
    const dishes = await db
      .selectFrom('iftar_dishes')
      .select(['place_id', 'date', 'dish_name'])
      .where('place_id', 'in', places)
      .where('date', 'in', dates)
      .orderBy('place_id')
      .orderBy('date')
      .orderBy('position')
      .execute();
    const contributed = await db
      .selectFrom('contributions')
      .select((eb) => ['place_id', 'date', eb.fn.sum<number>('money_cents').as('cents'), eb.fn.sum<number>('persons_count').as('persons')])
      .where('place_id', 'in', places)
      .where('date', 'in', dates)
      .groupBy(['place_id', 'date'])
      .execute();
    const sponsored = await db
      .selectFrom('sponsorships')
      .select((eb) => ['place_id', 'date', eb.fn.coalesce(eb.fn.sum<number>('money_cents'), sql<number>`0`).as('cents'), eb.fn.sum<number>('persons_count').as('persons')])
      .where('place_id', 'in', places)
      .where('date', 'in', dates)
      .where('state', '=', 'approved')
      .groupBy(['place_id', 'date'])
      .execute();
    const sponsoredDishes = await db
      .selectFrom('sponsorship_dishes')
      .innerJoin('sponsorships', 'sponsorships.id', 'sponsorship_dishes.sponsorship_id')
      .select(['sponsorships.place_id', 'sponsorships.date', 'sponsorship_dishes.dish_name'])
      .where('sponsorships.place_id', 'in', places)
      .where('sponsorships.date', 'in', dates)
      .where('sponsorships.state', '=', 'approved')
      .orderBy('sponsorships.id')
      .orderBy('sponsorship_dishes.position')
      .execute();
    const by = <T extends { place_id: string; date: string }>(rows: T[]) => groupBy(rows, (r) => dayKey(r.place_id, r.date));
    const daysOf = by(days);
    const dishesOf = by(dishes);
    const contributedOf = by(contributed);
    const sponsoredOf = by(sponsored);
    const sponsoredDishesOf = by(sponsoredDishes);
    for (const k of part) {
      const key = dayKey(k.placeId, k.day);
      const day = daysOf.get(key)?.[0];
      const c = contributedOf.get(key)?.[0];
      const s = sponsoredOf.get(key)?.[0];
      const answer = dayAnswer(
        day && {
          amountCents: day.amount_cents,
          dishes: (dishesOf.get(key) ?? []).map((d) => d.dish_name),
          contributedCents: Number(c?.cents ?? 0),
          contributedPersons: Number(c?.persons ?? 0),
          sponsoredCents: Number(s?.cents ?? 0),
          sponsoredPersons: Number(s?.persons ?? 0),
          sponsoredDishes: (sponsoredDishesOf.get(key) ?? []).map((d) => d.dish_name),
        },
      );
      out.set(key, answer);
    }
  }
  return out;
}

/**
 * Serialises these answers again from the tables. Runs in the writing transaction, after its changes: the
 * revision is taken first, so a concurrent writer of the same answer waits for this one and then reads
 * its rows too.
 */
export async function publish(db: Db, keys: AnswerKey[], writer: Writer): Promise<void> {
  const unique = [...new Map(keys.map((k) => [dayKey(k.placeId, k.day), k])).values()];
  if (unique.length === 0) return;
  for (const part of chunks(unique)) {
    await db
      .insertInto('public_answers')
      .values(part.map((k) => ({ place_id: k.placeId, day: k.day, revision: 1, code: 0, base: '', from_date: '', first_event: '', body: '' })))
      .onConflict((oc) => oc.columns(['place_id', 'day']).doUpdateSet({ revision: sql`public_answers.revision + 1` }))
      .execute();
  }
  const window = writer.window();
  // A chunk's answers are made and written before the next one's: all of a large store at once would not
  // fit in memory.
  for (const part of chunks(unique)) {
    const mosques = await mosqueAnswers(db, part.filter((k) => k.day === MOSQUE).map((k) => k.placeId), window, writer.base);
    const days = await dayAnswers(db, part.filter((k) => k.day !== MOSQUE));
    await db
      .insertInto('public_answers')
      .values(
        part.map((k) => {
          const answer = (k.day === MOSQUE ? mosques.get(k.placeId) : days.get(dayKey(k.placeId, k.day))) ?? { code: 500, body: '' };
          return { place_id: k.placeId, day: k.day, revision: 1, base: writer.base, from_date: k.day === MOSQUE ? window.fromDate : '', first_event: '', ...answer };
        }),
      )
      .onConflict((oc) =>
        oc.columns(['place_id', 'day']).doUpdateSet((eb) => ({
          code: eb.ref('excluded.code'),
          base: eb.ref('excluded.base'),
          from_date: eb.ref('excluded.from_date'),
          first_event: eb.ref('excluded.first_event'),
          body: eb.ref('excluded.body'),
        })),
      )
      .execute();
  }
}

/** Serialises every answer the tables hold: after a migration, or a bulk load that went around the writes. */
export async function publishAll(db: Db, writer: Writer = DETACHED_WRITER): Promise<void> {
  const run = async (trx: Db) => {
    const mosques = await trx
      .selectFrom('iqama_timings')
      .select('place_id')
      .union(trx.selectFrom('events').select('place_id'))
      .union(trx.selectFrom('sponsorships').select('place_id').where('state', '=', 'approved'))
      .execute();
    const days = await trx
      .selectFrom('iftar_days')
      .select(['place_id', 'date'])
      .union(trx.selectFrom('contributions').select(['place_id', 'date']))
      .union(trx.selectFrom('sponsorships').select(['place_id', 'date']).where('state', '=', 'approved'))
      .execute();
    await publish(trx, [...mosques.map((m) => ({ placeId: m.place_id, day: MOSQUE })), ...days.map((d) => ({ placeId: d.place_id, day: d.date }))], writer);
  };
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
}

// One row by its key, by statements each connection prepares once. SQLite hands the body over as bytes,
// ready to send.
// PostgreSQL reads the keys of one turn of the event loop together.
const MANY = (columns: string) => ({
  text: `select k.place_id, k.day, ${columns} from unnest($1::text[], $2::text[]) as k(place_id, day)
    join public_answers a on a.place_id = k.place_id and a.day = k.day`,
  keys: ['place_id', 'day'],
});
export const ANSWER_SQL = {
  sqlite: 'select revision, code, base, from_date, first_event, cast(body as blob) as body from public_answers where place_id = ? and day = ?',
  postgres: 'select revision, code, base, from_date, first_event, body from public_answers where place_id = $1 and day = $2',
  postgresMany: MANY('a.revision, a.code, a.base, a.from_date, a.first_event, a.body'),
};
export const REVISION_SQL = {
  sqlite: 'select revision from public_answers where place_id = ? and day = ?',
  postgres: 'select revision from public_answers where place_id = $1 and day = $2',
  postgresMany: MANY('a.revision'),
};
