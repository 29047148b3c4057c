// The prayer screens' remote calls, each ending in what the caller needs; every failure is null.
import { getCalender, getHijriDate, getTimings, results } from '@/services/ApiClient';
import type {
  HijriDateRecord,
  RamadanDayRecord,
  TimingsRecord,
} from '@/services/records';

async function answerOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

export async function loadHijriDate(date: string): Promise<HijriDateRecord | null> {
  const outcome = results.getHijriDate(await answerOf(() => getHijriDate(date)));
  return outcome.ok ? outcome.data : null;
}

export type TimingsAnswer = { hasData: false } | { hasData: true; timings: TimingsRecord | null };

export async function loadTimings(time: number, lat: number, lng: number): Promise<TimingsAnswer> {
  const outcome = results.getTimings(await answerOf(() => getTimings(time, lat, lng)));
  return outcome.ok ? { hasData: true, timings: outcome.data } : { hasData: false };
}

export async function loadCalender(
  lat: number,
  lng: number,
  year: string | number,
): Promise<RamadanDayRecord[] | null> {
  const outcome = results.getCalender(await answerOf(() => getCalender(lat, lng, year)));
  return outcome.ok ? outcome.data : null;
}

export { loadMosqueData } from '@/services/mosqueData';
