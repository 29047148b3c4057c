// What each operation's answer body means, as one typed outcome.
import type { OperationName } from './ApiClient';
import type { IftarInfoRecord } from './records';
import { type ApiOutcome, type Outcome, apiOutcome, results } from './results';

// getSponsorsList has no caller and no success test; the answer of a sign-out is never looked at.
const readers = {
  ...results,
  getIftarInfo: (answer: unknown): Outcome<IftarInfoRecord | null> => {
    const outcome = results.getIftarInfo(answer);
    // The day has no iftar plan: an answer, with nothing in it.
    return !outcome.ok && outcome.noPlan ? { ok: true, data: null } : outcome;
  },
  getSponsorsList: (answer: unknown): Outcome<unknown> => ({ ok: true, data: answer }),
  logout: (): Outcome<null> => ({ ok: true, data: null }),
} satisfies Record<OperationName, (answer: unknown) => Outcome<unknown>>;

export type DataOf<K extends OperationName> = ReturnType<(typeof readers)[K]> extends Outcome<infer T> ? T : never;

/** The outcome of an answer that came (a session ended by it aside). */
export function outcomeOfAnswer<K extends OperationName>(name: K, body: unknown): ApiOutcome<DataOf<K>> {
  return apiOutcome((readers[name] as (answer: unknown) => Outcome<DataOf<K>>)(body));
}
