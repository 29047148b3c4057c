// What the prayer-times service would have answered, worked out on the phone for its own position
// and clock. Loaded on demand: the astronomy library stays off the first load.
import {
  type CivilDate, daysOfHijriMonth, gregorianRecord, hijriRecord, parseDmy, readable,
} from './calendarDays';
import { type Clock, civilDateAt, midnightOf, phoneClock, timingsOn } from './times';

export { type Clock, phoneClock } from './times';

const RAMADAN = 9;

/** The `timings` of the day of `unixSeconds` at the position. */
export function deviceTimings(unixSeconds: number, latitude: number, longitude: number, clock: Clock = phoneClock) {
  return timingsOn(civilDateAt(unixSeconds * 1000, clock), latitude, longitude, clock);
}

/** The `hijri` record of a "DD-MM-YYYY" date; null where the phone has no Umm al-Qura calendar. */
export function deviceHijriDate(date: string) {
  const civil = parseDmy(date);
  return civil ? hijriRecord(civil) : null;
}

function dayRecord(date: CivilDate, latitude: number, longitude: number, clock: Clock) {
  return {
    timings: timingsOn(date, latitude, longitude, clock),
    date: {
      readable: readable(date),
      timestamp: String(Math.floor(midnightOf(date, clock) / 1000)),
      gregorian: gregorianRecord(date),
      hijri: hijriRecord(date)!,
    },
  };
}

/** The days of Ramadan of a Hijri year at the position; null without the Umm al-Qura calendar. */
export function deviceCalender(latitude: number, longitude: number, year: string | number, clock: Clock = phoneClock) {
  const hijriYear = Number(year);
  if (!Number.isInteger(hijriYear)) return null;
  const days = daysOfHijriMonth(hijriYear, RAMADAN);
  return days ? days.map((date) => dayRecord(date, latitude, longitude, clock)) : null;
}
