import {
  CalculationMethod, CalculationParameters, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes,
} from 'adhan';
import { dayAt, localTime, type CivilDate } from '../zone.ts';

type MethodEntry = { name: string; make: () => CalculationParameters };

// The public service's method numbers, for each one the astronomy library has a preset of.
export const METHODS: ReadonlyMap<number, MethodEntry> = new Map([
  [1, { name: 'University of Islamic Sciences, Karachi', make: CalculationMethod.Karachi }],
  [2, { name: 'Islamic Society of North America (ISNA)', make: CalculationMethod.NorthAmerica }],
  [3, { name: 'Muslim World League', make: CalculationMethod.MuslimWorldLeague }],
  [4, { name: 'Umm Al-Qura University, Makkah', make: CalculationMethod.UmmAlQura }],
  [5, { name: 'Egyptian General Authority of Survey', make: CalculationMethod.Egyptian }],
  [7, { name: 'Institute of Geophysics, University of Tehran', make: CalculationMethod.Tehran }],
  [9, { name: 'Kuwait', make: CalculationMethod.Kuwait }],
  [10, { name: 'Qatar', make: CalculationMethod.Qatar }],
  [11, { name: 'Majlis Ugama Islam Singapura, Singapore', make: CalculationMethod.Singapore }],
  [13, { name: 'Diyanet İşleri Başkanlığı, Turkey', make: CalculationMethod.Turkey }],
  [15, { name: 'Moonsighting Committee Worldwide', make: CalculationMethod.MoonsightingCommittee }],
  [16, { name: 'Dubai (experimental)', make: CalculationMethod.Dubai }],
]);
export const DEFAULT_METHOD = 2;

// The public service's latitudeAdjustmentMethod numbers; 3 (angle based) is its default.
export const LATITUDE_RULES: ReadonlyMap<number, { name: string; rule: CalculationParameters['highLatitudeRule'] }> = new Map([
  [1, { name: 'MIDDLE_OF_THE_NIGHT', rule: HighLatitudeRule.MiddleOfTheNight }],
  [2, { name: 'ONE_SEVENTH', rule: HighLatitudeRule.SeventhOfTheNight }],
  [3, { name: 'ANGLE_BASED', rule: HighLatitudeRule.TwilightAngle }],
]);
export const DEFAULT_LATITUDE_RULE = 3;

// 0 is the standard (Shafi) school, 1 Hanafi.
export const DEFAULT_SCHOOL = 0;

export type TimesQuery = {
  latitude: number;
  longitude: number;
  method: number;
  school: 0 | 1;
  latitudeRule: number;
};

/** The query of a place that names no method, school or latitude rule. */
export function defaultQuery(latitude: number, longitude: number): TimesQuery {
  return { latitude, longitude, method: DEFAULT_METHOD, school: DEFAULT_SCHOOL, latitudeRule: DEFAULT_LATITUDE_RULE };
}

// Record order matters: the app numbers its notifications in this order.
export const TIMING_NAMES = [
  'Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha', 'Imsak', 'Midnight', 'Firstthird', 'Lastthird',
] as const;
export type TimingName = (typeof TIMING_NAMES)[number];
/** Instants in milliseconds since the epoch, in the order of TIMING_NAMES. */
export type DayTimes = number[];

const IMSAK_MINUTES_BEFORE_FAJR = 10;
const MINUTE_MS = 60_000;

function parameters(query: TimesQuery): CalculationParameters {
  const entry = METHODS.get(query.method);
  if (!entry) throw new Error(`unknown method ${query.method}`);
  const params = entry.make();
  params.madhab = query.school === 1 ? Madhab.Hanafi : Madhab.Shafi;
  params.highLatitudeRule = LATITUDE_RULES.get(query.latitudeRule)?.rule ?? HighLatitudeRule.TwilightAngle;
  // Under the midnight sun or the polar night there is no sunrise or sunset: take them from the nearest
  // latitude that has both, rather than answering invalid times.
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return params;
}

const DAY_MS = 86_400_000;

const nearestMinute = (ms: number): number => Math.round(ms / MINUTE_MS) * MINUTE_MS;

/** The library's times of a day, in milliseconds since the epoch. */
type PrayerInstants = { fajr: number; sunrise: number; dhuhr: number; asr: number; sunset: number; maghrib: number; isha: number };

/** The library's PrayerTimes of the calendar day that starts at `dayMs` in UTC. */
function libraryDay(latitude: number, longitude: number, params: CalculationParameters, dayMs: number): PrayerInstants {
  // The library reads the day from a Date's local fields.
  const day = new Date(dayMs);
  const times = new PrayerTimes(new Coordinates(latitude, longitude),
    new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()), params);
  return {
    fajr: times.fajr.getTime(), sunrise: times.sunrise.getTime(), dhuhr: times.dhuhr.getTime(), asr: times.asr.getTime(),
    sunset: times.sunset.getTime(), maghrib: times.maghrib.getTime(), isha: times.isha.getTime(),
  };
}

const inAfternoon = (times: PrayerInstants): boolean => times.asr > times.dhuhr && times.asr < times.sunset;

const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** The sun's declination at noon UTC of the day starting at `dayMs`, in degrees (low-precision, to 0.01°). */
function solarDeclination(dayMs: number): number {
  const t = ((dayMs + DAY_MS / 2) / DAY_MS + 2440587.5 - 2451545) / 36525;
  const meanLongitude = 280.46646 + 36000.76983 * t;
  const anomaly = rad(357.52911 + 35999.05029 * t);
  const centre = (1.914602 - 0.004817 * t) * Math.sin(anomaly) + 0.019993 * Math.sin(2 * anomaly)
    + 0.000289 * Math.sin(3 * anomaly);
  const node = rad(125.04 - 1934.136 * t);
  const longitude = rad(meanLongitude + centre - 0.00569 - 0.00478 * Math.sin(node));
  const obliquity = rad(23.439291 - 0.0130042 * t + 0.00256 * Math.cos(node));
  return (Math.asin(Math.sin(obliquity) * Math.sin(longitude)) * 180) / Math.PI;
}

// The noon height of the sun, in degrees, at the latitude whose afternoon lends its shape to Asr.
const LENDING_NOON_HEIGHT = 2;

/** The times of one place, day after day; a day's library times also serve as the day before's "tomorrow". */
export class PlaceTimes {
  private readonly latitude: number;
  private readonly longitude: number;
  private readonly zone: string;
  private readonly params: CalculationParameters;
  private readonly days = new Map<number, PrayerInstants>();

  constructor(query: TimesQuery, zone: string) {
    this.latitude = query.latitude;
    this.longitude = query.longitude;
    this.zone = zone;
    this.params = parameters(query);
  }

  private library(dayMs: number): PrayerInstants {
    let times = this.days.get(dayMs);
    if (!times) {
      times = libraryDay(this.latitude, this.longitude, this.params, dayMs);
      this.days.set(dayMs, times);
    }
    return times;
  }

  /**
   * Asr comes when shadows have grown by an object's length past their noon length, which needs the sun above
   * the horizon at noon. Near the polar circles in winter it is not, and the library then answers a time before
   * Dhuhr or after sunset. There Asr takes the same share of the afternoon (Dhuhr to sunset) as at the nearest
   * latitude, towards the equator, where the noon sun stands a little above the horizon.
   */
  private asrWithinAfternoon(today: PrayerInstants, utcDay: number): number {
    // The sun's declination stays within 23.5° of the equator, so below 66° its noon height is never in doubt.
    const polar = Math.abs(this.latitude) >= 66;
    if (!polar && inAfternoon(today)) return today.asr;
    const declination = solarDeclination(utcDay);
    const noonZenith = Math.abs(this.latitude - declination);
    if (noonZenith < 90 && inAfternoon(today)) return today.asr;
    const towardsEquator = this.latitude > declination ? -1 : 1;
    const dhuhr = today.dhuhr;
    const afternoon = today.sunset - dhuhr;
    let share = 0.5;
    for (let step = 0; step < 10; step++) {
      const latitude = declination - towardsEquator * (90 - LENDING_NOON_HEIGHT - step);
      const there = libraryDay(latitude, this.longitude, this.params, utcDay);
      if (inAfternoon(there)) {
        share = (there.asr - there.dhuhr) / (there.sunset - there.dhuhr);
        break;
      }
    }
    const asr = nearestMinute(dhuhr + share * afternoon);
    // Strictly inside the afternoon whenever it holds a minute of its own.
    if (afternoon < 2 * MINUTE_MS) return asr;
    return Math.min(Math.max(asr, dhuhr + MINUTE_MS), dhuhr + afternoon - MINUTE_MS);
  }

  /** The instants of the times of the civil day at the place. */
  dayTimes(date: CivilDate): DayTimes {
    // The library counts days in UTC; where the zone is far from the longitude's own (Kiribati at UTC+14 lies
    // at -157°), its day can be the neighbouring local day, so step until its noon falls on the asked day.
    const asked = Date.UTC(date.year, date.month - 1, date.day);
    let utcDay = asked;
    let today = this.library(utcDay);
    for (let tries = 0; tries < 2; tries++) {
      const shift = asked - dayAt(today.dhuhr, this.zone);
      if (shift === 0) break;
      utcDay += Math.sign(shift) * DAY_MS;
      today = this.library(utcDay);
    }
    const tomorrow = this.library(utcDay + DAY_MS);
    const sunset = today.sunset;
    // Midnight halves sunset to the next sunrise; the thirds divide sunset to the next Fajr.
    const night = tomorrow.fajr - sunset;
    return [
      today.fajr,
      today.sunrise,
      today.dhuhr,
      this.asrWithinAfternoon(today, utcDay),
      today.sunset,
      today.maghrib,
      today.isha,
      today.fajr - IMSAK_MINUTES_BEFORE_FAJR * MINUTE_MS, // Imsak
      nearestMinute((sunset + tomorrow.sunrise) / 2), // Midnight
      nearestMinute(sunset + night / 3), // Firstthird
      nearestMinute(sunset + (2 * night) / 3), // Lastthird
    ];
  }
}

/** Each time as `HH:mm` at the place, or `HH:mm (EST)` with the abbreviation in force at that time. */
export function timingsRecord(times: DayTimes, zone: string, withAbbreviation: boolean): Record<TimingName, string> {
  const record = {} as Record<TimingName, string>;
  TIMING_NAMES.forEach((name, index) => {
    const { clock, abbreviation } = localTime(times[index]!, zone);
    record[name] = withAbbreviation ? `${clock} (${abbreviation})` : clock;
  });
  return record;
}

export function methodRecord(query: TimesQuery) {
  const entry = METHODS.get(query.method);
  const params = parameters(query);
  return {
    id: query.method,
    name: entry?.name,
    params: params.ishaInterval > 0
      ? { Fajr: params.fajrAngle, Isha: `${params.ishaInterval} min` }
      : { Fajr: params.fajrAngle, Isha: params.ishaAngle },
  };
}

/** The `meta` record of an answer. */
export function metaRecord(query: TimesQuery, zone: string) {
  return {
    latitude: query.latitude,
    longitude: query.longitude,
    timezone: zone,
    method: methodRecord(query),
    latitudeAdjustmentMethod: LATITUDE_RULES.get(query.latitudeRule)?.name,
    midnightMode: 'STANDARD',
    school: query.school === 1 ? 'HANAFI' : 'STANDARD',
  };
}
