import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

type Db = Kysely<DB>;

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
