import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ByteWriter } from '../src/aladhan/bytes.ts';
import { CalendarAnswers, calendarAnswer } from '../src/aladhan/calendar.ts';
import {
  FIRST_HIJRI_YEAR, LAST_HIJRI_YEAR, datesJson, daysOfHijriMonth, gregorianRecord, hijriRecord, readable, toHijri,
} from '../src/aladhan/hijri.ts';
import { PlaceTimes, TIMING_NAMES, metaRecord, type TimesQuery } from '../src/aladhan/times.ts';
import { clockTime, localDay, zoneAbbreviation, zoneAt } from '../src/zone.ts';
import { librarySky, servicesApp } from './helpers.ts';

let app: FastifyInstance;
before(async () => { app = await servicesApp(); });
after(async () => { await app.close(); });

const query = (latitude: number, longitude: number, method = 2): TimesQuery =>
  ({ latitude, longitude, method, school: 0, latitudeRule: 3 });

/**
 * A month's answer made the plain way: each day on its own, on the library's astronomy, every time read from
 * the zone itself, the records built as objects and serialised whole.
 */
function plainAnswer(times: TimesQuery, year: number, month: number): string {
  const zone = zoneAt(times.latitude, times.longitude);
  const place = new PlaceTimes(times, librarySky);
  const data = daysOfHijriMonth(year, month).map((date) => {
    const clock = localDay(date, zone);
    const instants = place.dayTimes(date, clock).map((ms) => new Date(ms));
    const timings = Object.fromEntries(TIMING_NAMES.map((name, index) =>
      [name, `${clockTime(instants[index]!, zone)} (${zoneAbbreviation(instants[index]!, zone)})`]));
    const timestamp = String(Math.floor(clock.start.getTime() / 1000));
    return {
      timings,
      date: { readable: readable(date), timestamp, gregorian: gregorianRecord(date), hijri: hijriRecord(date) },
      meta: metaRecord(times, zone),
    };
  });
  return JSON.stringify({ code: 200, status: 'OK', data });
}

describe('calendar answers put together from pieces', () => {
  // A change of summer time inside the month, an odd offset, a method name outside ASCII, the far north.
  const cases = [
    ['New York, Ramadan 1447', '/aladhan/v1/hijriCalendar?latitude=40.7128&longitude=-74.006&method=2&month=9&year=1447'],
    ['Kathmandu', '/aladhan/v1/hijriCalendar/1448/1?latitude=27.7172&longitude=85.324&method=1&school=1'],
    ['Istanbul, Diyanet', '/aladhan/v1/hijriCalendar?latitude=41.0082&longitude=28.9784&method=13&month=3&year=1447'],
    ['Tromsø in winter', '/aladhan/v1/hijriCalendar?latitude=69.6492&longitude=18.9553&method=3&month=7&year=1447&latitudeAdjustmentMethod=1'],
  ];
  for (const [label, url] of cases) {
    it(`are the text JSON.stringify makes, for ${label}`, async () => {
      const response = await app.inject(url!);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(JSON.stringify(JSON.parse(response.payload)), response.payload);
    });
  }

  // Summer time starting (New York), at midnight, so that a day's last times read the new clock (Havana), and
  // suspended for Ramadan (Casablanca), a 45-minute zone, a method name outside ASCII, the polar night,
  // Kiribati's UTC+14 west of the date line, the Moonsighting Committee, Tehran.
  const months: [string, TimesQuery, number, number][] = [
    ['New York', query(40.7128, -74.006), 1447, 9],
    ['Havana', query(23.1136, -82.3666), 1447, 9],
    ['Casablanca', { latitude: 33.5731, longitude: -7.5898, method: 3, school: 0, latitudeRule: 2 }, 1447, 9],
    ['Kathmandu', { latitude: 27.7172, longitude: 85.324, method: 1, school: 1, latitudeRule: 3 }, 1448, 1],
    ['Istanbul', query(41.0082, 28.9784, 13), 1447, 3],
    ['Tromsø', { latitude: 69.6492, longitude: 18.9553, method: 3, school: 0, latitudeRule: 1 }, 1447, 7],
    ['Kiritimati', { latitude: 1.87, longitude: -157.4, method: 11, school: 1, latitudeRule: 3 }, 1446, 12],
    ['Oslo', { latitude: 59.9139, longitude: 10.7522, method: 15, school: 0, latitudeRule: 3 }, 1447, 12],
    ['Tehran', query(35.6892, 51.389, 7), 1448, 2],
  ];
  for (const [label, times, year, month] of months) {
    it(`are, byte for byte, the month made the plain way, for ${label} ${month}/${year}`, () => {
      assert.equal(calendarAnswer(times, year, month).toString(), plainAnswer(times, year, month));
    });
  }

  it('write each day\'s Gregorian and Hijri records as the records themselves serialise', () => {
    // Every day of a year, at both ends of the tables and in between: each weekday, month name and length.
    for (const first of [Date.UTC(1883, 0, 1), Date.UTC(2025, 5, 26), Date.UTC(2173, 0, 1)]) {
      for (let day = 0; day < 366; day++) {
        const moment = new Date(first + day * 86_400_000);
        const date = { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
        const expected = JSON.stringify({ gregorian: gregorianRecord(date), hijri: hijriRecord(date) });
        assert.equal(datesJson(date, toHijri(date)), expected, moment.toISOString());
      }
    }
    // The first of Ramadan of year after year: the same month number, one year apart.
    for (let year = 1440; year <= 1450; year++) {
      const date = daysOfHijriMonth(year, 9)[0]!;
      const expected = JSON.stringify({ gregorian: gregorianRecord(date), hijri: hijriRecord(date) });
      assert.equal(datesJson(date, { year, month: 9, day: 1 }), expected, `1 Ramadan ${year}`);
    }
  });

  it('give each day the times the day on its own gives, after other places asked the same month', async () => {
    await app.inject('/aladhan/v1/hijriCalendar?latitude=40.7128&longitude=-74.006&month=9&year=1447');
    // Philadelphia shares New York's zone, and reads the month's clocks remembered for it; Mecca does not.
    for (const place of ['latitude=39.9526&longitude=-75.1652', 'latitude=21.4225&longitude=39.8262']) {
      const month = (await app.inject(`/aladhan/v1/hijriCalendar?${place}&month=9&year=1447`)).json();
      for (const day of month.data as { timings: Record<string, string>; date: { gregorian: { date: string } } }[]) {
        const single = (await app.inject(`/aladhan/v1/timings/${day.date.gregorian.date}?${place}`)).json();
        const withoutZone = Object.fromEntries(Object.entries(day.timings).map(([name, text]) => [name, text.slice(0, 5)]));
        assert.deepEqual(withoutZone, single.data.timings, `${place} ${day.date.gregorian.date}`);
      }
    }
  });
});

describe('remembered calendar answers', () => {
  it('give a month asked again, however its numbers are written, the bytes of a fresh answer', async () => {
    const first = await app.inject('/aladhan/v1/hijriCalendar?latitude=-33.8688&longitude=151.2093&month=10&year=1447');
    const again = await app.inject('/aladhan/v1/hijriCalendar/1447/10?latitude=-33.86880&longitude=+151.2093&method=2');
    assert.equal(again.payload, first.payload);
    assert.equal(again.headers['content-length'], first.headers['content-length']);
    assert.ok(calendarAnswer(query(-33.8688, 151.2093), 1447, 10).equals(again.rawPayload));
  });

  it('tell apart every input that changes the answer', async () => {
    const base = 'latitude=21.4225&longitude=39.8262&month=9&year=1447';
    const variants = [base, `${base}&method=4`, `${base}&school=1`, `${base}&latitudeAdjustmentMethod=1`,
      'latitude=21.4225&longitude=39.8262&month=10&year=1447', 'latitude=21.4225&longitude=39.8262&month=9&year=1448',
      'latitude=21.5&longitude=39.8262&month=9&year=1447', 'latitude=21.4225&longitude=39.9&month=9&year=1447'];
    const payloads = [];
    for (const variant of variants) payloads.push((await app.inject(`/aladhan/v1/hijriCalendar?${variant}`)).payload);
    assert.equal(new Set(payloads).size, variants.length);
  });

  it('stay within their size in bytes, the least recently used leaving first', () => {
    const answers = new CalendarAnswers(100_000);
    const mecca = query(21.4225, 39.8262);
    const first = answers.answer(mecca, 1447, 1);
    for (let month = 2; month <= 12; month++) {
      answers.answer(mecca, 1447, month);
      assert.ok(answers.size <= 100_000, `${answers.size} bytes after ${month} months`);
    }
    const last = answers.answer(mecca, 1447, 12);
    assert.equal(answers.answer(mecca, 1447, 12), last, 'the newest is still held');
    const firstAgain = answers.answer(mecca, 1447, 1);
    assert.notEqual(firstAgain, first, 'the oldest was let go and made again');
    assert.ok(firstAgain.equals(first));
  });
});

describe('Hijri months', () => {
  it('are, over the whole table, the days the calendar itself dates to them, each month following the last', () => {
    // Months are found a year at a time from one question a month: every day read back as a full date.
    let next: number | undefined;
    for (let year = FIRST_HIJRI_YEAR; year <= LAST_HIJRI_YEAR; year++) {
      for (let month = 1; month <= 12; month++) {
        const days = daysOfHijriMonth(year, month);
        const first = Date.UTC(days[0]!.year, days[0]!.month - 1, days[0]!.day);
        if (next !== undefined) assert.equal(first, next, `${month}/${year} starts the day after the month before ends`);
        assert.ok(days.length === 29 || days.length === 30, `${month}/${year} has ${days.length} days`);
        for (const index of [0, days.length - 1]) {
          assert.deepEqual(toHijri(days[index]!), { year, month, day: index + 1 }, `day ${index + 1} of ${month}/${year}`);
        }
        // One day apart, day after day, across the ends of Gregorian months and leap days.
        days.forEach((day, index) => assert.equal(Date.UTC(day.year, day.month - 1, day.day), first + index * 86_400_000));
        next = first + days.length * 86_400_000;
      }
    }
  });
});

describe('bytes written one after another', () => {
  it('grow past the first capacity and come out exactly as written', () => {
    const out = new ByteWriter(4);
    out.ascii('{"a":');
    out.text('"Ramaḍān"');
    out.put(Buffer.from(',"long":"' + 'x'.repeat(40) + '"}'));
    const expected = `{"a":"Ramaḍān","long":"${'x'.repeat(40)}"}`;
    assert.equal(out.take().toString(), expected);
    out.reset();
    out.ascii('{}');
    assert.equal(out.take().toString(), '{}', 'a reset writer starts over');
  });

  it('write integers as String does', () => {
    const values = [0, 7, 9, 10, 99, 100, 1_073_741_823, 1_073_741_824, 1_772_409_600, -1, -10, -2_765_001_600,
      Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 60];
    const out = new ByteWriter(8);
    for (const value of values) {
      out.reset();
      out.integer(value);
      assert.equal(out.take().toString(), String(value));
    }
  });
});
