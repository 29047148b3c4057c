import type { ApiOutcome } from './results';

export const NOT_CHARGED = 'You were not charged.';

// A message that says the card was not charged already, that the payment is still being checked, or that the
// same gift was just made (its first sending was charged: "not charged" would read as if it were not).
const SAYS_CHARGE_STATE = /not (been )?charged|being checked|was just made/i;

/**
 * The message of the alert a refusal of the service shows where money or work is at stake: the service's
 * message for a 100, the first field message for a 102 (its message when it names none). Null for an
 * answer that is not a refusal (a success, no answer, an ended session, an unreadable success). A card
 * refusal adds that nothing was charged (`notCharged`, in the app's language), unless its message already tells
 * where the charge stands.
 */
export function refusalText(
  outcome: ApiOutcome<unknown>,
  { card = false, notCharged = NOT_CHARGED }: { card?: boolean; notCharged?: string } = {},
): string | null {
  let text: string;
  if (outcome.kind === 'refused' && outcome.status === 100) text = outcome.message;
  else if (outcome.kind === 'invalid') text = outcome.errors[0] ?? outcome.message;
  else return null;
  if (!card || SAYS_CHARGE_STATE.test(text)) return text;
  if (text === '') return notCharged;
  return `${text}${/[.!?]$/.test(text) ? '' : '.'} ${notCharged}`;
}
