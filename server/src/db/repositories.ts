import { type Kysely, sql } from 'kysely';
import { MOSQUE, publish } from './answers.js';
import { isUniqueViolation } from './database.js';
import type { DB, EventsTable, SponsorshipsTable } from './schema.js';

// The only module that writes SQL. Every write runs in one transaction, so a refused or failed
// operation leaves nothing behind.

type Db = Kysely<DB>;

export const IQAMA_FIELDS = [
  'suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah',
] as const;
export type IqamaTimings = Record<(typeof IQAMA_FIELDS)[number], string>;

// ---- accounts

export type NewAdmin = { first_name: string; last_name: string; email: string; phone: string; password_hash: string };
export type NewMosque = { place_id: string; name: string; address: string; latitude: number; longitude: number };

export class SignupConflict extends Error {
  constructor(readonly what: 'email' | 'mosque') {
    super(`${what} taken`);
  }
}

/** The unique keys decide: the first sign-up for a place owns it, whatever other processes do meanwhile. */
export async function createAdminWithMosque(db: Db, admin: NewAdmin, mosque: NewMosque, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    let adminId: number;
    try {
      const row = await trx.insertInto('admins').values({ ...admin, created_at: now }).returning('id').executeTakeFirstOrThrow();
      adminId = row.id;
    } catch (err) {
      throw isUniqueViolation(err) ? new SignupConflict('email') : err;
    }
    try {
      await trx.insertInto('mosques').values({ ...mosque, admin_id: adminId, created_at: now }).execute();
    } catch (err) {
      throw isUniqueViolation(err) ? new SignupConflict('mosque') : err;
    }
    return adminId;
  });
}

export async function findAdminByEmail(db: Db, email: string) {
  return db.selectFrom('admins').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst();
}

export async function adminProfile(db: Db, adminId: number) {
  const admin = await db
    .selectFrom('admins')
    .select(['id', 'first_name', 'last_name', 'email', 'phone'])
    .where('id', '=', adminId)
    .executeTakeFirst();
  if (!admin) return undefined;
  const mosques = await db
    .selectFrom('mosques')
    .select(['place_id', 'name', 'address', 'latitude', 'longitude'])
    .where('admin_id', '=', adminId)
    .orderBy('created_at')
    .orderBy('place_id')
    .execute();
  return { ...admin, mosques };
}

export async function storeToken(db: Db, tokenHash: string, adminId: number, expiresAt: number, now: number): Promise<void> {
  await db.insertInto('tokens').values({ token_hash: tokenHash, admin_id: adminId, expires_at: expiresAt, created_at: now }).execute();
}

export async function tokenAdmin(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('tokens')
    .select('admin_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.admin_id;
}

export async function revokeToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

export async function ownsMosque(db: Db, adminId: number, placeId: string): Promise<boolean> {
  const row = await db.selectFrom('mosques').select('place_id').where('place_id', '=', placeId).where('admin_id', '=', adminId).executeTakeFirst();
  return row !== undefined;
}

export async function firstMosqueOf(db: Db, adminId: number): Promise<string | undefined> {
  const row = await db.selectFrom('mosques').select('place_id').where('admin_id', '=', adminId).orderBy('created_at').orderBy('place_id').executeTakeFirst();
  return row?.place_id;
}

export async function storeResetToken(db: Db, tokenHash: string, adminId: number, expiresAt: number, now: number): Promise<void> {
  await db
    .insertInto('reset_tokens')
    .values({ token_hash: tokenHash, admin_id: adminId, expires_at: expiresAt, used_at: null, created_at: now })
    .execute();
}

export async function resetTokenUsable(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('reset_tokens')
    .select('admin_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Spends the reset token (once, even under races), sets the password and signs out every session. */
export async function resetPassword(db: Db, tokenHash: string, passwordHash: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('reset_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('admin_id')
      .executeTakeFirst();
    if (!spent) return false;
    await trx.updateTable('admins').set({ password_hash: passwordHash }).where('id', '=', spent.admin_id).execute();
    await trx.deleteFrom('tokens').where('admin_id', '=', spent.admin_id).execute();
    await trx.updateTable('reset_tokens').set({ used_at: now }).where('admin_id', '=', spent.admin_id).where('used_at', 'is', null).execute();
    return true;
  });
}

// ---- rate limits

/** Counts one request under `key` in a fixed window; the database holds the counter so every process agrees. */
export async function countHit(db: Db, key: string, windowMs: number, now: number): Promise<number> {
  const stale = now - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when rate_limits.window_start <= ${stale} then 1 else rate_limits.hits + 1 end`,
        window_start: sql`case when rate_limits.window_start <= ${stale} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** Takes back one hit of `key` (an attempt that turned out harmless, or a claim given up). */
export async function forgetHit(db: Db, key: string): Promise<void> {
  await db.updateTable('rate_limits').set({ hits: sql`case when hits > 0 then hits - 1 else 0 end` }).where('key', '=', key).execute();
}

/** Makes the current window of `key` (of length `windowMs`) end at `at`. */
export async function endWindowAt(db: Db, key: string, windowMs: number, at: number): Promise<void> {
  await db.updateTable('rate_limits').set({ window_start: at - windowMs }).where('key', '=', key).execute();
}

/** Hits of `key` in its current window, without counting one. */
export async function hitsOf(db: Db, key: string, windowMs: number, now: number): Promise<number> {
  const row = await db.selectFrom('rate_limits').select(['hits', 'window_start']).where('key', '=', key).executeTakeFirst();
  return row && Number(row.window_start) > now - windowMs ? Number(row.hits) : 0;
}

// ---- mail outbox

export type OutboxRow = { id: number; kind: 'reset' | 'signup_taken'; admin_id: number; email: string };

export async function addToOutbox(db: Db, kind: OutboxRow['kind'], adminId: number, email: string, now: number): Promise<void> {
  await db.insertInto('mail_outbox').values({ kind, admin_id: adminId, email, created_at: now, claimed_at: null }).execute();
}

/** Claims up to `max` mails nobody claimed (or whose sender stopped before `staleBefore`); each goes to one sender only. */
export async function claimOutbox(db: Db, max: number, now: number, staleBefore: number): Promise<OutboxRow[]> {
  const candidates = await db
    .selectFrom('mail_outbox')
    .select('id')
    .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', staleBefore)]))
    .orderBy('id')
    .limit(max)
    .execute();
  const claimed: OutboxRow[] = [];
  for (const { id } of candidates) {
    const row = await db
      .updateTable('mail_outbox')
      .set({ claimed_at: now })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', staleBefore)]))
      .returning(['id', 'kind', 'admin_id', 'email'])
      .executeTakeFirst();
    if (row) claimed.push(row);
  }
  return claimed;
}

export async function removeFromOutbox(db: Db, id: number): Promise<void> {
  await db.deleteFrom('mail_outbox').where('id', '=', id).execute();
}

// ---- ownership (operator tools)

export async function mosqueOwner(db: Db, placeId: string) {
  return db
    .selectFrom('mosques')
    .innerJoin('admins', 'admins.id', 'mosques.admin_id')
    .select(['mosques.place_id', 'mosques.name', 'mosques.address', 'mosques.created_at', 'admins.id as admin_id', 'admins.email', 'admins.first_name', 'admins.last_name'])
    .where('mosques.place_id', '=', placeId)
    .executeTakeFirst();
}

/** Gives the mosque to the account of `email`; false when either is unknown. */
export async function moveMosque(db: Db, placeId: string, email: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const admin = await trx.selectFrom('admins').select('id').where('email', '=', email).executeTakeFirst();
    if (!admin) return false;
    const moved = await trx.updateTable('mosques').set({ admin_id: admin.id }).where('place_id', '=', placeId).executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  });
}

export async function revokeAdminTokens(db: Db, adminId: number): Promise<void> {
  await db.deleteFrom('tokens').where('admin_id', '=', adminId).execute();
}

export async function mosqueExists(db: Db, placeId: string): Promise<boolean> {
  return (await db.selectFrom('mosques').select('place_id').where('place_id', '=', placeId).executeTakeFirst()) !== undefined;
}

// ---- mosque data

/** Serialises the public answers this write changed, inside the writing transaction. */
async function republish(trx: Db, placeId: string, day: string = MOSQUE): Promise<void> {
  await publish(trx, [{ placeId, day }]);
}

export async function setIqamaTimings(db: Db, placeId: string, timings: IqamaTimings, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('iqama_timings')
      .values({ place_id: placeId, ...timings, updated_at: now })
      .onConflict((oc) => oc.column('place_id').doUpdateSet({ ...timings, updated_at: now }))
      .execute();
    await republish(trx, placeId);
  });
}

// ---- iftar days

export async function setIftarAmount(db: Db, placeId: string, date: string, ramadanDay: string, cents: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('iftar_days')
      .values({ place_id: placeId, date, ramadan_day: ramadanDay, amount_cents: cents, updated_at: now })
      .onConflict((oc) => oc.columns(['place_id', 'date']).doUpdateSet({ ramadan_day: ramadanDay, amount_cents: cents, updated_at: now }))
      .execute();
    await republish(trx, placeId, date);
  });
}

/** A menu replaces the day's previous menu; the amount, if any, stays. */
export async function setIftarMenu(db: Db, placeId: string, date: string, ramadanDay: string, dishes: string[], now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('iftar_days')
      .values({ place_id: placeId, date, ramadan_day: ramadanDay, amount_cents: null, updated_at: now })
      .onConflict((oc) => oc.columns(['place_id', 'date']).doUpdateSet({ ramadan_day: ramadanDay, updated_at: now }))
      .execute();
    await trx.deleteFrom('iftar_dishes').where('place_id', '=', placeId).where('date', '=', date).execute();
    if (dishes.length > 0) {
      await trx
        .insertInto('iftar_dishes')
        .values(dishes.map((dish_name, position) => ({ place_id: placeId, date, position, dish_name })))
        .execute();
    }
    await republish(trx, placeId, date);
  });
}

export type NewContribution = {
  place_id: string;
  ramadan_day: string;
  date: string;
  contributor_name: string;
  contributor_phone: string;
  persons_count: number;
  money_cents: number;
};

export async function addContribution(db: Db, c: NewContribution, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('contributions').values({ ...c, created_at: now }).returning('id').executeTakeFirstOrThrow();
    await republish(trx, c.place_id, c.date);
    return row.id;
  });
}

// A sponsorship as offered: the row without what the store decides (id, state, times).
export type NewSponsorship = Omit<SponsorshipsTable, 'id' | 'state' | 'created_at' | 'decided_at'>;

export async function addSponsorship(db: Db, s: NewSponsorship, dishes: string[], now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('sponsorships')
      .values({ ...s, state: 'pending', created_at: now, decided_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (dishes.length > 0) {
      await trx
        .insertInto('sponsorship_dishes')
        .values(dishes.map((dish_name, position) => ({ sponsorship_id: row.id, position, dish_name })))
        .execute();
    }
    return row.id;
  });
}

async function withDishes<T extends { id: number }>(db: Db, rows: T[]): Promise<(T & { dishes: string[] })[]> {
  if (rows.length === 0) return [];
  const dishes = await db
    .selectFrom('sponsorship_dishes')
    .select(['sponsorship_id', 'dish_name'])
    .where('sponsorship_id', 'in', rows.map((r) => r.id))
    .orderBy('sponsorship_id')
    .orderBy('position')
    .execute();
  const byOwner = new Map<number, string[]>();
  for (const d of dishes) {
    const list = byOwner.get(d.sponsorship_id) ?? [];
    list.push(d.dish_name);
    byOwner.set(d.sponsorship_id, list);
  }
  return rows.map((r) => ({ ...r, dishes: byOwner.get(r.id) ?? [] }));
}

const SPONSOR_COLUMNS = [
  'id', 'place_id', 'ramadan_day', 'date', 'sponsor_name', 'sponsor_phone', 'persons_count', 'money_cents', 'state', 'created_at',
] as const;

export async function pendingSponsorships(db: Db, placeId: string) {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('sponsorships')
      .select(SPONSOR_COLUMNS)
      .where('place_id', '=', placeId)
      .where('state', '=', 'pending')
      .orderBy('date')
      .orderBy('id')
      .execute();
    return withDishes(trx, rows);
  });
}

export type Decision = 'done' | 'not_found' | 'already_decided';

/** Moves a pending sponsorship of this mosque once; a sponsorship of another mosque is not found here. */
export async function decideSponsorship(db: Db, placeId: string, sponsorshipId: number, state: 'approved' | 'disapproved', now: number): Promise<Decision> {
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('sponsorships')
      .set({ state, decided_at: now })
      .where('id', '=', sponsorshipId)
      .where('place_id', '=', placeId)
      .where('state', '=', 'pending')
      .returning('date')
      .executeTakeFirst();
    if (moved) {
      await publish(trx, [{ placeId, day: MOSQUE }, { placeId, day: moved.date }]);
      return 'done';
    }
    const exists = await trx.selectFrom('sponsorships').select('id').where('id', '=', sponsorshipId).where('place_id', '=', placeId).executeTakeFirst();
    return exists ? 'already_decided' : 'not_found';
  });
}

export async function mosquesActivity(db: Db, adminId: number) {
  return db.transaction().execute(async (trx) => {
    const places = trx.selectFrom('mosques').select('place_id').where('admin_id', '=', adminId);
    const sponsorships = await trx.selectFrom('sponsorships').select(SPONSOR_COLUMNS).where('place_id', 'in', places).orderBy('date').orderBy('id').execute();
    const contributions = await trx
      .selectFrom('contributions')
      .select(['id', 'place_id', 'ramadan_day', 'date', 'contributor_name', 'contributor_phone', 'persons_count', 'money_cents', 'created_at'])
      .where('place_id', 'in', places)
      .orderBy('date')
      .orderBy('id')
      .execute();
    return { sponsorships: await withDishes(trx, sponsorships), contributions };
  });
}

// ---- events and photos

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
  db: Db, placeId: string, fields: EventFields, photoNames: string[], now: number, cap: EventCap,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await roomForEvent(trx, placeId, cap, eventText(fields)))) return undefined;
    const row = await trx
      .insertInto('events')
      .values({ ...fields, place_id: placeId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (photoNames.length > 0) {
      await trx.insertInto('event_photos').values(photoNames.map((photo_name, position) => ({ event_id: row.id, position, photo_name }))).execute();
    }
    await republish(trx, placeId);
    return row.id;
  });
}

/** Replaces the event's fields and photos wholly: photos left out of an edit are taken off the event. */
export async function editEvent(
  db: Db, placeId: string, eventId: number, fields: EventFields, photoNames: string[], now: number, cap: EventCap,
): Promise<boolean | 'full'> {
  return db.transaction().execute(async (trx) => {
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
    await republish(trx, placeId);
    return true;
  });
}

/** Of these names, the uploads made for this mosque. */
export async function photosOfMosque(db: Db, placeId: string, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db.selectFrom('photos').select('name').where('place_id', '=', placeId).where('name', 'in', names).execute();
  return new Set(rows.map((r) => r.name));
}

export async function addPhoto(db: Db, photo: { name: string; content_type: string; size: number; admin_id: number; place_id: string }, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('photos').values({ ...photo, created_at: now }).execute();
  });
}

/** Photos of the mosque and their bytes, for its quota. */
export async function mosquePhotoUsage(db: Db, placeId: string): Promise<{ count: number; bytes: number }> {
  const row = await db
    .selectFrom('photos')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes')])
    .where('place_id', '=', placeId)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), bytes: Number(row.bytes) };
}

export async function photoType(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('photos').select('content_type').where('name', '=', name).executeTakeFirst();
  return row?.content_type;
}

// ---- donations

export type DonationTarget = 'event' | 'contribute' | 'sponsor';

export async function donationTargetExists(db: Db, type: DonationTarget, targetId: number): Promise<boolean> {
  const table = type === 'event' ? 'events' : type === 'contribute' ? 'contributions' : 'sponsorships';
  const row = await db.selectFrom(table).select('id').where('id', '=', targetId).executeTakeFirst();
  return row !== undefined;
}

export async function addDonation(
  db: Db,
  d: { target_type: DonationTarget; target_id: number; amount_cents: number; card_brand: string; card_last4: string; gateway_reference: string },
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('donations').values({ ...d, created_at: now }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}
