import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { AnswerWrites } from '../../publicAnswers.js';
import type { DB, EventsTable } from '../schema.js';

// Events and their photos.

type Db = Kysely<DB>;

export type EventFields = Omit<EventsTable, 'id' | 'place_id' | 'created_at' | 'updated_at'>;

/** What a mosque's events may hold: counted over events dated `fromDate` or later. */
export type EventCap = { fromDate: string; maxEvents: number; maxText: number };

const EVENT_TEXTS = ['name', 'description', 'chief_guest', 'organizer_name', 'organizer_phone', 'facebook_link', 'google_link'] as const;

/** Characters of an event's texts: what its part of the mosque data weighs. */
export function eventText(fields: EventFields): number {
  let n = 0;
  for (const key of EVENT_TEXTS) for (const _ of fields[key] ?? '') n += 1;
  return n;
}

/**
 * Makes the transaction the only one counting and adding to the mosque's holdings until it ends: on
 * PostgreSQL by a lock on the mosque's row (other processes write too); SQLite has one writer already.
 */
async function lockMosque(trx: Db, placeId: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select 1 from mosques where place_id = ${placeId} for update`.execute(trx);
}

/** Whether the mosque's counted events, the one being edited left out, leave room for `adding` characters. */
async function roomForEvent(trx: Db, placeId: string, cap: EventCap, adding: number, editing?: number): Promise<boolean> {
  const texts = sql.join(EVENT_TEXTS.map((c) => sql`coalesce(length(${sql.ref(c)}), 0)`), sql` + `);
  let q = trx
    .selectFrom('events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), sql<number>`coalesce(sum(${texts}), 0)`.as('chars')])
    .where('place_id', '=', placeId)
    .where('date', '>=', cap.fromDate);
  if (editing !== undefined) q = q.where('id', '!=', editing);
  const held = await q.executeTakeFirstOrThrow();
  return Number(held.n) < cap.maxEvents && Number(held.chars) + adding <= cap.maxText;
}

/** Adds the event unless the mosque has no room for it under `cap` (then undefined). */
export async function addEvent(
  db: Db, answers: AnswerWrites, placeId: string, fields: EventFields, photoNames: string[], now: number, cap: EventCap,
): Promise<number | undefined> {
  return answers.write(db, async (trx, changed) => {
    await lockMosque(trx, placeId);
    if (!(await roomForEvent(trx, placeId, cap, eventText(fields)))) return undefined;
    const row = await trx
      .insertInto('events')
      .values({ ...fields, place_id: placeId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (photoNames.length > 0) {
      await trx.insertInto('event_photos').values(photoNames.map((photo_name, position) => ({ event_id: row.id, position, photo_name }))).execute();
    }
    changed(placeId);
    return row.id;
  });
}

/** Replaces the event's fields and photos wholly: photos left out of an edit are taken off the event. */
export async function editEvent(
  db: Db, answers: AnswerWrites, placeId: string, eventId: number, fields: EventFields, photoNames: string[], now: number, cap: EventCap,
): Promise<boolean | 'full'> {
  return answers.write(db, async (trx, changed) => {
    await lockMosque(trx, placeId);
    if (!(await roomForEvent(trx, placeId, cap, eventText(fields), eventId))) return 'full';
    const updated = await trx
      .updateTable('events')
      .set({ ...fields, updated_at: now })
      .where('id', '=', eventId)
      .where('place_id', '=', placeId)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return false;
    await trx.deleteFrom('event_photos').where('event_id', '=', eventId).execute();
    if (photoNames.length > 0) {
      await trx.insertInto('event_photos').values(photoNames.map((photo_name, position) => ({ event_id: eventId, position, photo_name }))).execute();
    }
    changed(placeId);
    return true;
  });
}

/** Of these names, the uploads made for this mosque. */
export async function photosOfMosque(db: Db, placeId: string, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db.selectFrom('photos').select('name').where('place_id', '=', placeId).where('name', 'in', names).execute();
  return new Set(rows.map((r) => r.name));
}

export type NewPhoto = { name: string; content_type: string; size: number; admin_id: number; place_id: string };
export type PhotoCap = { maxPhotos: number; maxBytes: number; keptSince: number };

/**
 * Records the photo when the mosque has room for it, counting what it keeps (photos an event uses, and
 * those younger than the orphan age, which an event may still take up): false when it has none.
 */
export async function addPhotoWithin(db: Db, photo: NewPhoto, now: number, cap: PhotoCap): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockMosque(trx, photo.place_id);
    const row = await trx
      .selectFrom('photos')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes')])
      .where('place_id', '=', photo.place_id)
      .where((eb) =>
        eb.or([
          eb('created_at', '>=', cap.keptSince),
          eb.exists(eb.selectFrom('event_photos').select(sql`1`.as('one')).whereRef('event_photos.photo_name', '=', 'photos.name')),
        ]),
      )
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= cap.maxPhotos || Number(row.bytes) + photo.size > cap.maxBytes) return false;
    await trx.insertInto('photos').values({ ...photo, created_at: now }).execute();
    return true;
  });
}

export async function removePhotoRow(db: Db, name: string): Promise<void> {
  await db.deleteFrom('photos').where('name', '=', name).execute();
}

export async function photoType(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('photos').select('content_type').where('name', '=', name).executeTakeFirst();
  return row?.content_type;
}
