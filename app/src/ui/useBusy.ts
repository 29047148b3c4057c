import { useCallback, useRef, useState } from 'react';

import { useShown } from './useShown';

/** What a task gives to keep its button busy until the screen goes: no answer came, and a second tap could
 * repeat what may already have been done (a charge). */
export const STAY_BUSY = 'stay busy' as const;

/** `current()`: the screen is still shown and, for a load, no newer load has started since. */
export type Task = (current: () => boolean) => Promise<void | typeof STAY_BUSY> | null;

export type Busy = {
  busy: boolean;
  /**
   * One request at a time for a form's button: taps while a task runs are ignored. A task that sends nothing
   * (its form check failed) gives null and leaves the button as it was. Busy clears however the task ends,
   * also when no answer came (ApiClient gives up after 20 s), unless it gives STAY_BUSY.
   */
  run: (task: Task) => void;
  /** A load whose answer counts only while it is the latest one and the screen is shown. */
  load: <T>(request: () => Promise<T>, answered: (answer: T) => void) => void;
  shown: () => boolean;
};

export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latestLoad = useRef(0);
  const shown = useShown();

  const run = useCallback(
    (task: Task): void => {
      if (running.current) return;
      const working = task(shown);
      if (!working) return;
      running.current = true;
      setBusy(true);
      let stay = false;
      void working
        .then((result) => {
          stay = result === STAY_BUSY;
        })
        // A task that throws must not leave the button busy for good.
        .catch(() => undefined)
        .finally(() => {
          if (stay) return;
          running.current = false;
          if (shown()) setBusy(false);
        });
    },
    [shown],
  );

  const load = useCallback(
    <T,>(request: () => Promise<T>, answered: (answer: T) => void): void => {
      const mine = ++latestLoad.current;
      void request().then((answer) => {
        if (mine === latestLoad.current && shown()) answered(answer);
      });
    },
    [shown],
  );

  return { busy, run, load, shown };
}
