// The prayer screens' remote calls, each ending in what the caller needs; every failure is null.
// When the prayer-times service cannot be reached (no answer or a time-out; never a refusal), its
// kept or the phone's own answer stands in for it.
import { getCalender, getHijriDate, getTimings } from '@/services/ApiClient';
import type { HijriDateRecord, RamadanDayRecord, TimingsRecord } from '@/services/records';

import {
  calenderAnswered,
  calenderWithoutService,
  hijriDateAnswered,
  hijriDateWithoutService,
  timingsAnswered,
  timingsWithoutService,
} from './offline';

export async function loadHijriDate(date: string): Promise<HijriDateRecord | null> {
  const outcome = await getHijriDate(date);
  if (outcome.kind === 'failed') return hijriDateWithoutService(date);
  if (outcome.kind !== 'ok') return null;
  hijriDateAnswered(date, outcome.data);
  return outcome.data;
}

export type TimingsAnswer = { hasData: false } | { hasData: true; timings: TimingsRecord | null };

export async function loadTimings(time: number, lat: number, lng: number): Promise<TimingsAnswer> {
  const place = { latitude: lat, longitude: lng };
  const outcome = await getTimings(time, lat, lng);
  if (outcome.kind === 'failed') {
    const timings = await timingsWithoutService(time, place);
    return timings ? { hasData: true, timings } : { hasData: false };
  }
  if (outcome.kind !== 'ok') return { hasData: false };
  timingsAnswered(time, place, outcome.data);
  return { hasData: true, timings: outcome.data };
}

export async function loadCalender(
  lat: number,
  lng: number,
  year: string | number,
): Promise<RamadanDayRecord[] | null> {
  const place = { latitude: lat, longitude: lng };
  const outcome = await getCalender(lat, lng, year);
  if (outcome.kind === 'failed') return calenderWithoutService(year, place);
  if (outcome.kind !== 'ok') return null;
  calenderAnswered(year, place, outcome.data);
  return outcome.data;
}

export { loadMosqueData } from '@/services/mosqueData';
