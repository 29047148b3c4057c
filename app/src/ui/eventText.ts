// How an event's date, time, flags and links are shown. JSON null counts as missing throughout.
import { Patterns, dayjs, shortTime } from '@/ui/dates';
import { readClock } from '@/ui/clock';
import { numeric } from '@/services/records';

import { eventDay } from './EventPeriod';

/** "MM-DD-YYYY" of the event's date; null when it is not a date. */
export function listDate(date: unknown): string | null {
  return eventDay(date)?.format(Patterns.list) ?? null;
}

/** The time as "LT" (18:30:00 is 6:30 PM); null when it cannot be read, never "Invalid Date". */
export function eventTimeLabel(time: unknown): string | null {
  const clock = readClock(time);
  // On a fixed day without a clock change, so no hour is skipped.
  return clock ? shortTime(dayjs(new Date(2000, 0, 10, clock.hour, clock.minute))) : null;
}

/** A flag equal to 1 by numeric value (1 or "1"). */
export function isOne(flag: unknown): boolean {
  return numeric(flag) === 1;
}

/** A flag worth a row: present, not empty and not the text "null" (a number always is). */
export function flagShown(flag: unknown): boolean {
  return typeof flag === 'number' ? Number.isFinite(flag) : hasValue(flag);
}

/** Present and not empty. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Present, not empty and not the text "null". */
export function hasValue(value: unknown): value is string {
  return hasText(value) && value !== 'null';
}
