import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, type CalculationParameters } from 'adhan';
import { PlaceSky, SolarTime, Sun, julianDayOf, solarCoordinates } from '../src/aladhan/astronomy.ts';
import { METHODS, LATITUDE_RULES, PlaceTimes, type TimesQuery } from '../src/aladhan/times.ts';
import { localDays, zoneAt, type CivilDate } from '../src/zone.ts';
import { libraryDay, librarySky, solarNoonUtcMinutes } from './helpers.ts';

// The library's own modules behind its public entry, read here only to hold the port against them.
const libraryDir = path.dirname(fileURLToPath(import.meta.resolve('adhan')));
const internal = async <T>(file: string): Promise<T> =>
  ((await import(pathToFileURL(path.join(libraryDir, file)).href)) as { default: T }).default;
type LibrarySolarTime = {
  transit: number; sunrise: number; sunset: number;
  hourAngle(angle: number, afterTransit: boolean): number; afternoon(shadowLength: number): number;
};
const LibrarySolarTime = await internal<new (date: Date, coordinates: Coordinates) => LibrarySolarTime>('SolarTime.js');
const LibrarySolarCoordinates = await internal<new (jd: number) => object>('SolarCoordinates.js');
const Astronomical = await internal<{ julianDay(year: number, month: number, day: number): number }>('Astronomical.js');

const DAY_MS = 86_400_000;
const civil = (ms: number): CivilDate => {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};
const label = (date: CivilDate) => `${date.year}-${date.month}-${date.day}`;

function parameters(method: number, school: 0 | 1, latitudeRule: number): CalculationParameters {
  const params = METHODS.get(method)!.make();
  params.madhab = school === 1 ? Madhab.Hanafi : Madhab.Shafi;
  params.highLatitudeRule = LATITUDE_RULES.get(latitudeRule)!.rule;
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return params;
}

// Midnight sun and polar night on both sides (AqrabBalad), the Moonsighting Committee's 55° rule just either side,
// Kiribati at UTC+14 west of the date line, Samoa, Chatham, the south, the equator.
const PLACES: [string, number, number][] = [
  ['New York', 40.7128, -74.006], ['London', 51.5074, -0.1278], ['Sydney', -33.8688, 151.2093],
  ['Mecca', 21.4225, 39.8262], ['Kiritimati', 1.87, -157.4], ['Apia', -13.8333, -171.75], ['Chatham', -43.95, -176.55],
  ['Ushuaia', -54.8, -68.3], ['Copenhagen', 55.6761, 12.5683], ['Edinburgh', 54.95, -3.2], ['Reykjavik', 64.1466, -21.9426],
  ['Arctic circle', 66.5, 25.7], ['Tromsø', 69.6492, 18.9553], ['Svalbard', 78.2232, 15.6267], ['80° N', 80, -100],
  ['Antarctic circle', -66.6, 140], ['McMurdo', -77.85, 166.67], ['80° S', -80, -60], ['equator', 0, 0],
];

describe('prayer times worked out with the sun shared between days', () => {
  it('count the library\'s Julian days from the epoch, and the day before\'s and after\'s are one less and more', () => {
    for (let ms = Date.UTC(1882, 0, 1); ms <= Date.UTC(2175, 0, 1); ms += DAY_MS) {
      const date = civil(ms);
      const jd = Astronomical.julianDay(date.year, date.month, date.day);
      assert.equal(julianDayOf(ms / DAY_MS), jd, label(date));
      assert.equal(julianDayOf(ms / DAY_MS - 1), jd - 1, label(date));
      assert.equal(julianDayOf(ms / DAY_MS + 1), jd + 1, label(date));
    }
  });

  it('put the sun where the library puts it, to the last bit', () => {
    for (let jd = 2408000.5; jd < 2515000; jd += 97.25) {
      assert.deepEqual({ ...solarCoordinates(jd) }, { ...new LibrarySolarCoordinates(jd) }, `Julian day ${jd}`);
    }
  });

  it('give the library\'s solar times, to the last bit, at every latitude', () => {
    const sun = new Sun();
    let compared = 0;
    for (let ms = Date.UTC(1883, 2, 7); ms < Date.UTC(2174, 0, 1); ms += 997 * DAY_MS + 3_600_000 * 7) {
      const date = civil(ms);
      const day = Math.floor(ms / DAY_MS);
      for (let latitude = -89.5; latitude <= 90; latitude += 5.25) {
        for (const longitude of [-179.9, -157.4, -74.006, 39.8262, 151.2093, 180]) {
          const times = (solar: LibrarySolarTime) => [
            solar.transit, solar.sunrise, solar.sunset, solar.afternoon(1), solar.afternoon(2),
            ...[-18, -15, -4.5].flatMap((angle) => [solar.hourAngle(angle, false), solar.hourAngle(angle, true)]),
          ];
          const theirs = new LibrarySolarTime(new Date(date.year, date.month - 1, date.day), new Coordinates(latitude, longitude));
          assert.deepEqual(times(new SolarTime(sun, day, latitude, longitude)), times(theirs), `${label(date)} ${latitude},${longitude}`);
          compared++;
        }
      }
    }
    assert.ok(compared > 20_000, `${compared} compared`);
  });

  it('give the library\'s solar times for days past the kept table too, one after another', () => {
    // Days before 1880 and after 2180 are worked out each time into one spare row, which the next such day
    // overwrites: each solar time must read its three days before that happens.
    const sun = new Sun();
    for (const first of [Date.UTC(1879, 11, 25), Date.UTC(2180, 11, 25), Date.UTC(1700, 5, 1), Date.UTC(2300, 0, 1)]) {
      for (let ms = first; ms < first + 14 * DAY_MS; ms += DAY_MS) {
        const date = civil(ms);
        const ours = new SolarTime(sun, ms / DAY_MS, 51.5, -0.13);
        const theirs = new LibrarySolarTime(new Date(date.year, date.month - 1, date.day), new Coordinates(51.5, -0.13));
        assert.deepEqual([ours.transit, ours.sunrise, ours.sunset, ours.hourAngle(-15, false), ours.afternoon(1)],
          [theirs.transit, theirs.sunrise, theirs.sunset, theirs.hourAngle(-15, false), theirs.afternoon(1)], label(date));
      }
    }
  });

  it('give the library\'s PrayerTimes to the millisecond: every method, school and latitude rule, day after day', () => {
    // One sun for every place and setting, as the service shares it within a request; days asked in runs, so a
    // day's solar times serve as the day before's "tomorrow".
    const sun = new Sun();
    const rules = [...LATITUDE_RULES.keys()];
    let combination = 0;
    let compared = 0;
    for (const [name, latitude, longitude] of PLACES) {
      for (const method of METHODS.keys()) {
        for (const school of [0, 1] as const) {
          for (const rule of rules) {
            combination++;
            const params = parameters(method, school, rule);
            const sky = new PlaceSky(sun, latitude, longitude, params);
            // Each setting its own year, runs of days about the solstices and equinoxes, a leap day, a new year.
            const year = 1883 + ((combination * 37) % 291);
            const starts = [[year, 3, 19], [year, 6, 20], [year, 9, 21], [year, 12, 20], [2024, 2, 28], [2025, 12, 31]];
            for (const [y, m, d] of starts) {
              for (let day = 0; day < 2; day++) {
                const dayMs = Date.UTC(y!, m! - 1, d! + day);
                assert.deepEqual(sky.day(dayMs), libraryDay(latitude, longitude, params, dayMs),
                  `${name} method ${method} school ${school} rule ${rule} ${label(civil(dayMs))}`);
                compared++;
              }
            }
          }
        }
      }
    }
    assert.equal(compared, PLACES.length * METHODS.size * 2 * rules.length * 12);
  });

  it('refuse settings the library would resolve in ways not worked out here', () => {
    const params = CalculationMethod.MuslimWorldLeague();
    params.polarCircleResolution = PolarCircleResolution.AqrabYaum;
    assert.throws(() => new PlaceSky(new Sun(), 70, 20, params), /AqrabYaum/);
    params.polarCircleResolution = PolarCircleResolution.Unresolved;
    params.highLatitudeRule = HighLatitudeRule.SeventhOfTheNight;
    const sky = new PlaceSky(new Sun(), 70, 20, params);
    const dayMs = Date.UTC(2026, 11, 21);
    assert.deepEqual(sky.day(dayMs), libraryDay(70, 20, params, dayMs), 'unresolved polar night, invalid times and all');
  });
});

describe('a place\'s days, on the shared sun and on the library', () => {
  // Asr lent from a lower latitude in the polar winter, Kiribati's days a UTC day apart, summer time changing.
  const cases: [string, TimesQuery, number, number][] = [
    ['Tromsø', { latitude: 69.6492, longitude: 18.9553, method: 3, school: 0, latitudeRule: 1 }, 2026, 11],
    ['McMurdo', { latitude: -77.85, longitude: 166.67, method: 15, school: 1, latitudeRule: 3 }, 2026, 5],
    ['Svalbard', { latitude: 78.2232, longitude: 15.6267, method: 2, school: 1, latitudeRule: 2 }, 2027, 2],
    ['Kiritimati', { latitude: 1.87, longitude: -157.4, method: 11, school: 0, latitudeRule: 3 }, 2026, 3],
    ['New York', { latitude: 40.7128, longitude: -74.006, method: 2, school: 0, latitudeRule: 3 }, 2026, 3],
    ['Tehran', { latitude: 35.6892, longitude: 51.389, method: 7, school: 0, latitudeRule: 3 }, 2026, 9],
  ];
  for (const [name, query, year, month] of cases) {
    it(`are the same for ${name}, ${year}-${month}`, () => {
      const zone = zoneAt(query.latitude, query.longitude);
      const first = { year, month, day: 1 };
      const clocks = localDays(first, 45, zone);
      const ours = new PlaceTimes(query);
      const theirs = new PlaceTimes(query, librarySky);
      clocks.forEach((clock, index) => {
        const date = civil(Date.UTC(year, month - 1, 1 + index));
        assert.deepEqual(ours.dayTimes(date, clock), theirs.dayTimes(date, clock), `${name} ${label(date)}`);
      });
    });
  }

  it('give Kiritimati, at UTC+14 west of the date line, each day\'s noon on that day, where the sun has it', () => {
    const query = { latitude: 1.87, longitude: -157.4, method: 2, school: 0 as const, latitudeRule: 3 };
    const zone = zoneAt(query.latitude, query.longitude);
    const clocks = localDays({ year: 2026, month: 1, day: 1 }, 60, zone);
    const place = new PlaceTimes(query);
    clocks.forEach((clock, index) => {
      const dayMs = Date.UTC(2026, 0, 1 + index);
      const dhuhr = place.dayTimes(civil(dayMs), clock)[2]!;
      assert.equal(clock.dayOf(dhuhr), dayMs, `Dhuhr of ${label(civil(dayMs))} on its own day`);
      // The sun's noon that day at the place, a UTC day earlier than the local date; ISNA adds a minute.
      const noon = Date.UTC(2026, 0, index) + solarNoonUtcMinutes(new Date(dayMs - DAY_MS).toISOString().slice(0, 10), query.longitude) * 60_000;
      assert.ok(Math.abs(dhuhr - noon - 60_000) <= 60_000, `${label(civil(dayMs))}: ${new Date(dhuhr).toISOString()}`);
    });
  });
});

