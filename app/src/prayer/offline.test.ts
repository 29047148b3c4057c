/** @jest-environment-options {"timezone": "America/New_York"} */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageKeys } from '@/state/persist';
import {
  keepHijriDate,
  keepMonth,
  keepTimings,
  keptHijriDate,
  keptMonthDays,
  keptTimings,
} from '@/state/keptAnswers';

import {
  calenderAnswered,
  calenderWithoutService,
  hijriDateWithoutService,
  resetTimesSourceForTests,
  timingsAnswered,
  timingsWithoutService,
} from './offline';
import { deviceCalender, deviceTimings } from './device';

const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
const BOSTON = { latitude: 42.3601, longitude: -71.0589 };
const day = (n: number) => `2026-02-${String(n).padStart(2, '0')}`;
const served = { Fajr: '05:30', Sunrise: '06:46', Dhuhr: '12:11', Asr: '15:09', Sunset: '17:35', Maghrib: '17:35', Isha: '18:50' };
const hijri = { day: '01', month: { number: 9, en: 'Ramaḍān' }, year: '1447' };
// 18 February 2026, 10:00 in New York.
const TIME = Date.parse('2026-02-18T15:00:00Z') / 1000;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetTimesSourceForTests();
});

describe('kept answers', () => {
  it('keeps the last 7 days, newest first, and both answers of one day written at once', async () => {
    for (let n = 1; n <= 9; n++) void keepTimings(day(n), NEW_YORK, { ...served, Fajr: `05:${10 + n}` });
    await Promise.all([keepHijriDate(day(9), hijri), keepTimings(day(9), NEW_YORK, served)]);
    const stored = JSON.parse((await AsyncStorage.getItem(StorageKeys.keptDays))!);
    expect(stored.map((kept: { date: string }) => kept.date)).toEqual([9, 8, 7, 6, 5, 4, 3].map(day));
    expect(await keptTimings(day(9), NEW_YORK)).toEqual(served);
    expect(await keptHijriDate(day(9))).toEqual(hijri);
    expect(await keptTimings(day(3), NEW_YORK)).toEqual({ ...served, Fajr: '05:13' });
    expect(await keptTimings(day(2), NEW_YORK)).toBeNull();
  });

  it('serves a kept day only near the place it was asked for', async () => {
    await keepTimings(day(18), NEW_YORK, served);
    expect(await keptTimings(day(18), { latitude: 40.74, longitude: -74.0 })).toEqual(served);
    expect(await keptTimings(day(18), BOSTON)).toBeNull();
  });

  it('keeps the last 2 months, a month asked again replacing its old answer', async () => {
    const month = (year: number) => deviceCalender(NEW_YORK.latitude, NEW_YORK.longitude, year)!;
    await keepMonth('1446', 9, NEW_YORK, month(1446));
    await keepMonth(1447, 9, NEW_YORK, month(1447));
    await keepMonth(1447, 9, NEW_YORK, month(1447).slice(0, 3));
    await keepMonth(1448, 9, NEW_YORK, month(1448));
    expect(await keptMonthDays(1446, 9, NEW_YORK)).toBeNull();
    expect(await keptMonthDays('1447', 9, NEW_YORK)).toHaveLength(3);
    expect(await keptMonthDays(1448, 9, NEW_YORK)).toEqual(month(1448));
    expect(await keptMonthDays(1448, 9, BOSTON)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"date":'],
    ['JSON that is not a list', '{"date":"2026-02-18"}'],
    ['entries of another shape', JSON.stringify([{ date: day(18), times: { latitude: 'x', timings: served } }, 7, null])],
  ])('ignores %s, and writes over it', async (_what, text) => {
    await AsyncStorage.setItem(StorageKeys.keptDays, text);
    await AsyncStorage.setItem(StorageKeys.keptMonths, text);
    expect(await keptTimings(day(18), NEW_YORK)).toBeNull();
    expect(await keptHijriDate(day(18))).toBeNull();
    expect(await keptMonthDays(1447, 9, NEW_YORK)).toBeNull();
    await keepHijriDate(day(18), hijri);
    expect(await keptHijriDate(day(18))).toEqual(hijri);
  });
});

describe('without the service', () => {
  it('uses the kept times of the day first, else the times worked out on the phone', async () => {
    expect(await timingsWithoutService(TIME, NEW_YORK)).toEqual(deviceTimings(TIME, NEW_YORK.latitude, NEW_YORK.longitude));
    timingsAnswered(TIME, NEW_YORK, served);
    // The keep is written after the answer is handed on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await timingsWithoutService(TIME, NEW_YORK)).toEqual(served);
    // Another day, or another place, has no kept answer.
    expect(await timingsWithoutService(TIME + 86_400, NEW_YORK)).toEqual(
      deviceTimings(TIME + 86_400, NEW_YORK.latitude, NEW_YORK.longitude),
    );
    expect((await timingsWithoutService(TIME, BOSTON))!.Fajr).toBe(deviceTimings(TIME, BOSTON.latitude, BOSTON.longitude).Fajr);
  });

  it('shows a month asked before offline, and works one out otherwise', async () => {
    const answer = deviceCalender(NEW_YORK.latitude, NEW_YORK.longitude, 1447)!.map((d) => ({ ...d, kept: true }));
    calenderAnswered('1447', NEW_YORK, answer);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await calenderWithoutService(1447, NEW_YORK)).toEqual(answer);
    const worked = await calenderWithoutService(1447, BOSTON);
    expect(worked).toHaveLength(30);
    expect(worked![0]!.date.gregorian.date).toBe('18-02-2026');
  });

  it('takes the Hijri date kept for the day, else the phone\'s own', async () => {
    expect(await hijriDateWithoutService('18-02-2026')).toMatchObject({ day: '01', month: { number: 9 }, year: '1447' });
    await keepHijriDate('2026-02-18', { ...hijri, kept: true });
    expect(await hijriDateWithoutService('18-02-2026')).toEqual({ ...hijri, kept: true });
  });
});
