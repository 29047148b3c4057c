// The latest position attempt: whether it failed, so screens waiting for a position can stop waiting.
let failed = false;
const listeners = new Set<() => void>();

export const positionAttempt = {
  failed: (): boolean => failed,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** No position will come until it is asked for again. */
  fail(): void {
    failed = true;
    listeners.forEach((listener) => listener());
  },
  /** Asked for again: a position may come. */
  retry(): void {
    failed = false;
    listeners.forEach((listener) => listener());
  },
  /** For tests: a fresh run. */
  reset(): void {
    failed = false;
  },
};
