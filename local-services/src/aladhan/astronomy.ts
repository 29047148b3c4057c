import { Madhab, PolarCircleResolution, Rounding, Shafaq, type CalculationParameters } from 'adhan';

/*
 * The prayer times of `adhan` (4.4.6) worked out as its PrayerTimes does, operation for operation, so the
 * results are the same to the millisecond; the tests hold the two side by side. Written out because the
 * library's interface recomputes the sun's position six times for every day (its SolarTime of the day and of
 * the next, each of the Julian day before, the day and the day after), although that position depends on
 * the day alone: a month of 30 days at one place needs it for 34 days, the library works it out 186 times. Here
 * it is worked out once a Julian day (`Sun`), and a place's solar times once a day (`PlaceSky`).
 *
 * Instants are milliseconds since the epoch, NaN where the library would hold an invalid Date; `instant`
 * does to a number what `new Date(number)` does, so that sums keep the library's truncation.
 */

const degreesToRadians = (degrees: number): number => degrees * Math.PI / 180.0;
const radiansToDegrees = (radians: number): number => radians * 180.0 / Math.PI;
const normalizeToScale = (num: number, max: number): number => num - max * Math.floor(num / max);
const unwindAngle = (angle: number): number => normalizeToScale(angle, 360.0);

function quadrantShiftAngle(angle: number): number {
  if (angle >= -180 && angle <= 180) return angle;
  return angle - 360 * Math.round(angle / 360);
}

/** The time value `new Date(ms)` holds: truncated to the millisecond, NaN outside the Date range. */
function instant(ms: number): number {
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? Math.trunc(ms) + 0 : Number.NaN;
}

const addSeconds = (ms: number, seconds: number): number => instant(ms + seconds * 1000);
const addMinutes = (ms: number, minutes: number): number => addSeconds(ms, minutes * 60);

/** `new TimeComponents(hours).utcDate(...)` on the UTC day starting at `dayMs`. */
function utcTime(dayMs: number, num: number): number {
  const hours = Math.floor(num);
  const minutes = Math.floor((num - hours) * 60);
  const seconds = Math.floor((num - (hours + minutes / 60)) * 60 * 60);
  return instant(dayMs + (hours * 3_600_000 + minutes * 60_000 + seconds * 1000));
}

function roundedMinute(ms: number, rounding: string): number {
  const whole = Math.floor(ms / 1000);
  const seconds = whole - 60 * Math.floor(whole / 60); // getUTCSeconds
  let offset = seconds >= 30 ? 60 - seconds : -1 * seconds;
  if (rounding === Rounding.Up) offset = 60 - seconds;
  else if (rounding === Rounding.None) offset = 0;
  return addSeconds(ms, offset);
}

function isLeapYear(year: number): boolean {
  if (year % 4 !== 0) return false;
  if (year % 100 === 0 && year % 400 !== 0) return false;
  return true;
}

const DAY_MS = 86_400_000;

function dayOfYear(year: number, month: number, day: number): number {
  const feb = isLeapYear(year) ? 29 : 28;
  const months = [31, feb, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  let count = 0;
  for (let i = 0; i < month - 1; i++) count += months[i]!;
  return count + day;
}

/**
 * The Julian day at 0h UT of day `day` since the epoch: the number the library's julianDay works out from the
 * calendar date (every term of its sum is whole or a half, so the sum is exact either way).
 */
export const julianDayOf = (day: number): number => day + 2440587.5;

/** The sun's position at a Julian day: the library's SolarCoordinates. */
type SolarCoordinates = { declination: number; rightAscension: number; apparentSiderealTime: number };

export function solarCoordinates(julianDay: number): SolarCoordinates {
  const T = (julianDay - 2451545.0) / 36525;
  const L0 = unwindAngle(280.4664567 + 36000.76983 * T + 0.0003032 * Math.pow(T, 2));
  const Lp = unwindAngle(218.3165 + 481267.8813 * T);
  const Omega = unwindAngle(125.04452 - 1934.136261 * T + 0.0020708 * Math.pow(T, 2) + Math.pow(T, 3) / 450000);
  const M = unwindAngle(357.52911 + 35999.05029 * T - 0.0001537 * Math.pow(T, 2));
  const Mrad = degreesToRadians(M);
  const centre = (1.914602 - 0.004817 * T - 0.000014 * Math.pow(T, 2)) * Math.sin(Mrad)
    + (0.019993 - 0.000101 * T) * Math.sin(2 * Mrad) + 0.000289 * Math.sin(3 * Mrad);
  const O = 125.04 - 1934.136 * T;
  const Lambda = degreesToRadians(unwindAngle(L0 + centre - 0.00569 - 0.00478 * Math.sin(degreesToRadians(O))));
  const JD = T * 36525 + 2451545.0;
  const Theta0 = unwindAngle(280.46061837 + 360.98564736629 * (JD - 2451545) + 0.000387933 * Math.pow(T, 2)
    - Math.pow(T, 3) / 38710000);
  const dPsi = -17.2 / 3600 * Math.sin(degreesToRadians(Omega)) - 1.32 / 3600 * Math.sin(2 * degreesToRadians(L0))
    - 0.23 / 3600 * Math.sin(2 * degreesToRadians(Lp)) + 0.21 / 3600 * Math.sin(2 * degreesToRadians(Omega));
  const dEpsilon = 9.2 / 3600 * Math.cos(degreesToRadians(Omega)) + 0.57 / 3600 * Math.cos(2 * degreesToRadians(L0))
    + 0.1 / 3600 * Math.cos(2 * degreesToRadians(Lp)) - 0.09 / 3600 * Math.cos(2 * degreesToRadians(Omega));
  const Epsilon0 = 23.439291 - 0.013004167 * T - 0.0000001639 * Math.pow(T, 2) + 0.0000005036 * Math.pow(T, 3);
  const EpsilonApparent = degreesToRadians(Epsilon0 + 0.00256 * Math.cos(degreesToRadians(O)));
  return {
    declination: radiansToDegrees(Math.asin(Math.sin(EpsilonApparent) * Math.sin(Lambda))),
    rightAscension: unwindAngle(radiansToDegrees(Math.atan2(Math.cos(EpsilonApparent) * Math.sin(Lambda), Math.cos(Lambda)))),
    apparentSiderealTime: Theta0 + dPsi * 3600 * Math.cos(degreesToRadians(Epsilon0 + dEpsilon)) / 3600,
  };
}

// The days of 1880 to 2180: every day the served years (Hijri 1300 to 1600) ask for, with a margin.
const FIRST_TABLE_DAY = Date.UTC(1880, 0, 1) / DAY_MS;
const TABLE_DAYS = Date.UTC(2181, 0, 1) / DAY_MS - FIRST_TABLE_DAY;
// A day's row: declination, right ascension, apparent sidereal time, and the declination's sine and cosine.
const ROW = 5;

/**
 * The sun's positions by day since the epoch, each worked out once and kept in one table of numbers (4.4 MB,
 * rather than an object for each day for the collector to trace), with the sine and cosine of the declination
 * that every place's hour angles take.
 */
export class Sun {
  /** The rows; `row(day)` says where a day's starts. */
  readonly values = new Float64Array((TABLE_DAYS + 1) * ROW);
  private readonly known = new Uint8Array(TABLE_DAYS);

  /**
   * Where the day's row starts in `values`. A day outside the table is worked out each time into the row after
   * the table's, which the next such day overwrites: read it at once.
   */
  row(day: number): number {
    const index = day - FIRST_TABLE_DAY;
    if (Number.isInteger(index) && index >= 0 && index < TABLE_DAYS) {
      const at = index * ROW;
      if (!this.known[index]) {
        this.fill(day, at);
        this.known[index] = 1;
      }
      return at;
    }
    const at = TABLE_DAYS * ROW;
    this.fill(day, at);
    return at;
  }

  private fill(day: number, at: number): void {
    const solar = solarCoordinates(julianDayOf(day));
    const values = this.values;
    values[at] = solar.declination;
    values[at + 1] = solar.rightAscension;
    values[at + 2] = solar.apparentSiderealTime;
    values[at + 3] = Math.sin(degreesToRadians(solar.declination));
    values[at + 4] = Math.cos(degreesToRadians(solar.declination));
  }
}

/**
 * The library's `interpolate` and `interpolateAngles` from the differences to the days before and after
 * (`a`, `b`) and their difference (`c`): the same operations, in the same order, the differences worked out once
 * a day instead of in every hour angle.
 */
const interpolated = (y2: number, a: number, b: number, c: number, n: number): number => y2 + n / 2 * (a + b + n * c);

const SOLAR_ALTITUDE = -50.0 / 60.0;
const SIN_SOLAR_ALTITUDE = Math.sin(degreesToRadians(SOLAR_ALTITUDE));

/** The library's SolarTime: the sun's course over one day at one latitude and longitude, in UTC hours. */
export class SolarTime {
  readonly approxTransit: number;
  readonly transit: number;
  readonly sunrise: number;
  readonly sunset: number;
  private readonly declination: number;
  private readonly rightAscension: number;
  private readonly siderealTime: number;
  private readonly ascensionBefore: number;
  private readonly ascensionAfter: number;
  private readonly ascensionBend: number;
  private readonly declinationBefore: number;
  private readonly declinationAfter: number;
  private readonly declinationBend: number;
  // Sines and cosines the library takes again in every hour angle: the same numbers, worked out once.
  private readonly sinLatitude: number;
  private readonly cosLatitude: number;
  private readonly sinDeclination: number;
  private readonly cosDeclination: number;

  /**
   * At 0h UT of `day` (days since the epoch). `sinLatitude` and `cosLatitude` may be given by a caller that
   * works out the same place day after day.
   */
  constructor(
    sun: Sun, day: number, readonly latitude: number, readonly longitude: number,
    sinLatitude = Math.sin(degreesToRadians(latitude)), cosLatitude = Math.cos(degreesToRadians(latitude)),
  ) {
    this.sinLatitude = sinLatitude;
    this.cosLatitude = cosLatitude;
    const values = sun.values;
    let at = sun.row(day - 1);
    const declinationBefore = values[at]!;
    const ascensionBefore = values[at + 1]!;
    at = sun.row(day + 1);
    const declinationAfter = values[at]!;
    const ascensionAfter = values[at + 1]!;
    at = sun.row(day);
    const d2 = this.declination = values[at]!;
    const a2 = this.rightAscension = values[at + 1]!;
    const Theta0 = this.siderealTime = values[at + 2]!;
    this.sinDeclination = values[at + 3]!;
    this.cosDeclination = values[at + 4]!;
    this.ascensionBefore = unwindAngle(a2 - ascensionBefore);
    this.ascensionAfter = unwindAngle(ascensionAfter - a2);
    this.ascensionBend = this.ascensionAfter - this.ascensionBefore;
    this.declinationBefore = d2 - declinationBefore;
    this.declinationAfter = declinationAfter - d2;
    this.declinationBend = this.declinationAfter - this.declinationBefore;
    // approximateTransit
    const L = longitude;
    const m0raw = normalizeToScale((a2 + L * -1 - Theta0) / 360, 1);
    // Near the date line the transit can come out a cycle off; the library moves it back.
    const expectedTransit = normalizeToScale((12.0 - L / 15.0) / 24.0, 1);
    const m0 = m0raw - expectedTransit > 0.5 ? m0raw - 1.0 : expectedTransit - m0raw > 0.5 ? m0raw + 1.0 : m0raw;
    this.approxTransit = m0;
    // correctedTransit
    const Theta = unwindAngle(Theta0 + 360.985647 * m0);
    const a = unwindAngle(interpolated(a2, this.ascensionBefore, this.ascensionAfter, this.ascensionBend, m0));
    const H = quadrantShiftAngle(Theta - L * -1 - a);
    this.transit = (m0 + H / -360) * 24;
    // Sunrise and sunset share the altitude, so the hour angle of both is the same number, worked out once.
    const H0 = this.approximateHourAngle(SIN_SOLAR_ALTITUDE);
    this.sunrise = this.correctedHourAngle(SOLAR_ALTITUDE, H0, false);
    this.sunset = this.correctedHourAngle(SOLAR_ALTITUDE, H0, true);
  }

  /**
   * correctedHourAngle: when the sun stands at `angle` degrees, before or after the transit. `sinAngle`, the
   * sine of the angle in radians, may be given by a caller that asks for the same angle day after day.
   */
  hourAngle(angle: number, afterTransit: boolean, sinAngle = Math.sin(degreesToRadians(angle))): number {
    return this.correctedHourAngle(angle, this.approximateHourAngle(sinAngle), afterTransit);
  }

  private approximateHourAngle(sinAngle: number): number {
    const term1 = sinAngle - this.sinLatitude * this.sinDeclination;
    const term2 = this.cosLatitude * this.cosDeclination;
    return radiansToDegrees(Math.acos(term1 / term2));
  }

  private correctedHourAngle(angle: number, H0: number, afterTransit: boolean): number {
    const m0 = this.approxTransit;
    const h0 = angle;
    const Lw = this.longitude * -1;
    const m = afterTransit ? m0 + H0 / 360 : m0 - H0 / 360;
    const Theta = unwindAngle(this.siderealTime + 360.985647 * m);
    const a = unwindAngle(interpolated(this.rightAscension, this.ascensionBefore, this.ascensionAfter, this.ascensionBend, m));
    const delta = interpolated(this.declination, this.declinationBefore, this.declinationAfter, this.declinationBend, m);
    const H = Theta - Lw - a;
    const cosDelta = Math.cos(degreesToRadians(delta));
    // altitudeOfCelestialBody
    const h = radiansToDegrees(Math.asin(this.sinLatitude * Math.sin(degreesToRadians(delta))
      + this.cosLatitude * cosDelta * Math.cos(degreesToRadians(H))));
    const term3 = h - h0;
    const term4 = 360 * cosDelta * this.cosLatitude * Math.sin(degreesToRadians(H));
    const dm = term3 / term4;
    return (m + dm) * 24;
  }

  afternoon(shadowLength: number): number {
    const tangent = Math.abs(this.latitude - this.declination);
    const inverse = shadowLength + Math.tan(degreesToRadians(tangent));
    const angle = radiansToDegrees(Math.atan(1.0 / inverse));
    return this.hourAngle(angle, true);
  }

  get valid(): boolean {
    return !Number.isNaN(this.sunrise) && !Number.isNaN(this.sunset);
  }
}

/** The times the library's PrayerTimes holds, as instants. */
export type PrayerInstants = {
  fajr: number; sunrise: number; dhuhr: number; asr: number; sunset: number; maghrib: number; isha: number;
};

const HIGH_LATITUDE_THRESHOLD = 55; // where the Moonsighting Committee takes a seventh of the night
const LATITUDE_VARIATION_STEP = 0.5;
const UNSAFE_LATITUDE = 65;

type Adjustments = CalculationParameters['adjustments'];

function adjustments(params: CalculationParameters): Adjustments {
  const sum = (name: keyof Adjustments): number => (params.adjustments[name] || 0) + (params.methodAdjustments[name] || 0);
  return {
    fajr: sum('fajr'), sunrise: sum('sunrise'), dhuhr: sum('dhuhr'), asr: sum('asr'), maghrib: sum('maghrib'), isha: sum('isha'),
  };
}

/**
 * The prayer times at one place, day after day, as `new PrayerTimes(coordinates, localMidnight, params)`
 * gives them. A day's solar times serve as the next day's "tomorrow"; the sun's positions are shared
 * with every other place that uses the same `Sun`.
 */
export class PlaceSky {
  // By day since the epoch: at the place's own latitude, and at the nearer latitudes that lend it sunrise and sunset.
  private readonly solarTimes = new Map<number, SolarTime>();
  private readonly lent = new Map<number, Map<number, SolarTime>>();
  private readonly shadowLength: number;
  private readonly adjustments: Adjustments;
  private readonly portions: { fajr: number; isha: number };
  private readonly moonsighting: boolean;

  constructor(
    private readonly sun: Sun,
    readonly latitude: number,
    readonly longitude: number,
    private readonly params: CalculationParameters,
  ) {
    if (params.polarCircleResolution !== PolarCircleResolution.AqrabBalad
      && params.polarCircleResolution !== PolarCircleResolution.Unresolved) {
      throw new Error(`polar circle resolution ${params.polarCircleResolution} is not worked out here`);
    }
    if (params.madhab !== Madhab.Shafi && params.madhab !== Madhab.Hanafi) throw new Error('Invalid Madhab');
    this.shadowLength = params.madhab === Madhab.Hanafi ? 2 : 1;
    this.portions = params.nightPortions();
    this.adjustments = adjustments(params);
    this.moonsighting = params.method === 'MoonsightingCommittee';
    this.sinLatitude = Math.sin(degreesToRadians(latitude));
    this.cosLatitude = Math.cos(degreesToRadians(latitude));
    this.sinFajrAngle = Math.sin(degreesToRadians(-1 * params.fajrAngle));
    this.sinIshaAngle = Math.sin(degreesToRadians(-1 * params.ishaAngle));
  }

  // The sines the twilight hour angles start from, and those of the latitude, the same every day.
  private readonly sinLatitude: number;
  private readonly cosLatitude: number;
  private readonly sinFajrAngle: number;
  private readonly sinIshaAngle: number;

  private solarTime(day: number, latitude = this.latitude): SolarTime {
    let byDay = this.solarTimes;
    if (latitude !== this.latitude) {
      byDay = this.lent.get(latitude) ?? new Map<number, SolarTime>();
      if (!this.lent.has(latitude)) this.lent.set(latitude, byDay);
    }
    let found = byDay.get(day);
    if (!found) {
      found = latitude === this.latitude
        ? new SolarTime(this.sun, day, latitude, this.longitude, this.sinLatitude, this.cosLatitude)
        : new SolarTime(this.sun, day, latitude, this.longitude);
      byDay.set(day, found);
    }
    return found;
  }

  /** AqrabBalad: the nearest latitude, towards the equator in half degrees, where the sun rises and sets. */
  private resolved(day: number): { today: SolarTime; tomorrow: SolarTime } | undefined {
    let latitude = this.latitude - Math.sign(this.latitude) * LATITUDE_VARIATION_STEP;
    for (;;) {
      const today = this.solarTime(day, latitude);
      const next = this.solarTime(day + 1, latitude);
      if (today.valid && next.valid) return { today, tomorrow: next };
      if (Math.abs(latitude) < UNSAFE_LATITUDE) return undefined;
      latitude = latitude - Math.sign(latitude) * LATITUDE_VARIATION_STEP;
    }
  }

  /**
   * The times of the calendar day that starts at `dayMs` in UTC (the library's local date of its Date): days
   * are counted in UTC, whatever the zone of the place.
   */
  day(dayMs: number): PrayerInstants {
    const params = this.params;
    const latitude = this.latitude;
    const day = dayMs / DAY_MS;
    let solarTime = this.solarTime(day);
    let tomorrowSolarTime = this.solarTime(day + 1);
    let dhuhrTime = utcTime(dayMs, solarTime.transit);
    let sunriseTime = utcTime(dayMs, solarTime.sunrise);
    let sunsetTime = utcTime(dayMs, solarTime.sunset);
    if ((Number.isNaN(sunriseTime) || Number.isNaN(sunsetTime) || Number.isNaN(tomorrowSolarTime.sunrise))
      && params.polarCircleResolution !== PolarCircleResolution.Unresolved) {
      const resolved = this.resolved(day);
      if (resolved) {
        solarTime = resolved.today;
        tomorrowSolarTime = resolved.tomorrow;
        dhuhrTime = utcTime(dayMs, solarTime.transit);
        sunriseTime = utcTime(dayMs, solarTime.sunrise);
        sunsetTime = utcTime(dayMs, solarTime.sunset);
      }
    }
    const asrTime = utcTime(dayMs, solarTime.afternoon(this.shadowLength));
    const tomorrowSunrise = utcTime(dayMs + DAY_MS, tomorrowSolarTime.sunrise);
    const night = (tomorrowSunrise - sunsetTime) / 1000;
    let fajrTime = utcTime(dayMs, solarTime.hourAngle(-1 * params.fajrAngle, false, this.sinFajrAngle));
    const highLatitude = this.moonsighting && latitude >= HIGH_LATITUDE_THRESHOLD;
    if (highLatitude) fajrTime = addSeconds(sunriseTime, -(night / 7));
    const safeFajr = this.moonsighting
      ? seasonAdjustedMorningTwilight(latitude, dayMs, sunriseTime)
      : addSeconds(sunriseTime, -(this.portions.fajr * night));
    if (Number.isNaN(fajrTime) || safeFajr > fajrTime) fajrTime = safeFajr;
    let ishaTime: number;
    if (params.ishaInterval > 0) {
      ishaTime = addMinutes(sunsetTime, params.ishaInterval);
    } else {
      ishaTime = utcTime(dayMs, solarTime.hourAngle(-1 * params.ishaAngle, true, this.sinIshaAngle));
      if (highLatitude) ishaTime = addSeconds(sunsetTime, night / 7);
      const safeIsha = this.moonsighting
        ? seasonAdjustedEveningTwilight(latitude, dayMs, sunsetTime, params.shafaq)
        : addSeconds(sunsetTime, this.portions.isha * night);
      if (Number.isNaN(ishaTime) || safeIsha < ishaTime) ishaTime = safeIsha;
    }
    let maghribTime = sunsetTime;
    if (params.maghribAngle) {
      const angleBasedMaghrib = utcTime(dayMs, solarTime.hourAngle(-1 * params.maghribAngle, true));
      if (sunsetTime < angleBasedMaghrib && ishaTime > angleBasedMaghrib) maghribTime = angleBasedMaghrib;
    }
    const { rounding } = params;
    const minutes = this.adjustments;
    return {
      fajr: roundedMinute(addMinutes(fajrTime, minutes.fajr), rounding),
      sunrise: roundedMinute(addMinutes(sunriseTime, minutes.sunrise), rounding),
      dhuhr: roundedMinute(addMinutes(dhuhrTime, minutes.dhuhr), rounding),
      asr: roundedMinute(addMinutes(asrTime, minutes.asr), rounding),
      sunset: roundedMinute(sunsetTime, rounding),
      maghrib: roundedMinute(addMinutes(maghribTime, minutes.maghrib), rounding),
      isha: roundedMinute(addMinutes(ishaTime, minutes.isha), rounding),
    };
  }
}

/** The season's share of the year, from the solstice the library counts from, and its four corner values. */
function seasonAdjusted(latitude: number, dayMs: number, a: number, b: number, c: number, d: number): number {
  const date = new Date(dayMs);
  const year = date.getUTCFullYear();
  const dyy = daysSinceSolstice(dayOfYear(year, date.getUTCMonth() + 1, date.getUTCDate()), year, latitude);
  if (dyy < 91) return a + (b - a) / 91.0 * dyy;
  if (dyy < 137) return b + (c - b) / 46.0 * (dyy - 91);
  if (dyy < 183) return c + (d - c) / 46.0 * (dyy - 137);
  if (dyy < 229) return d + (c - d) / 46.0 * (dyy - 183);
  if (dyy < 275) return c + (b - c) / 46.0 * (dyy - 229);
  return b + (a - b) / 91.0 * (dyy - 275);
}

function seasonAdjustedMorningTwilight(latitude: number, dayMs: number, sunrise: number): number {
  const a = 75 + 28.65 / 55.0 * Math.abs(latitude);
  const b = 75 + 19.44 / 55.0 * Math.abs(latitude);
  const c = 75 + 32.74 / 55.0 * Math.abs(latitude);
  const d = 75 + 48.1 / 55.0 * Math.abs(latitude);
  return addSeconds(sunrise, Math.round(seasonAdjusted(latitude, dayMs, a, b, c, d) * -60.0));
}

function seasonAdjustedEveningTwilight(latitude: number, dayMs: number, sunset: number, shafaq: string): number {
  let a, b, c, d;
  if (shafaq === Shafaq.Ahmer) {
    a = 62 + 17.4 / 55.0 * Math.abs(latitude);
    b = 62 - 7.16 / 55.0 * Math.abs(latitude);
    c = 62 + 5.12 / 55.0 * Math.abs(latitude);
    d = 62 + 19.44 / 55.0 * Math.abs(latitude);
  } else if (shafaq === Shafaq.Abyad) {
    a = 75 + 25.6 / 55.0 * Math.abs(latitude);
    b = 75 + 7.16 / 55.0 * Math.abs(latitude);
    c = 75 + 36.84 / 55.0 * Math.abs(latitude);
    d = 75 + 81.84 / 55.0 * Math.abs(latitude);
  } else {
    a = 75 + 25.6 / 55.0 * Math.abs(latitude);
    b = 75 + 2.05 / 55.0 * Math.abs(latitude);
    c = 75 - 9.21 / 55.0 * Math.abs(latitude);
    d = 75 + 6.14 / 55.0 * Math.abs(latitude);
  }
  return addSeconds(sunset, Math.round(seasonAdjusted(latitude, dayMs, a, b, c, d) * 60.0));
}

function daysSinceSolstice(day: number, year: number, latitude: number): number {
  const southernOffset = isLeapYear(year) ? 173 : 172;
  const daysInYear = isLeapYear(year) ? 366 : 365;
  if (latitude >= 0) {
    const since = day + 10;
    return since >= daysInYear ? since - daysInYear : since;
  }
  const since = day - southernOffset;
  return since < 0 ? since + daysInYear : since;
}
