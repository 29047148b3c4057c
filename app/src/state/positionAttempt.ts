// The run's one position attempt: whether it failed, so screens waiting for a position can stop waiting.
let failed = false;
const listeners = new Set<() => void>();

export const positionAttempt = {
  failed: (): boolean => failed,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** No position will come in this run. */
  fail(): void {
    failed = true;
    listeners.forEach((listener) => listener());
  },
  /** For tests: a fresh run. */
  reset(): void {
    failed = false;
  },
};
