// When the prayer-times service cannot be reached: its last answers for the day and place, else the
// same answers worked out on the phone, in the same shapes, put where the service's would have gone.
// Which of the three today's times came from is followed, so the Dashboard can say so.
import { useSyncExternalStore } from 'react';

import type { HijriDateRecord, RamadanDayRecord, TimingsRecord } from '@/services/records';
import {
  keepHijriDate,
  keepMonth,
  keepTimings,
  keptHijriDate,
  keptMonthDays,
  keptTimings,
  type Place,
} from '@/state/keptAnswers';

export type TimesSource = 'service' | 'kept' | 'device';

let timingsSource: TimesSource | null = null;
const listeners = new Set<() => void>();

function setTimingsSource(source: TimesSource): void {
  if (source === timingsSource) return;
  timingsSource = source;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while today's times were worked out on this phone. */
export function useTimesCalculatedHere(): boolean {
  return useSyncExternalStore(subscribe, () => timingsSource === 'device');
}

// The astronomy library comes with it: loaded only when the service fails.
const device = () => import('./device');

const two = (n: number): string => String(n).padStart(2, '0');

/** The phone's local date of an instant, "YYYY-MM-DD", the key of a kept day. */
function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "DD-MM-YYYY" as "YYYY-MM-DD". */
const dayOfDmy = (dmy: string): string => dmy.split('-').reverse().join('-');

const RAMADAN = 9;

/** The service answered today's times: keep them. */
export function timingsAnswered(time: number, place: Place, timings: TimingsRecord | null): void {
  setTimingsSource('service');
  if (timings) void keepTimings(localDay(time * 1000), place, timings);
}

/** The service could not be reached: today's kept times, or the phone's own. */
export async function timingsWithoutService(time: number, place: Place): Promise<TimingsRecord | null> {
  const kept = await keptTimings(localDay(time * 1000), place);
  if (kept) {
    setTimingsSource('kept');
    return kept;
  }
  try {
    const { deviceTimings } = await device();
    const timings = deviceTimings(time, place.latitude, place.longitude);
    setTimingsSource('device');
    return timings;
  } catch {
    // The library could not be loaded: as before, no times.
    return null;
  }
}

export function hijriDateAnswered(date: string, hijri: HijriDateRecord): void {
  void keepHijriDate(dayOfDmy(date), hijri);
}

/** The Hijri date of "DD-MM-YYYY" kept, or from the phone's Umm al-Qura calendar; null where it has none. */
export async function hijriDateWithoutService(date: string): Promise<HijriDateRecord | null> {
  const kept = await keptHijriDate(dayOfDmy(date));
  if (kept) return kept;
  try {
    return (await device()).deviceHijriDate(date);
  } catch {
    return null;
  }
}

export function calenderAnswered(year: string | number, place: Place, days: RamadanDayRecord[]): void {
  if (days.length > 0) void keepMonth(year, RAMADAN, place, days);
}

/** The Ramadan month of a Hijri year kept for this place, or worked out on the phone. */
export async function calenderWithoutService(year: string | number, place: Place): Promise<RamadanDayRecord[] | null> {
  const kept = await keptMonthDays(year, RAMADAN, place);
  if (kept) return kept;
  try {
    return (await device()).deviceCalender(place.latitude, place.longitude, year);
  } catch {
    return null;
  }
}

/** For tests: a fresh run. */
export function resetTimesSourceForTests(): void {
  timingsSource = null;
  for (const listener of listeners) listener();
}
