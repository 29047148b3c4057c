import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { aladhanService } from '@qalora/local-services';
import { DateTime } from 'luxon';
import Fastify, { type FastifyInstance } from 'fastify';
import { zoneOf } from '../src/display/model.js';
import { startTimes } from '../src/display/startTimes.js';

const CASES: [string, number, number, string][] = [
  ['London in Ramadan', 51.51447, -0.159033, '2027-02-12'],
  ['New York in summer time', 40.7, -74, '2026-06-21'],
  ['Cairo in summer time', 30.0444, 31.2357, '2026-07-15'],
  ['Reykjavik near midsummer', 64.1466, -21.9426, '2026-06-10'],
  ['Kiritimati, a day ahead of its longitude', 1.87, -157.4, '2026-03-01'],
  ['Jakarta', -6.2, 106.8, '2026-12-31'],
  // The noon sun below the horizon: a plain shadow-length Asr would fall before Dhuhr.
  ['Tromsø in the polar night', 69.65, 18.96, '2026-12-10'],
];

describe('start times', () => {
  // The app's prayer-times service, in process: the display's start times must be its answer.
  let service: FastifyInstance;

  before(async () => {
    service = Fastify();
    await service.register(aladhanService, { prefix: '/aladhan' });
  });

  after(() => service.close());

  for (const [name, latitude, longitude, date] of CASES) {
    test(`equal the prayer-times service's answer: ${name}`, async () => {
      const zone = zoneOf(latitude, longitude);
      // The app asks with a moment of the day there, and names no method, school or latitude rule.
      const noon = DateTime.fromISO(`${date}T12:00`, { zone }).toSeconds();
      const answer = await service.inject({ url: `/aladhan/v1/timings/${noon}?latitude=${latitude}&longitude=${longitude}` });
      const body = answer.json<{ data: { timings: Record<string, string>; date: { gregorian: { date: string } } } }>();
      assert.equal(body.data.date.gregorian.date, date.split('-').reverse().join('-'));
      const t = body.data.timings;
      const starts = startTimes(latitude, longitude, zone, date);
      assert.deepEqual(starts, { fajr: t.Fajr, sunrise: t.Sunrise, dhuhr: t.Dhuhr, asr: t.Asr, maghrib: t.Maghrib, isha: t.Isha });
      assert.ok(starts.dhuhr < starts.asr && starts.asr < starts.maghrib, `Asr ${starts.asr} within the afternoon`);
    });
  }

  test('a date that is not one has none', () => {
    assert.equal(startTimes(51.5, 0, 'Europe/London', '2027-02-30'), null);
  });
});
