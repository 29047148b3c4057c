import type { ApiOutcome } from './results';
import { refusalText } from './refusalText';

const refused = (message: string, status: number | null = 100): ApiOutcome<unknown> => ({ kind: 'refused', status, message });
const invalid = (message: string, errors: string[]): ApiOutcome<unknown> => ({ kind: 'invalid', message, errors });

describe('the text of a refusal', () => {
  it.each<[string, ApiOutcome<unknown>, boolean, string | null]>([
    ['a 100 says its message', refused('Amount must be at most 1000'), false, 'Amount must be at most 1000'],
    ['a 102 says its first field message', invalid('Invalid input', ['Enter a number', 'Too long']), false, 'Enter a number'],
    ['a 102 naming no field says its message', invalid('Invalid input', []), false, 'Invalid input'],
    ['a declined card adds that nothing was charged', refused('Your card was declined.'), true, 'Your card was declined. You were not charged.'],
    ['an invalid card too', invalid('Invalid input', ['Card has expired']), true, 'Card has expired. You were not charged.'],
    ['a card message that says so already', refused('The payment could not be made. You were not charged.'), true, 'The payment could not be made. You were not charged.'],
    ['a payment still being checked', refused('The payment is being checked. Please do not pay again now.'), true, 'The payment is being checked. Please do not pay again now.'],
    ['a repeat of a gift just made', refused('This donation was just made. To give the same amount again, wait a few seconds.'), true, 'This donation was just made. To give the same amount again, wait a few seconds.'],
    ['a card refusal without a message', refused(''), true, 'You were not charged.'],
    // What is not a refusal of the service shows nothing: the busy rules cover it.
    ['an unreadable success', refused('The answer could not be read. Please try again.', 101), true, null],
    ['no answer', { kind: 'failed' }, true, null],
    ['an ended session', { kind: 'sessionEnded' }, false, null],
    ['a success', { kind: 'ok', data: null }, true, null],
  ])('%s', (_case, outcome, card, text) => {
    expect(refusalText(outcome, { card })).toBe(text);
  });
});
