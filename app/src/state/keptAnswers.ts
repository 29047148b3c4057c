// The prayer-times service's last answers, kept so that they are used first when the network fails:
// the day's times and Hijri date of the last 7 days, and the last 2 calendar months. Stored values
// are checked when read; anything that is not a kept answer is left out.
import { readJson, StorageKeys, writeJson } from './persist';
import {
  type HijriDateRecord,
  isDict,
  isHijriDateRecord,
  isRamadanDayRecord,
  type RamadanDayRecord,
  type TimingsRecord,
} from '@/services/records';

export const KEPT_DAYS = 7;
export const KEPT_MONTHS = 2;

// Times shift by about a minute for each 25 km east or west: a kept answer serves its
// neighbourhood only, and the phone works out the times anywhere else.
const NEAR_DEGREES = 0.05;

export type Place = { latitude: number; longitude: number };

type KeptTimings = Place & { timings: TimingsRecord };
/** One local day ("YYYY-MM-DD"): its Hijri date, and its times at the place they were asked for. */
type KeptDay = { date: string; hijri?: HijriDateRecord; times?: KeptTimings };
/** One Hijri month of days at a place. */
type KeptMonth = Place & { year: string; month: number; days: RamadanDayRecord[] };

const isPlace = (value: Record<string, unknown>): boolean =>
  Number.isFinite(value.latitude) && Number.isFinite(value.longitude);

function isTimings(value: unknown): value is TimingsRecord {
  return isDict(value) && Object.values(value).every((time) => typeof time === 'string');
}

function keptDay(value: unknown): KeptDay | null {
  if (!isDict(value) || typeof value.date !== 'string') return null;
  const day: KeptDay = { date: value.date };
  if (isHijriDateRecord(value.hijri)) day.hijri = value.hijri;
  const times = value.times;
  if (isDict(times) && isPlace(times) && isTimings(times.timings)) day.times = times as KeptTimings;
  return day.hijri || day.times ? day : null;
}

function keptMonth(value: unknown): KeptMonth | null {
  if (!isDict(value) || !isPlace(value) || typeof value.year !== 'string' || typeof value.month !== 'number') {
    return null;
  }
  const days = value.days;
  return Array.isArray(days) && days.length > 0 && days.every(isRamadanDayRecord) ? (value as KeptMonth) : null;
}

async function readList<T>(key: string, read: (value: unknown) => T | null): Promise<T[]> {
  const stored = await readJson(key);
  if (!Array.isArray(stored)) return [];
  return stored.map(read).filter((item): item is T => item !== null);
}

const near = (a: Place, b: Place): boolean =>
  Math.abs(a.latitude - b.latitude) <= NEAR_DEGREES && Math.abs(a.longitude - b.longitude) <= NEAR_DEGREES;

// Writes run one after another: two at once (the times and the Hijri date of one day) would both
// read the same list and one would be lost.
let writing: Promise<unknown> = Promise.resolve();

function update<T>(key: string, read: (value: unknown) => T | null, change: (list: T[]) => T[]): Promise<boolean> {
  const next = writing.then(async () => writeJson(key, change(await readList(key, read))));
  writing = next.catch(() => undefined);
  return next;
}

function updateDay(date: string, change: (day: KeptDay) => KeptDay): Promise<boolean> {
  return update(StorageKeys.keptDays, keptDay, (days) => {
    const day = change(days.find((kept) => kept.date === date) ?? { date });
    // Newest day first; days are local dates, so their texts sort as they fall.
    return [day, ...days.filter((kept) => kept.date !== date)]
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
      .slice(0, KEPT_DAYS);
  });
}

export function keepTimings(date: string, place: Place, timings: TimingsRecord): Promise<boolean> {
  const { latitude, longitude } = place;
  return updateDay(date, (day) => ({ ...day, times: { latitude, longitude, timings } }));
}

export function keepHijriDate(date: string, hijri: HijriDateRecord): Promise<boolean> {
  return updateDay(date, (day) => ({ ...day, hijri }));
}

export function keepMonth(year: string | number, month: number, place: Place, days: RamadanDayRecord[]): Promise<boolean> {
  const entry: KeptMonth = { latitude: place.latitude, longitude: place.longitude, year: String(year), month, days };
  return update(StorageKeys.keptMonths, keptMonth, (months) =>
    [entry, ...months.filter((kept) => kept.year !== entry.year || kept.month !== month)].slice(0, KEPT_MONTHS),
  );
}

export async function keptTimings(date: string, place: Place): Promise<TimingsRecord | null> {
  const day = (await readList(StorageKeys.keptDays, keptDay)).find((kept) => kept.date === date);
  return day?.times && near(day.times, place) ? day.times.timings : null;
}

export async function keptHijriDate(date: string): Promise<HijriDateRecord | null> {
  const day = (await readList(StorageKeys.keptDays, keptDay)).find((kept) => kept.date === date);
  return day?.hijri ?? null;
}

export async function keptMonthDays(year: string | number, month: number, place: Place): Promise<RamadanDayRecord[] | null> {
  const months = await readList(StorageKeys.keptMonths, keptMonth);
  const kept = months.find((entry) => entry.year === String(year) && entry.month === month && near(entry, place));
  return kept ? kept.days : null;
}
