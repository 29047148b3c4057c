import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { civilDateAt, clockTime, localDay, localDays, zoneAbbreviation, zoneAt } from '../src/zone.ts';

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
  // Ramadan (Casablanca), odd offsets (Kathmandu, Chatham), none at all (Riyadh).
  const zones = [
    'America/New_York', 'Australia/Sydney', 'Australia/Lord_Howe', 'Africa/Casablanca', 'America/Santiago',
    'America/Havana', 'Asia/Kathmandu', 'Pacific/Chatham', 'Europe/London', 'Asia/Riyadh',
  ];
  const HOUR = 3_600_000;
  for (const zone of zones) {
    it(`${zone}: every day of 2026 reads as the zone itself says`, () => {
      const clocks = localDays({ year: 2026, month: 1, day: 1 }, 365, zone);
      clocks.forEach((clock, index) => {
        const date = new Date(Date.UTC(2026, 0, 1 + index));
        const civil = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
        assert.equal(clock.start.getTime(), localDay(civil, zone).start.getTime(), `midnight of ${date.toISOString()}`);
        // Through the day and into the small hours of the next, as a day's times run.
        for (let hours = 0; hours <= 36; hours += 1.75) {
          const instant = new Date(clock.start.getTime() + hours * HOUR);
          const at = `${instant.toISOString()} in ${zone}`;
          assert.equal(clock.clockTime(instant.getTime()), clockTime(instant, zone), at);
          assert.deepEqual(clock.civilDate(instant.getTime()), civilDateAt(instant, zone), at);
          assert.equal(clock.abbreviation(instant.getTime()), zoneAbbreviation(instant, zone), at);
        }
      });
    });
  }
});
