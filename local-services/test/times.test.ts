/*
 * Checks Dhuhr where the clock and the sun disagree about the date: the test asks for 60 days of
 * prayer times and compares each Dhuhr with the zone's calendar and with a separately computed
 * solar noon.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PlaceTimes } from '../src/aladhan/times.ts';
import { dayAt, zoneAt } from '../src/zone.ts';
import { solarNoonUtcMinutes } from './helpers.ts';

const DAY_MS = 86_400_000;

describe('a place\'s days', () => {
  it('give Kiritimati, at UTC+14 west of the date line, each day\'s noon on that day', () => {
    const query = { latitude: 1.87, longitude: -157.4, method: 2, school: 0 as const, latitudeRule: 3 };
    const zone = zoneAt(query.latitude, query.longitude);
    const place = new PlaceTimes(query, zone);
    for (let index = 0; index < 60; index++) {
      // Day numbers past 31 roll into the next month, so index 31 is 1 February and index 59 is 1
      // March.
      const dayMs = Date.UTC(2026, 0, 1 + index);
      const date = new Date(dayMs);
      const dhuhr = place.dayTimes({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() })[2]!;
      assert.equal(dayAt(dhuhr, zone), dayMs, `Dhuhr of ${date.toISOString()} on its own day`);
      // The sun's noon there is on the UTC day before the local date; ISNA adds a minute.
      const noon = dayMs - DAY_MS + solarNoonUtcMinutes(new Date(dayMs - DAY_MS).toISOString().slice(0, 10), query.longitude) * 60_000;
      // At 157.4° west mean noon falls near 22:30 UTC, which is 12:30 the next day at UTC+14.
      // Dhuhr may lie from zero to two minutes after the computed noon.
      assert.ok(Math.abs(dhuhr - noon - 60_000) <= 60_000, `${date.toISOString()}: ${new Date(dhuhr).toISOString()}`);
    }
  });
});
