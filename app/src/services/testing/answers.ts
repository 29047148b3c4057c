// Outcomes for tests that stand in for ApiClient's operations: an answer body read as the client reads it.
import type { ApiOutcome } from '../ApiClient';
import { outcomeOfAnswer } from '../outcomes';

export const answer = outcomeOfAnswer;

/** What an operation resolves to when no answer came. */
export const noAnswer: ApiOutcome<never> = { kind: 'failed' };
