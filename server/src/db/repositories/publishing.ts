import type { Kysely } from 'kysely';
import { MOSQUE, publish } from '../answers.js';
import type { DB } from '../schema.js';

// The repositories (this folder, with `../display.ts` and `../answers.ts`) are the only code that writes SQL. Every
// write runs in one transaction, so a refused or failed operation leaves nothing behind.

/** Serialises the public answers this write changed, inside the writing transaction. */
export async function republish(trx: Kysely<DB>, placeId: string, day: string = MOSQUE): Promise<void> {
  await publish(trx, [{ placeId, day }]);
}
