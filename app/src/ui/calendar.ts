import { readDate } from '@/ui/dates';
import type { RamadanDayRecord } from '@/services/records';

import { clockText } from './clock';

export type SponsorshipDate = { date?: unknown };

/** The days (as "YYYY-MM-DD") on which at least one sponsorship falls. */
export function sponsoredDays(sponsorships: unknown[]): Set<string> {
  const days = new Set<string>();
  for (const item of sponsorships) {
    if (typeof item !== 'object' || item === null) continue;
    const day = readDate((item as SponsorshipDate).date, 'YYYY-MM-DD');
    if (day) days.add(day.format('YYYY-MM-DD'));
  }
  return days;
}

/** Whether the day's Gregorian date ("DD-MM-YYYY") is one of `days`. */
export function isSponsored(day: RamadanDayRecord, days: Set<string>): boolean {
  const date = readDate(day.date?.gregorian?.date, 'DD-MM-YYYY');
  return date !== null && days.has(date.format('YYYY-MM-DD'));
}

/** A cell's time: the first five characters, hour and minute, as "LT". */
export function cellTime(text: unknown): string {
  return clockText(typeof text === 'string' ? text.slice(0, 5) : text);
}

/** The days in rows of three; the last row is filled up with empty places (null). */
export function rowsOfThree<T>(items: T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += 3) {
    const row: (T | null)[] = items.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}
