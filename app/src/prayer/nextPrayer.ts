import { type Dayjs, shortTime } from '@/ui/dates';
import type { TimingsRecord } from '@/services/records';

import { onDay, readClock } from '@/ui/clock';

export type NextPrayer = { name: string; time: string };

// Sunrise and Sunset are never the next prayer; Isha also stands after today's Isha has passed.
const ORDER = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib'] as const;

/**
 * The first prayer whose time today is strictly after `now`, else Isha. Null while the times are
 * not known; a prayer whose time cannot be read is passed over.
 */
export function nextPrayer(now: Dayjs, timings: TimingsRecord | null | undefined): NextPrayer | null {
  if (!timings || typeof timings !== 'object') return null;
  for (const name of ORDER) {
    const clock = readClock(timings[name]);
    if (!clock) continue;
    const at = onDay(now, clock);
    if (now.isBefore(at)) return { name, time: shortTime(at) };
  }
  const isha = readClock(timings.Isha);
  return isha ? { name: 'Isha', time: shortTime(onDay(now, isha)) } : null;
}

/**
 * When the Dashboard's day or next prayer next changes: the first of today's prayers still to come
 * (at that minute it is no longer the next one), else the coming midnight.
 */
export function nextChangeAt(now: Dayjs, timings: TimingsRecord | null | undefined): Dayjs {
  const midnight = now.startOf('day').add(1, 'day');
  if (!timings || typeof timings !== 'object') return midnight;
  for (const name of ORDER) {
    const clock = readClock(timings[name]);
    if (!clock) continue;
    const at = onDay(now, clock);
    if (now.isBefore(at)) return at;
  }
  return midnight;
}
