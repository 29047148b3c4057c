// One exchange with a service: the request as built, the answer's HTTP status and parsed body.
// Every failure (no answer, a refused base address, a body that is not JSON, the time-out) rejects
// with a NoAnswerError, so callers have one thing to ignore.

export type FetchInit = {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
};

/** The part of `fetch` the client uses; tests pass Node's own. */
export type FetchLike = (
  url: string,
  init: FetchInit,
) => Promise<{ status: number; text(): Promise<string>; blob(): Promise<Blob> }>;

/** A stalled connection must not hold a screen's busy mark for good. */
export const TIMEOUT_MS = 20_000;

export type FailureReason = 'no answer' | 'time-out' | 'not JSON' | 'address refused';

export class NoAnswerError extends Error {
  readonly reason: FailureReason;
  constructor(reason: FailureReason, detail?: string) {
    super(detail ? `${reason}: ${detail}` : reason);
    this.name = 'NoAnswerError';
    this.reason = reason;
  }
}

export type Answer = { httpStatus: number; body: unknown };

/**
 * Sends one request and reads the whole body as JSON, giving up after `timeoutMs`. The abort
 * closes the connection; the time-out rejects even if a fetch ignores the abort.
 */
export function exchange(
  fetchFn: FetchLike,
  url: string,
  init: Omit<FetchInit, 'signal'>,
  timeoutMs: number = TIMEOUT_MS,
): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new NoAnswerError('time-out'));
    }, timeoutMs);
  });
  const work = (async (): Promise<Answer> => {
    let status: number;
    let text: string;
    try {
      const response = await fetchFn(url, { ...init, signal: controller.signal });
      status = response.status;
      text = await response.text();
    } catch (error) {
      throw new NoAnswerError('no answer', error instanceof Error ? error.message : undefined);
    }
    try {
      return { httpStatus: status, body: JSON.parse(text) as unknown };
    } catch {
      throw new NoAnswerError('not JSON');
    }
  })();
  // Whichever loses the race must not surface as an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
