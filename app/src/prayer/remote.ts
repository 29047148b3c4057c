// The prayer screens' remote calls, each ending in what the caller needs; every failure is null.
import { getCalender, getHijriDate, getTimings } from '@/services/ApiClient';
import type { HijriDateRecord, RamadanDayRecord, TimingsRecord } from '@/services/records';

export async function loadHijriDate(date: string): Promise<HijriDateRecord | null> {
  const outcome = await getHijriDate(date);
  return outcome.kind === 'ok' ? outcome.data : null;
}

export type TimingsAnswer = { hasData: false } | { hasData: true; timings: TimingsRecord | null };

export async function loadTimings(time: number, lat: number, lng: number): Promise<TimingsAnswer> {
  const outcome = await getTimings(time, lat, lng);
  return outcome.kind === 'ok' ? { hasData: true, timings: outcome.data } : { hasData: false };
}

export async function loadCalender(
  lat: number,
  lng: number,
  year: string | number,
): Promise<RamadanDayRecord[] | null> {
  const outcome = await getCalender(lat, lng, year);
  return outcome.kind === 'ok' ? outcome.data : null;
}

export { loadMosqueData } from '@/services/mosqueData';
