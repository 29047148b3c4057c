// The date patterns the app reads and writes. Reading is lenient: "hh" keeps an hour of 13-23.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import type { RamadanDayRecord } from '@/services/records';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

export { dayjs, type Dayjs };

export const Patterns = {
  service: 'YYYY-MM-DD',
  aladhan: 'DD-MM-YYYY',
  list: 'MM-DD-YYYY',
  time24: 'HH:mm',
  time24s: 'HH:mm:ss',
  time12s: 'hh:mm:ss',
  shortTime: 'LT',
} as const;

/** Reads a text with a pattern; an unreadable text gives null (never "Invalid Date"). */
export function readDate(text: unknown, pattern: string): Dayjs | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const value = dayjs(String(text), pattern);
  return value.isValid() ? value : null;
}

/** "LT": the hour without a leading zero, the minute, AM or PM (7:05 PM). */
export function shortTime(value: Dayjs): string {
  return value.format(Patterns.shortTime);
}

/** A time of day read with `pattern` shown as "LT"; null when it cannot be read. */
export function timeText(text: unknown, pattern: string): string | null {
  const value = readDate(text, pattern);
  return value ? shortTime(value) : null;
}

/** Re-writes a date text from one pattern to another; null when it cannot be read. */
export function convertDate(text: unknown, from: string, to: string): string | null {
  const value = readDate(text, from);
  return value ? value.format(to) : null;
}

/** The day's "DD-MM-YYYY" re-written as "YYYY-MM-DD"; an unreadable text goes as it is. */
export function serviceDate(day: RamadanDayRecord): string {
  const text = day.date.gregorian.date;
  return convertDate(text, Patterns.aladhan, Patterns.service) ?? text;
}
