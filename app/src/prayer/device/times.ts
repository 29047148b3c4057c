// Prayer times worked out on the phone, with the settings the app's requests give the prayer-times
// service (method 2, the standard school, its default angle-based high-latitude rule), so that they
// match its answer to the minute.
import {
  CalculationMethod, type CalculationParameters, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution,
  PrayerTimes,
} from 'adhan';

import type { CivilDate } from './calendarDays';

/** The clock of the phone: minutes east of UTC in force at an instant. */
export type Clock = { offsetMinutes(instant: number): number };

export const phoneClock: Clock = { offsetMinutes: (instant) => -new Date(instant).getTimezoneOffset() };

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const IMSAK_MINUTES_BEFORE_FAJR = 10;

export const TIMING_NAMES = [
  'Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha', 'Imsak', 'Midnight', 'Firstthird', 'Lastthird',
] as const;

function parameters(): CalculationParameters {
  const params = CalculationMethod.NorthAmerica();
  params.madhab = Madhab.Shafi;
  params.highLatitudeRule = HighLatitudeRule.TwilightAngle;
  // Under the midnight sun or the polar night, sunrise and sunset come from the nearest latitude that has them.
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return params;
}

type Instants = { fajr: number; sunrise: number; dhuhr: number; asr: number; sunset: number; maghrib: number; isha: number };

/** The library's times for the day that starts at `utcDay`, as instants. */
function library(latitude: number, longitude: number, params: CalculationParameters, utcDay: number): Instants {
  const day = new Date(utcDay);
  // The library reads the day from a Date's local fields, whatever the phone's zone.
  const t = new PrayerTimes(new Coordinates(latitude, longitude),
    new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()), params);
  return {
    fajr: t.fajr.getTime(), sunrise: t.sunrise.getTime(), dhuhr: t.dhuhr.getTime(), asr: t.asr.getTime(),
    sunset: t.sunset.getTime(), maghrib: t.maghrib.getTime(), isha: t.isha.getTime(),
  };
}

const withinAfternoon = (t: Instants): boolean => t.asr > t.dhuhr && t.asr < t.sunset;

const toMinute = (ms: number): number => Math.round(ms / MINUTE_MS) * MINUTE_MS;

/** The sun's declination at noon UTC of the day, in degrees, to about 0.01°. */
function declination(utcDay: number): number {
  const deg = Math.PI / 180;
  const t = ((utcDay + DAY_MS / 2) / DAY_MS + 2440587.5 - 2451545) / 36525;
  const anomaly = (357.52911 + 35999.05029 * t) * deg;
  const centre = (1.914602 - 0.004817 * t) * Math.sin(anomaly) + 0.019993 * Math.sin(2 * anomaly)
    + 0.000289 * Math.sin(3 * anomaly);
  const node = (125.04 - 1934.136 * t) * deg;
  const apparent = (280.46646 + 36000.76983 * t + centre - 0.00569 - 0.00478 * Math.sin(node)) * deg;
  const obliquity = (23.439291 - 0.0130042 * t + 0.00256 * Math.cos(node)) * deg;
  return Math.asin(Math.sin(obliquity) * Math.sin(apparent)) / deg;
}

/**
 * Where the noon sun stays below the horizon the library's Asr falls outside the afternoon; it then
 * takes the share of the afternoon it has at the nearest latitude, towards the equator, where the
 * noon sun stands 2° high, as the prayer-times service does.
 */
function asr(latitude: number, longitude: number, params: CalculationParameters, today: Instants, utcDay: number): number {
  if (Math.abs(latitude) < 66 && withinAfternoon(today)) return today.asr;
  const sun = declination(utcDay);
  if (Math.abs(latitude - sun) < 90 && withinAfternoon(today)) return today.asr;
  const towardsEquator = latitude > sun ? -1 : 1;
  const afternoon = today.sunset - today.dhuhr;
  let share = 0.5;
  for (let step = 0; step < 10; step++) {
    const there = library(sun - towardsEquator * (88 - step), longitude, params, utcDay);
    if (withinAfternoon(there)) {
      share = (there.asr - there.dhuhr) / (there.sunset - there.dhuhr);
      break;
    }
  }
  const time = toMinute(today.dhuhr + share * afternoon);
  if (afternoon < 2 * MINUTE_MS) return time;
  return Math.min(Math.max(time, today.dhuhr + MINUTE_MS), today.sunset - MINUTE_MS);
}

/** The start, as `Date.UTC` gives it, of the phone's civil date at the instant. */
export function dayAt(instant: number, clock: Clock): number {
  return Math.floor((instant + clock.offsetMinutes(instant) * MINUTE_MS) / DAY_MS) * DAY_MS;
}

export function civilDateAt(instant: number, clock: Clock): CivilDate {
  const day = new Date(dayAt(instant, clock));
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
}

/** The instant the civil date starts on the phone's clock. */
export function midnightOf(date: CivilDate, clock: Clock): number {
  const utcMidnight = Date.UTC(date.year, date.month - 1, date.day);
  const guess = utcMidnight - clock.offsetMinutes(utcMidnight) * MINUTE_MS;
  const second = utcMidnight - clock.offsetMinutes(guess) * MINUTE_MS;
  // Where the clock skips midnight only the later guess falls on the date.
  if (second < guess && dayAt(second, clock) !== utcMidnight && dayAt(guess, clock) === utcMidnight) return guess;
  return second;
}

const two = (n: number): string => String(n).padStart(2, '0');

function clockText(instant: number, clock: Clock): string {
  const minute = ((Math.floor((instant + clock.offsetMinutes(instant) * MINUTE_MS) / MINUTE_MS) % 1440) + 1440) % 1440;
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

export type DeviceTimings = Record<(typeof TIMING_NAMES)[number], string>;

/** The day's times at a position, `HH:mm` on the phone's clock, named as the service names them. */
export function timingsOn(date: CivilDate, latitude: number, longitude: number, clock: Clock = phoneClock): DeviceTimings {
  const params = parameters();
  const asked = Date.UTC(date.year, date.month - 1, date.day);
  // The library counts days in UTC; far from the zone's own longitude its day can be the neighbouring
  // local one, so step until its noon falls on the asked day.
  let utcDay = asked;
  let today = library(latitude, longitude, params, utcDay);
  for (let tries = 0; tries < 2; tries++) {
    const shift = asked - dayAt(today.dhuhr, clock);
    if (shift === 0) break;
    utcDay += Math.sign(shift) * DAY_MS;
    today = library(latitude, longitude, params, utcDay);
  }
  const tomorrow = library(latitude, longitude, params, utcDay + DAY_MS);
  const night = tomorrow.fajr - today.sunset;
  const instants = [
    today.fajr, today.sunrise, today.dhuhr, asr(latitude, longitude, params, today, utcDay), today.sunset,
    today.maghrib, today.isha,
    today.fajr - IMSAK_MINUTES_BEFORE_FAJR * MINUTE_MS,
    toMinute((today.sunset + tomorrow.sunrise) / 2),
    toMinute(today.sunset + night / 3),
    toMinute(today.sunset + (2 * night) / 3),
  ];
  const record = {} as DeviceTimings;
  TIMING_NAMES.forEach((name, index) => {
    record[name] = clockText(instants[index]!, clock);
  });
  return record;
}
