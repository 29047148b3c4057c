// Which period an event's date falls into, counted in the phone's own calendar days.
import { type Dayjs, dayjs, Patterns } from '@/ui/dates';
import type { EventRecord } from '@/services/records';

/** The switch's value for each period. */
export enum EventPeriod {
  Past = 0,
  Today = 1,
  Upcoming = 2,
}

/** The switch's segments, left to right. */
export const PERIOD_SEGMENTS: readonly { label: string; value: EventPeriod }[] = [
  { label: 'Past', value: EventPeriod.Past },
  { label: 'Today', value: EventPeriod.Today },
  { label: 'Upcoming', value: EventPeriod.Upcoming },
];

/**
 * An event's "YYYY-MM-DD" as a local calendar day. Read strictly: a lenient read would roll
 * "2025-13-40" over into a real day of 2026.
 */
export function eventDay(date: unknown): Dayjs | null {
  if (typeof date !== 'string') return null;
  const day = dayjs(date, Patterns.service, true);
  return day.isValid() ? day : null;
}

/** The period of a date, or null for one that is not a date (such an event is never listed). */
export function periodOf(date: unknown, now: Date): EventPeriod | null {
  const day = eventDay(date);
  if (!day) return null;
  const today = dayjs(now).startOf('day');
  if (day.isBefore(today, 'day')) return EventPeriod.Past;
  return day.isSame(today, 'day') ? EventPeriod.Today : EventPeriod.Upcoming;
}

/** The events of one period, in the order given; nothing is sorted. */
export function eventsIn(events: readonly EventRecord[], period: EventPeriod, now: Date): EventRecord[] {
  return events.filter((event) => periodOf(event.date, now) === period);
}
