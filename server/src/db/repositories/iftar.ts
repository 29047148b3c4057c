import type { Kysely } from 'kysely';
import type { AnswerWrites } from '../../publicAnswers.js';
import type { DB, SponsorshipsTable } from '../schema.js';

// Iftar days, contributions and sponsorships.

type Db = Kysely<DB>;

export async function setIftarAmount(db: Db, answers: AnswerWrites, placeId: string, date: string, ramadanDay: string, cents: number, now: number): Promise<void> {
  await answers.write(db, async (trx, changed) => {
    await trx
      .insertInto('iftar_days')
      .values({ place_id: placeId, date, ramadan_day: ramadanDay, amount_cents: cents, updated_at: now })
      .onConflict((oc) => oc.columns(['place_id', 'date']).doUpdateSet({ ramadan_day: ramadanDay, amount_cents: cents, updated_at: now }))
      .execute();
    changed(placeId, date);
  });
}

/** A menu replaces the day's previous menu; the amount, if any, stays. */
export async function setIftarMenu(db: Db, answers: AnswerWrites, placeId: string, date: string, ramadanDay: string, dishes: string[], now: number): Promise<void> {
  await answers.write(db, async (trx, changed) => {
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
    changed(placeId, date);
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

export async function addContribution(db: Db, answers: AnswerWrites, c: NewContribution, now: number): Promise<number> {
  return answers.write(db, async (trx, changed) => {
    const row = await trx.insertInto('contributions').values({ ...c, created_at: now }).returning('id').executeTakeFirstOrThrow();
    changed(c.place_id, c.date);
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
export async function decideSponsorship(
  db: Db, answers: AnswerWrites, placeId: string, sponsorshipId: number, state: 'approved' | 'disapproved', now: number,
): Promise<Decision> {
  return answers.write(db, async (trx, changed) => {
    const moved = await trx
      .updateTable('sponsorships')
      .set({ state, decided_at: now })
      .where('id', '=', sponsorshipId)
      .where('place_id', '=', placeId)
      .where('state', '=', 'pending')
      .returning('date')
      .executeTakeFirst();
    if (moved) {
      changed(placeId);
      changed(placeId, moved.date);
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
