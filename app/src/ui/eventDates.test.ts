/** @jest-environment-options {"timezone": "America/Los_Angeles"} */
import type { EventRecord } from '@/services/records';

import { EventPeriod, eventsIn, periodOf } from './EventPeriod';
import { eventTimeLabel, listDate } from './eventText';

// 30 March 2025, 23:30 in Los Angeles: UTC is already on 31 March.
const LATE = new Date(2025, 2, 30, 23, 30);
// 30 March 2025, 00:10 in Los Angeles.
const EARLY = new Date(2025, 2, 30, 0, 10);

// Guards the tests below: 23:30 at seven hours behind UTC is 06:30 the next day. If the time zone
// set at the top did not take effect, the cases around midnight would prove nothing.
it('runs west of UTC, late enough that UTC has reached the next day', () => {
  expect(LATE.toISOString()).toBe('2025-03-31T06:30:00.000Z');
});

// Both clock times lie on the same local day, so each date must get the same period from either.
// Counting in UTC would already call 30 March past at 23:30.
describe('period of an event', () => {
  it.each([
    ['2025-03-29', EventPeriod.Past],
    ['2025-03-30', EventPeriod.Today],
    ['2025-03-31', EventPeriod.Upcoming],
    ['2024-12-31', EventPeriod.Past],
    ['2026-01-01', EventPeriod.Upcoming],
  ])('%s at 23:30 on the 30th is %p, and the same just after midnight', (date, period) => {
    expect(periodOf(date, LATE)).toBe(period);
    expect(periodOf(date, EARLY)).toBe(period);
  });

  // A date counts only as a zero-padded text of year, month and day that exists in the calendar:
  // 2025 has no 29 February, "2025-3-30" lacks a zero, and a number is refused even when its
  // digits fit.
  it.each([['2025-13-40'], ['2025-02-29'], ['2025-3-30'], ['30-03-2025'], ['2025-03-30 10:00'], [''], [null], [undefined], [20250330]])(
    '%p falls into no period',
    (date) => {
      expect(periodOf(date, LATE)).toBeNull();
    },
  );

  it('keeps the answer order within a period and leaves out what is no date', () => {
    const events = [
      { id: 1, name: 'Late', date: '2025-04-10' },
      { id: 2, name: 'Now', date: '2025-03-30', time: '06:00:00' },
      { id: 3, name: 'Bad', date: '2025-13-40' },
      { id: 4, name: 'Soon', date: '2025-03-31' },
      { id: 5, name: 'Gone', date: '2025-03-29' },
      { id: 6, name: 'Null', date: null },
    ] as unknown as EventRecord[];
    const ids = (period: EventPeriod) => eventsIn(events, period, LATE).map((event) => event.id);
    // Events 1 and 4 stay in the order they came, although 10 April is later than 31 March: the
    // events are split up, not sorted. Numbers 3 and 6 have no usable date and turn up in no
    // period.
    expect([ids(EventPeriod.Past), ids(EventPeriod.Today), ids(EventPeriod.Upcoming)]).toEqual([[5], [2], [1, 4]]);
  });
});

describe('shown date and time', () => {
  it.each([
    ['2025-03-30', '03-30-2025'],
    ['2025-12-01', '12-01-2025'],
    ['2025-13-40', null],
    ['', null],
    [null, null],
  ])('date %p is shown as %p', (date, shown) => {
    // A date that cannot be read gives null rather than a text, so the caller can tell that there
    // is nothing to show.
    expect(listDate(date)).toBe(shown);
  });

  // Times are read with or without seconds, and an hour of 25 is refused instead of rolling over
  // to 1 AM.
  it.each([
    ['18:30:00', '6:30 PM'],
    ['18:30', '6:30 PM'],
    ['00:05:00', '12:05 AM'],
    ['12:00:00', '12:00 PM'],
    ['09:15:00', '9:15 AM'],
    ['25:00:00', null],
    ['soon', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('time %p is shown as %p', (time, shown) => {
    expect(eventTimeLabel(time)).toBe(shown);
    expect(eventTimeLabel(time)).not.toBe('Invalid Date');
  });
});
