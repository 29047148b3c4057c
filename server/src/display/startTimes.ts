// Start (adhan) times as the app's prayer-times service answers them when asked with its defaults: its own
// calculation, so the hall's screen and the phones never disagree.
import { PlaceTimes, defaultQuery, timingsRecord } from '@qalora/local-services/times';
import { DateTime } from 'luxon';

export type StartTimes = { fajr: string; sunrise: string; dhuhr: string; asr: string; maghrib: string; isha: string };

/** The start times of a civil date ("YYYY-MM-DD") at the place, as `HH:mm` in its zone. */
export function startTimes(latitude: number, longitude: number, zone: string, isoDate: string): StartTimes | null {
  const asked = DateTime.fromISO(isoDate, { zone });
  if (!asked.isValid) return null;
  const times = new PlaceTimes(defaultQuery(latitude, longitude), zone).dayTimes({ year: asked.year, month: asked.month, day: asked.day });
  const t = timingsRecord(times, zone, false);
  return { fajr: t.Fajr, sunrise: t.Sunrise, dhuhr: t.Dhuhr, asr: t.Asr, maghrib: t.Maghrib, isha: t.Isha };
}
