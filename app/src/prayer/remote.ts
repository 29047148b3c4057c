// The prayer screens' remote calls, each ending in what the caller needs; every failure is null.
// When the prayer-times service cannot be reached (not when it refuses), its kept or the phone's own
// answer stands in for it.
import { getCalender, getHijriDate, getMosqueData, getTimings, results } from '@/services/ApiClient';
import type {
  HijriDateRecord,
  MosqueDataRecord,
  RamadanDayRecord,
  TimingsRecord,
} from '@/services/records';

import {
  calenderAnswered,
  calenderWithoutService,
  hijriDateAnswered,
  hijriDateWithoutService,
  timingsAnswered,
  timingsWithoutService,
} from './offline';

const FAILED = Symbol('no answer');

async function answerOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch {
    return FAILED;
  }
}

export async function loadHijriDate(date: string): Promise<HijriDateRecord | null> {
  const answer = await answerOf(() => getHijriDate(date));
  if (answer === FAILED) return hijriDateWithoutService(date);
  const outcome = results.getHijriDate(answer);
  if (!outcome.ok) return null;
  hijriDateAnswered(date, outcome.data);
  return outcome.data;
}

export type TimingsAnswer = { hasData: false } | { hasData: true; timings: TimingsRecord | null };

export async function loadTimings(time: number, lat: number, lng: number): Promise<TimingsAnswer> {
  const place = { latitude: lat, longitude: lng };
  const answer = await answerOf(() => getTimings(time, lat, lng));
  if (answer === FAILED) {
    const timings = await timingsWithoutService(time, place);
    return timings ? { hasData: true, timings } : { hasData: false };
  }
  const outcome = results.getTimings(answer);
  if (!outcome.ok) return { hasData: false };
  timingsAnswered(time, place, outcome.data);
  return { hasData: true, timings: outcome.data };
}

export async function loadCalender(
  lat: number,
  lng: number,
  year: string | number,
): Promise<RamadanDayRecord[] | null> {
  const place = { latitude: lat, longitude: lng };
  const answer = await answerOf(() => getCalender(lat, lng, year));
  if (answer === FAILED) return calenderWithoutService(year, place);
  const outcome = results.getCalender(answer);
  if (!outcome.ok) return null;
  calenderAnswered(year, place, outcome.data);
  return outcome.data;
}

export async function loadMosqueData(mosqueId: string): Promise<MosqueDataRecord | null> {
  const outcome = results.getMosqueData(await answerOf(() => getMosqueData(mosqueId)));
  return outcome.ok ? outcome.data : null;
}
