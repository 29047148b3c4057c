// A refused token: the client reports it, and the session layer (which stands above the client) ends the
// session through the handler it installs when it loads.
type RefusalHandler = (answer: unknown, sentToken: string | null) => Promise<void>;

let handler: RefusalHandler = async () => undefined;

export function handleRefusalsWith(next: RefusalHandler): void {
  handler = next;
}

export function reportRefusal(answer: unknown, sentToken: string | null): Promise<void> {
  return handler(answer, sentToken);
}

// Answers that ended a session, so their success test can say so.
const refusedAnswers = new WeakSet<object>();

export function markRefused(answer: unknown): void {
  if (typeof answer === 'object' && answer !== null) refusedAnswers.add(answer);
}

export function wasRefused(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && refusedAnswers.has(answer);
}
