import type { Kysely } from 'kysely';
import type { DB, IqamaTimings } from '../schema.js';
import { republish } from './publishing.js';

type Db = Kysely<DB>;

export { IQAMA_FIELDS, type IqamaTimings } from '../schema.js';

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
