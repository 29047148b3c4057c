import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

// The mail outbox: mails a write decided on, sent after it committed.

type Db = Kysely<DB>;

export type OutboxRow = { id: number; kind: 'reset' | 'signup_taken'; admin_id: number; email: string; attempts: number };

export async function addToOutbox(db: Db, kind: OutboxRow['kind'], adminId: number, email: string, now: number): Promise<void> {
  await db.insertInto('mail_outbox').values({ kind, admin_id: adminId, email, created_at: now, claimed_at: null }).execute();
}

/**
 * Claims up to `max` mails due now that nobody claimed (or whose sender stopped before `staleBefore`); each goes
 * to one sender only, and each claim counts as an attempt.
 */
export async function claimOutbox(db: Db, max: number, now: number, staleBefore: number): Promise<OutboxRow[]> {
  const candidates = await db
    .selectFrom('mail_outbox')
    .select('id')
    .where('failed_at', 'is', null)
    .where((eb) => eb.or([eb('next_at', 'is', null), eb('next_at', '<=', now)]))
    .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', staleBefore)]))
    .orderBy('id')
    .limit(max)
    .execute();
  const claimed: OutboxRow[] = [];
  for (const { id } of candidates) {
    const row = await db
      .updateTable('mail_outbox')
      .set((eb) => ({ claimed_at: now, attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('failed_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', staleBefore)]))
      .returning(['id', 'kind', 'admin_id', 'email', 'attempts'])
      .executeTakeFirst();
    if (row) claimed.push(row);
  }
  return claimed;
}

/** A sent mail leaves; its link stays usable, and no longer names the id (SQLite may give it to a new mail). */
export async function removeFromOutbox(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('reset_tokens').set({ outbox_id: null }).where('outbox_id', '=', id).execute();
    await trx.deleteFrom('mail_outbox').where('id', '=', id).execute();
  });
}

/** Leaves the mail for another attempt at `nextAt`. */
export async function deferOutbox(db: Db, id: number, nextAt: number, error: string): Promise<void> {
  await db.updateTable('mail_outbox').set({ claimed_at: null, next_at: nextAt, last_error: error }).where('id', '=', id).execute();
}

/** Gives the mail up: kept, marked failed, until pruned. */
export async function failOutbox(db: Db, id: number, now: number, error: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Its link reaches nobody.
    await trx.updateTable('reset_tokens').set({ used_at: now }).where('outbox_id', '=', id).where('used_at', 'is', null).execute();
    await trx.updateTable('reset_tokens').set({ outbox_id: null }).where('outbox_id', '=', id).execute();
    await trx.updateTable('mail_outbox').set({ claimed_at: null, failed_at: now, last_error: error }).where('id', '=', id).execute();
  });
}

export async function pruneFailedOutbox(db: Db, before: number): Promise<void> {
  await db.deleteFrom('mail_outbox').where('failed_at', '<', before).execute();
}

/** Stores the link of this attempt of a reset mail and revokes the one made for its attempt before. */
export async function replaceResetToken(db: Db, outboxId: number, tokenHash: string, adminId: number, expiresAt: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('reset_tokens').set({ used_at: now }).where('outbox_id', '=', outboxId).where('used_at', 'is', null).execute();
    await trx.insertInto('reset_tokens').values({ token_hash: tokenHash, admin_id: adminId, expires_at: expiresAt, used_at: null, created_at: now, outbox_id: outboxId }).execute();
  });
}
