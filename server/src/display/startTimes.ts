// Start (adhan) times as the app's prayer-times service answers them: ISNA (method 2), the standard school,
// angle-based high-latitude rule, nearest latitude under the midnight sun or polar night.
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes } from 'adhan';
import { DateTime } from 'luxon';

export type StartTimes = { fajr: string; sunrise: string; dhuhr: string; asr: string; maghrib: string; isha: string };

function parameters() {
  const params = CalculationMethod.NorthAmerica();
  params.madhab = Madhab.Shafi;
  params.highLatitudeRule = HighLatitudeRule.TwilightAngle;
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return params;
}

const PARAMS = parameters();

function libraryDay(latitude: number, longitude: number, date: DateTime): PrayerTimes {
  // The library reads the day from a Date's local fields.
  return new PrayerTimes(new Coordinates(latitude, longitude), new Date(date.year, date.month - 1, date.day), PARAMS);
}

/** The start times of a civil date ("YYYY-MM-DD") at the place, as `HH:mm` in its zone. */
export function startTimes(latitude: number, longitude: number, zone: string, isoDate: string): StartTimes | null {
  const asked = DateTime.fromISO(isoDate, { zone });
  if (!asked.isValid) return null;
  // The library counts days in UTC: where the zone is far from the longitude's own, its day can be the
  // neighbouring local one, so step until its noon falls on the asked date.
  let day = asked;
  let times = libraryDay(latitude, longitude, day);
  for (let tries = 0; tries < 2; tries++) {
    const noonDate = DateTime.fromJSDate(times.dhuhr, { zone }).startOf('day');
    const shift = Math.round(asked.startOf('day').diff(noonDate, 'days').days);
    if (shift === 0) break;
    day = day.plus({ days: Math.sign(shift) });
    times = libraryDay(latitude, longitude, day);
  }
  const at = (d: Date) => (Number.isNaN(d.getTime()) ? '' : DateTime.fromJSDate(d, { zone }).toFormat('HH:mm'));
  return { fajr: at(times.fajr), sunrise: at(times.sunrise), dhuhr: at(times.dhuhr), asr: at(times.asr), maghrib: at(times.maghrib), isha: at(times.isha) };
}
