import { useCallback, useRef, useState } from 'react';

import { useShown } from '@/ui/useShown';

/**
 * A submission's busy mark. While one is waiting, further taps are ignored (one tap, one record);
 * it clears on every answer and when the client gives up (its promise rejects).
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<void> | null) => void; shown: () => boolean } {
  const [busy, setBusy] = useState(false);
  const waiting = useRef(false);
  const shown = useShown();
  // `work` checks the form first and gives null when nothing is sent.
  const run = useCallback(
    (work: () => Promise<void> | null) => {
      if (waiting.current) return;
      const sending = work();
      if (!sending) return;
      waiting.current = true;
      setBusy(true);
      void sending
        .catch(() => undefined)
        .finally(() => {
          waiting.current = false;
          if (shown()) setBusy(false);
        });
    },
    [shown],
  );
  return { busy, run, shown };
}
