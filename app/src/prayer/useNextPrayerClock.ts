import { useEffect, useState } from 'react';

import { dayjs } from '@/ui/dates';
import { appActivity } from '@/platform/appActivity';
import type { TimingsRecord } from '@/services/records';

import { reloadDayIfNew } from './loads';
import { nextChangeAt } from './nextPrayer';

/**
 * Draws its component again when the next prayer's minute comes, at midnight (when the day's loads
 * run again) and when the app comes back to the foreground. One timer to the next such moment, set
 * again after each: no ticking clock.
 */
export function useNextPrayerClock(timings: TimingsRecord | null | undefined): void {
  const [moment, setMoment] = useState(0);

  useEffect(() => {
    const now = dayjs();
    const timer = setTimeout(
      () => {
        reloadDayIfNew();
        setMoment((n) => n + 1);
      },
      Math.max(0, nextChangeAt(now, timings).diff(now)),
    );
    return () => clearTimeout(timer);
  }, [timings, moment]);

  useEffect(
    () =>
      appActivity.onForeground(() => {
        // A phone asleep holds its timers back: what they were for may have passed meanwhile.
        reloadDayIfNew();
        setMoment((n) => n + 1);
      }),
    [],
  );
}
