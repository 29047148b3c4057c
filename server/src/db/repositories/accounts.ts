import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../database.js';
import type { DB } from '../schema.js';
import { endOldestTokens } from './prune.js';

// Administrators, their sign-in and reset tokens, and who owns which mosque.

type Db = Kysely<DB>;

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

/** Stores a sign-in; beyond `keep` live ones of the administrator, the oldest end. */
export async function storeToken(db: Db, tokenHash: string, adminId: number, expiresAt: number, now: number, keep: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('tokens').values({ token_hash: tokenHash, admin_id: adminId, expires_at: expiresAt, created_at: now }).execute();
    await endOldestTokens(trx, adminId, keep);
  });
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
