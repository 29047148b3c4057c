import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** What the public display page shows of a mosque: its name and position, nothing of its administrator. */
export async function mosqueForDisplay(db: Kysely<DB>, placeId: string) {
  return db.selectFrom('mosques').select(['place_id', 'name', 'address', 'latitude', 'longitude']).where('place_id', '=', placeId).executeTakeFirst();
}
