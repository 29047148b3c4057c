import type { Kysely } from 'kysely';
import type { AnswerWrites } from '../../publicAnswers.js';
import type { DB, IqamaTimings } from '../schema.js';

type Db = Kysely<DB>;

export { IQAMA_FIELDS, type IqamaTimings } from '../schema.js';

export async function setIqamaTimings(db: Db, answers: AnswerWrites, placeId: string, timings: IqamaTimings, now: number): Promise<void> {
  await answers.write(db, async (trx, changed) => {
    await trx
      .insertInto('iqama_timings')
      .values({ place_id: placeId, ...timings, updated_at: now })
      .onConflict((oc) => oc.column('place_id').doUpdateSet({ ...timings, updated_at: now }))
      .execute();
    changed(placeId);
  });
}
