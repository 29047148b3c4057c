// The prayer screens' remote calls, each turned into what the caller needs; every failure is null.
import { getCalender, getHijriDate, getMosqueData, getTimings } from '@/services/ApiClient';
import type {
  HijriDateRecord,
  RamadanDayRecord,
  TimingsRecord,
} from '@/services/records';

type Answer = Record<string, unknown>;

function isRecord(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function settle(call: () => Promise<unknown>): Promise<Answer | null> {
  try {
    const answer = await call();
    return isRecord(answer) ? answer : null;
  } catch {
    return null;
  }
}

export async function loadHijriDate(date: string): Promise<HijriDateRecord | null> {
  const answer = await settle(() => getHijriDate(date));
  if (!answer || Number(answer.code) !== 200 || !isRecord(answer.data)) return null;
  const hijri = answer.data.hijri;
  return isRecord(hijri) && isRecord(hijri.month) ? (hijri as HijriDateRecord) : null;
}

export type TimingsAnswer = { hasData: false } | { hasData: true; timings: TimingsRecord | null };

export async function loadTimings(time: number, lat: number, lng: number): Promise<TimingsAnswer> {
  const answer = await settle(() => getTimings(time, lat, lng));
  if (!answer || answer.data === undefined || answer.data === null) return { hasData: false };
  const timings = isRecord(answer.data) ? answer.data.timings : undefined;
  return { hasData: true, timings: isRecord(timings) ? (timings as TimingsRecord) : null };
}

export async function loadCalender(
  lat: number,
  lng: number,
  year: string | number,
): Promise<RamadanDayRecord[] | null> {
  const answer = await settle(() => getCalender(lat, lng, year));
  if (!answer || Number(answer.code) !== 200 || !Array.isArray(answer.data)) return null;
  return answer.data as RamadanDayRecord[];
}

export type MosqueData = { timings: unknown; sponsorships: unknown[] };

export async function loadMosqueData(mosqueId: string): Promise<MosqueData | null> {
  const answer = await settle(() => getMosqueData(mosqueId));
  if (!answer || Number(answer.status) !== 101 || !isRecord(answer.data)) return null;
  const { timings, sponsorships } = answer.data;
  return { timings: timings ?? null, sponsorships: Array.isArray(sponsorships) ? sponsorships : [] };
}
