import { type Kysely, sql } from 'kysely';
import type { DB } from '../schema.js';

type Db = Kysely<DB>;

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
