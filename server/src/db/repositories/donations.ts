import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

type Db = Kysely<DB>;

export type DonationTarget = 'event' | 'contribute' | 'sponsor';

/** What the charge says it is for, or undefined when there is no such target. */
export async function donationTargetDescription(db: Db, type: DonationTarget, targetId: number): Promise<string | undefined> {
  if (type === 'event') {
    const row = await db
      .selectFrom('events')
      .leftJoin('mosques', 'mosques.place_id', 'events.place_id')
      .select(['events.name', 'mosques.name as mosque'])
      .where('events.id', '=', targetId)
      .executeTakeFirst();
    return row && `Qalora donation: event "${row.name}" (${targetId})${row.mosque ? ` at ${row.mosque}` : ''}`;
  }
  if (type === 'contribute') {
    const row = await db
      .selectFrom('contributions')
      .leftJoin('mosques', 'mosques.place_id', 'contributions.place_id')
      .select(['contributions.ramadan_day', 'mosques.name as mosque'])
      .where('contributions.id', '=', targetId)
      .executeTakeFirst();
    return row && `Qalora donation: iftar contribution ${targetId}, Ramadan day ${row.ramadan_day}${row.mosque ? ` at ${row.mosque}` : ''}`;
  }
  const row = await db.selectFrom('sponsorships').select(['ramadan_day', 'mosque_name']).where('id', '=', targetId).executeTakeFirst();
  return row && `Qalora donation: iftar sponsorship ${targetId}, Ramadan day ${row.ramadan_day} at ${row.mosque_name}`;
}

type NewDonation = { target_type: DonationTarget; target_id: number; amount_cents: number; card_brand: string; card_last4: string };

/** Written before the gateway is called, with the key every attempt of its charge is sent under. */
export async function addPendingDonation(db: Db, d: NewDonation & { idempotency_key: string }, now: number): Promise<number> {
  const row = await db
    .insertInto('donations')
    .values({ ...d, gateway_reference: '', status: 'pending', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function markDonationPaid(db: Db, id: number, paid: { reference: string; brand: string; last4: string }): Promise<void> {
  await db
    .updateTable('donations')
    .set({ status: 'paid', gateway_reference: paid.reference, card_brand: paid.brand, card_last4: paid.last4 })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
}

/** A pending donation that was not charged leaves no row. */
export async function removePendingDonation(db: Db, id: number): Promise<void> {
  await db.deleteFrom('donations').where('id', '=', id).where('status', '=', 'pending').execute();
}

/** True when the same gift (card's last four, amount, target) is still being checked with the gateway. */
export async function pendingLike(db: Db, d: Omit<NewDonation, 'card_brand'>, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('donations')
    .select('id')
    .where('status', '=', 'pending')
    .where('target_type', '=', d.target_type)
    .where('target_id', '=', d.target_id)
    .where('amount_cents', '=', d.amount_cents)
    .where('card_last4', '=', d.card_last4)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

export async function pendingDonations(db: Db): Promise<{ id: number; idempotency_key: string | null; created_at: number }[]> {
  return db.selectFrom('donations').select(['id', 'idempotency_key', 'created_at']).where('status', '=', 'pending').orderBy('id').execute();
}
