import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request at a time for a form's button: while a task runs, further taps are ignored; busy
 * clears however the task ends, also when no answer came (ApiClient gives up after 20 s). A task
 * asks `alive()` before acting on an answer, which is dropped once the screen has gone.
 */
export function useBusy(): { busy: boolean; run: (task: (alive: () => boolean) => Promise<void>) => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((task: (alive: () => boolean) => Promise<void>): void => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    task(() => mounted.current)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);

  return { busy, run };
}
