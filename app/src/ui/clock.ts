// Reading the services' times of day. Texts come as "HH:mm", "HH:mm:ss" or "HH:mm (EST)"; only the
// leading hour and minute count. Anything unreadable gives null, never "Invalid Date".
import { dayjs, type Dayjs, shortTime } from '@/ui/dates';

/** Shown wherever a time is not known (not loaded yet, or unreadable). */
export const MISSING_TIME = '--:--';

export type ClockTime = { hour: number; minute: number };

const LEADING_CLOCK = /^\s*(\d{1,2}):(\d{2})/;

/** The hour and minute at the start of a text; hours 13-23 are taken as they are. */
export function readClock(text: unknown): ClockTime | null {
  if (typeof text !== 'string') return null;
  const match = LEADING_CLOCK.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** That clock time on the day of `day`, at second 0. */
export function onDay(day: Dayjs, clock: ClockTime): Dayjs {
  return day.hour(clock.hour).minute(clock.minute).second(0).millisecond(0);
}

/** A time text shown as "LT" (5:12 AM), or the placeholder when it cannot be read. */
export function clockText(text: unknown): string {
  const clock = readClock(text);
  return clock ? shortTime(onDay(dayjs(), clock)) : MISSING_TIME;
}
