import { dayjs } from '@/ui/dates';

import { nextChangeAt, nextPrayer } from './nextPrayer';
import { sampleTimings } from './testUtils';

const timings = { ...sampleTimings, Imsak: '05:00' };

const at = (clock: string) => dayjs(`2026-03-10T${clock}`);

describe('next prayer', () => {
  it.each([
    ['before Fajr', '03:00:00', 'Fajr 5:10 AM'],
    ['one second before Fajr', '05:09:59', 'Fajr 5:10 AM'],
    ['at Fajr', '05:10:00', 'Dhuhr 12:58 PM'],
    ['after Sunrise, which never counts', '06:40:00', 'Dhuhr 12:58 PM'],
    ['exactly at the first second of Asr', '16:32:00', 'Maghrib 7:45 PM'],
    ['within Asr minute', '16:32:30', 'Maghrib 7:45 PM'],
    ['between Sunset and Maghrib', '19:30:00', 'Maghrib 7:45 PM'],
    ['after Maghrib', '20:00:00', 'Isha 9:05 PM'],
    ['after Isha: still Isha with today time', '23:30:00', 'Isha 9:05 PM'],
  ])('%s', (_case, clock, shown) => {
    const next = nextPrayer(at(clock), timings);
    expect(next && `${next.name} ${next.time}`).toBe(shown);
  });

  it('is unknown while the times are not loaded', () => {
    expect(nextPrayer(at('10:00:00'), null)).toBeNull();
    expect(nextPrayer(at('10:00:00'), undefined)).toBeNull();
  });

  it('passes over an unreadable time instead of showing "Invalid Date"', () => {
    const next = nextPrayer(at('10:00:00'), { ...timings, Dhuhr: 'n/a' });
    expect(next).toEqual({ name: 'Asr', time: '4:32 PM' });
  });
});

describe('when the next prayer changes', () => {
  it.each([
    ['before Fajr: at Fajr', '03:00:00', '2026-03-10T05:10:00'],
    ['within the minute of Dhuhr: at Asr', '12:58:30', '2026-03-10T16:32:00'],
    ['after Maghrib: at midnight, Isha staying until then', '20:00:00', '2026-03-11T00:00:00'],
  ])('%s', (_case, clock, expected) => {
    expect(nextChangeAt(at(clock), timings).format('YYYY-MM-DDTHH:mm:ss')).toBe(expected);
  });

  it('is midnight while the times are not loaded', () => {
    expect(nextChangeAt(at('10:00:00'), null).format('YYYY-MM-DDTHH:mm')).toBe('2026-03-11T00:00');
  });
});
