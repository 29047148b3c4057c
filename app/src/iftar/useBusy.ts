import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A submission's busy mark. While one is waiting, further taps are ignored (one tap, one record);
 * it clears on every answer and when the client gives up (its promise rejects).
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<void>) => void } {
  const [busy, setBusy] = useState(false);
  const waiting = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback((work: () => Promise<void>) => {
    if (waiting.current) return;
    waiting.current = true;
    setBusy(true);
    void work()
      .catch(() => undefined)
      .finally(() => {
        waiting.current = false;
        if (alive.current) setBusy(false);
      });
  }, []);
  return { busy, run };
}
