import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DayClock, civilDateAt, clockTime, localDay, localDays, zoneAbbreviation, zoneAt } from '../src/zone.ts';

describe('zone abbreviations', () => {
  const cases = [
    [40.7128, -74.006, '2026-01-15T12:00:00Z', 'America/New_York', 'EST'],
    [40.7128, -74.006, '2026-07-15T12:00:00Z', 'America/New_York', 'EDT'],
    [-33.8688, 151.2093, '2026-01-15T12:00:00Z', 'Australia/Sydney', 'AEDT'],
    [-33.8688, 151.2093, '2026-07-15T12:00:00Z', 'Australia/Sydney', 'AEST'],
    [51.5074, -0.1278, '2026-01-15T12:00:00Z', 'Europe/London', 'GMT'],
    [51.5074, -0.1278, '2026-07-15T12:00:00Z', 'Europe/London', 'BST'],
    [21.4225, 39.8262, '2026-07-15T12:00:00Z', 'Asia/Riyadh', '+03'],
    [27.7172, 85.324, '2026-07-15T12:00:00Z', 'Asia/Kathmandu', '+0545'],
    [-23.5505, -46.6333, '2026-07-15T12:00:00Z', 'America/Sao_Paulo', '-03'],
  ] as const;
  for (const [lat, lng, iso, zone, abbreviation] of cases) {
    it(`${zone} at ${iso.slice(0, 10)} is ${abbreviation}`, () => {
      assert.equal(zoneAt(lat, lng), zone);
      assert.equal(zoneAbbreviation(new Date(iso), zone), abbreviation);
    });
  }
});

describe('the clock of a day, read without asking the zone each time', () => {
  // Summer time at 02:00, at midnight (Havana, Santiago), by half an hour (Lord Howe), suspended for
  // Ramadan (Casablanca, Cairo 2010), odd offsets (Kathmandu, Chatham), none at all (Riyadh), the day Samoa
  // skipped (2011), and the nearest changes in the tz data (below).
  const zones: [string, number][] = [
    ['America/New_York', 2026], ['Australia/Sydney', 2026], ['Australia/Lord_Howe', 2026], ['Africa/Casablanca', 2026],
    ['America/Santiago', 2026], ['America/Havana', 2026], ['Asia/Kathmandu', 2026], ['Pacific/Chatham', 2026],
    ['Europe/London', 2026], ['Asia/Riyadh', 2026], ['Africa/Cairo', 2010], ['Pacific/Apia', 2011],
  ];
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  function assertReadsAsZone(clock: DayClock, zone: string, date: Date, hoursStep: number) {
    const civil = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
    assert.equal(clock.start.getTime(), localDay(civil, zone).start.getTime(), `midnight of ${date.toISOString()} in ${zone}`);
    // Through the day and into the small hours of the next, as a day's times run.
    for (let hours = 0; hours <= 36; hours += hoursStep) {
      const instant = new Date(clock.start.getTime() + hours * HOUR);
      const at = `${instant.toISOString()} in ${zone}`;
      assert.equal(clock.clockTime(instant.getTime()), clockTime(instant, zone), at);
      assert.deepEqual(clock.civilDate(instant.getTime()), civilDateAt(instant, zone), at);
      assert.equal(clock.abbreviation(instant.getTime()), zoneAbbreviation(instant, zone), at);
      assert.deepEqual(clock.reading(instant.getTime()), { clock: clockTime(instant, zone), abbreviation: zoneAbbreviation(instant, zone) }, at);
      const date = civilDateAt(instant, zone);
      assert.equal(clock.dayOf(instant.getTime()), Date.UTC(date.year, date.month - 1, date.day), at);
    }
  }

  for (const [zone, year] of zones) {
    it(`${zone}: every day of ${year} reads as the zone itself says`, () => {
      // Runs of a month, as the calendar asks for them, over the whole year.
      for (let from = 0; from < 366; from += 29) {
        const first = new Date(Date.UTC(year, 0, 1 + from));
        const clocks = localDays({ year, month: 1, day: 1 + from }, 33, zone);
        clocks.forEach((clock, index) => assertReadsAsZone(clock, zone, new Date(first.getTime() + index * DAY), 1.75));
      }
    });
  }

  // The offset is looked up only every few days, so two changes a week apart must be seen wherever a month
  // starts: Brazil's north-east in October 2000, Gaza from 2040 on (Ramadan ends a week before summer time
  // would), Crimea's nine days in April 1944. The date is that of the second change.
  const nearest: [string, number, number, number][] = [
    ['America/Noronha', 2000, 10, 16], ['Asia/Gaza', 2040, 10, 27], ['Europe/Simferopol', 1944, 4, 13],
    ['Asia/Gaza', 2054, 4, 4],
  ];
  for (const [zone, year, month, day] of nearest) {
    it(`${zone}: both changes before ${year}-${month}-${day}, from whichever day the month starts`, () => {
      for (let before = 1; before <= 20; before++) {
        const first = new Date(Date.UTC(year, month - 1, day - before));
        const clocks = localDays({ year, month, day: day - before }, 30, zone);
        clocks.forEach((clock, index) => assertReadsAsZone(clock, zone, new Date(first.getTime() + index * DAY), 6));
      }
    });
  }

  it('read times around a change from the zone itself, where the offset has seconds too (Riyadh, 1947)', () => {
    // Riyadh kept its own mean time, +03:06:52, until March 1947; an offset with seconds reads as none, so a
    // steady day before reads at 0, and the days around the change read the zone's own clock.
    const zone = 'Asia/Riyadh';
    const clocks = localDays({ year: 1947, month: 1, day: 1 }, 120, zone);
    let aroundChanges = 0;
    for (const clock of clocks) {
      const steady = clock.steadyOffset([clock.start.getTime()]) !== undefined;
      if (!steady) aroundChanges++;
      for (let hours = 0; hours <= 36; hours += 1.5) {
        const instant = new Date(clock.start.getTime() + hours * HOUR);
        const expected = steady
          ? { clock: clock.clockTime(instant.getTime()), abbreviation: clock.abbreviation(instant.getTime()) }
          : { clock: clockTime(instant, zone), abbreviation: zoneAbbreviation(instant, zone) };
        assert.deepEqual(clock.reading(instant.getTime()), expected, `${instant.toISOString()} in ${zone}`);
        if (!steady) {
          const date = civilDateAt(instant, zone);
          assert.equal(clock.dayOf(instant.getTime()), Date.UTC(date.year, date.month - 1, date.day), `${instant.toISOString()} in ${zone}`);
        }
      }
    }
    assert.ok(aroundChanges >= 2, `${aroundChanges} days around the change`);
  });
});
