/*
 * Holds the zone helpers to two kinds of evidence: fixed expectations for abbreviations and
 * offsets, and a sweep through a year in which Intl's own formatting is the reference. The sweep
 * first finds a day's start with localMidnight, then steps forward from that instant, so a wrong
 * start would also shift the readings after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { civilDateAt, localMidnight, localTime, offsetMinutes, zoneAt } from '../src/zone.ts';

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
  // A place listed for both January and July must change abbreviation with the season, in opposite
  // directions north and south of the equator. Zones without a lettered abbreviation show the
  // signed offset, with minutes only when they are not zero: +03 but +0545.
  for (const [lat, lng, iso, zone, abbreviation] of cases) {
    it(`${zone} at ${iso.slice(0, 10)} is ${abbreviation}`, () => {
      assert.equal(zoneAt(lat, lng), zone);
      assert.equal(localTime(Date.parse(iso), zone).abbreviation, abbreviation);
    });
  }
});

describe('local clocks and days', () => {
  // The zone's own wall clock, as Intl writes it, to hold the offset arithmetic against.
  const wall = (instant: number, zone: string) => Object.fromEntries(new Intl.DateTimeFormat('en-US', {
    timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(instant).map((part) => [part.type, part.value]));

  // Summer time at 02:00, at midnight (Havana, Santiago), by half an hour (Lord Howe), suspended for Ramadan
  // (Casablanca), odd offsets (Kathmandu, Chatham), none (Riyadh).
  const zones: [string, number][] = [
    ['America/New_York', 2026], ['Australia/Lord_Howe', 2026], ['Africa/Casablanca', 2026], ['America/Santiago', 2026],
    ['America/Havana', 2026], ['Asia/Kathmandu', 2026], ['Pacific/Chatham', 2026], ['Asia/Riyadh', 2026],
  ];
  for (const [zone, year] of zones) {
    it(`${zone}: every day of ${year} starts, and reads hour by hour, as the zone itself says`, () => {
      // 2026 has 365 days, so day 366 rolls over to 1 January 2027 and the year's end is crossed
      // too.
      for (let day = 1; day <= 366; day++) {
        // Noon UTC read back in UTC gives the plain calendar date, with the month counted from 1,
        // whatever zone is under test.
        const date = civilDateAt(Date.UTC(year, 0, day, 12), 'UTC');
        const start = localMidnight(date, zone);
        const first = wall(start, zone);
        // The first minute of the date (01:00 where the clock skips midnight), and the minute before on the day before.
        assert.deepEqual([Number(first.year), Number(first.month), Number(first.day)], [date.year, date.month, date.day], `${zone} ${day}`);
        assert.ok(['00', '01'].includes(first.hour!) && first.minute === '00', `${zone} day ${day} starts ${first.hour}:${first.minute}`);
        // Together with the check on the date above, this pins the start to the minute: a start
        // even one minute late would leave the minute before it on the same date.
        assert.notEqual(Number(wall(start - 60_000, zone).day), date.day, `${zone} day ${day}: the minute before is the day before`);
        // Steps of 1.75 hours move the minutes through 00, 45, 30 and 15. The last reading is at
        // 35 hours, well into the next date, so both a clock change during the day and the
        // following midnight are crossed.
        for (let hours = 0; hours <= 36; hours += 1.75) {
          const instant = start + hours * 3_600_000;
          const expected = wall(instant, zone);
          const at = `${new Date(instant).toISOString()} in ${zone}`;
          assert.equal(localTime(instant, zone).clock, `${expected.hour}:${expected.minute}`, at);
          assert.deepEqual(civilDateAt(instant, zone),
            { year: Number(expected.year), month: Number(expected.month), day: Number(expected.day) }, at);
        }
      }
    });
  }

  it('read an offset with seconds (local mean time) as none, and a whole one as it is', () => {
    // Riyadh kept +03:06:52 until 1947.
    assert.equal(offsetMinutes(Date.UTC(1940, 0, 1), 'Asia/Riyadh'), 0);
    assert.equal(offsetMinutes(Date.UTC(1950, 0, 1), 'Asia/Riyadh'), 180);
    // With the offset read as 0, the clock shows UTC unchanged; adding +03:06:52 would have given
    // 12:36.
    assert.equal(localTime(Date.UTC(1940, 0, 1, 9, 30), 'Asia/Riyadh').clock, '09:30');
    // Offsets are minutes east of UTC: 5 × 60 + 45 = 345.
    assert.equal(offsetMinutes(Date.UTC(2026, 6, 1), 'Asia/Kathmandu'), 345);
    // West of UTC the whole offset is negative, half hour included: -(3 × 60 + 30) = -210,
    // standard time in January.
    assert.equal(offsetMinutes(Date.UTC(2026, 0, 1), 'America/St_Johns'), -210);
  });
});
