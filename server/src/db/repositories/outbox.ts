import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

// The mail outbox: mails a write decided on, sent after it committed.

type Db = Kysely<DB>;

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
