import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { zoneAbbreviation, zoneAt } from '../src/zone.ts';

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
