import { type Kysely, sql } from 'kysely';
import type { DB } from '../schema.js';

type Db = Kysely<DB>;

export type PruneRules = {
  now: number;
  /** The longest window any counter uses: a row older than it counts for nothing. */
  longestWindowMs: number;
  orphanPhotoMs: number;
};

/** Deletes what no longer counts or works; gives the names of the photos it took out, whose bytes go too. */
export async function pruneRows(db: Db, rules: PruneRules): Promise<{ photos: string[] }> {
  const { now } = rules;
  await db.deleteFrom('rate_limits').where('window_start', '<=', now - rules.longestWindowMs).execute();
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('reset_tokens').where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)])).execute();
  return db.transaction().execute(async (trx) => {
    const unused = await trx
      .selectFrom('photos')
      .select('name')
      .where('created_at', '<', now - rules.orphanPhotoMs)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('event_photos').select(sql`1`.as('one')).whereRef('event_photos.photo_name', '=', 'photos.name'))))
      .execute();
    const names = unused.map((r) => r.name);
    for (let i = 0; i < names.length; i += 500) {
      const some = names.slice(i, i + 500);
      await trx.deleteFrom('photos').where('name', 'in', some).execute();
      await trx.deleteFrom('photo_files').where('name', 'in', some).execute();
    }
    return { photos: names };
  });
}

/** Keeps the `keep` newest live sign-ins of the administrator; the older ones end. */
export async function endOldestTokens(db: Db, adminId: number, keep: number): Promise<void> {
  const kept = db.selectFrom('tokens').select('token_hash').where('admin_id', '=', adminId).orderBy('created_at', 'desc').orderBy('token_hash', 'desc').limit(keep);
  await db.deleteFrom('tokens').where('admin_id', '=', adminId).where('token_hash', 'not in', kept).execute();
}
