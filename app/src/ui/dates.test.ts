/*
 * Runs the date helpers over sample texts: times shown in twelve-hour form, dates re-written
 * between patterns, and unreadable input. Midnight and noon are among the times because there the
 * hour and its AM or PM are easiest to get wrong.
 */
import { convertDate, Patterns, readDate, timeText } from './dates';

describe('dates', () => {
  it.each([
    ['19:30:00', Patterns.time12s, '7:30 PM'],
    ['00:15:00', Patterns.time12s, '12:15 AM'],
    ['07:05:00', Patterns.time12s, '7:05 AM'],
    ['12:00:00', Patterns.time12s, '12:00 PM'],
    ['05:12', Patterns.time24, '5:12 AM'],
    ['23:59', Patterns.time24, '11:59 PM'],
  ])('%s read with %s shows as %s', (text, pattern, shown) => {
    expect(timeText(text, pattern)).toBe(shown);
  });

  it('reads "hh" leniently: hours 13-23 stay as they are', () => {
    expect(readDate('13:00:00', Patterns.time12s)?.hour()).toBe(13);
    expect(readDate('23:45:10', Patterns.time12s)?.format('HH:mm:ss')).toBe('23:45:10');
  });

  // In 01-12-2027 both numbers could be a month, so a swapped day and month would show.
  it.each([
    ['18-02-2026', Patterns.service, '2026-02-18'],
    ['18-02-2026', Patterns.list, '02-18-2026'],
    ['01-12-2027', Patterns.list, '12-01-2027'],
  ])('converts %s to %s', (text, to, expected) => {
    expect(convertDate(text, Patterns.aladhan, to)).toBe(expected);
  });

  // undefined, null and the object are turned away by their type; the two texts get as far as
  // dayjs and fail its validity check.
  it.each([undefined, null, '', 'soon', {}])('gives null for the unreadable %p', (text) => {
    expect(timeText(text, Patterns.time24)).toBeNull();
    expect(convertDate(text, Patterns.aladhan, Patterns.service)).toBeNull();
  });
});
