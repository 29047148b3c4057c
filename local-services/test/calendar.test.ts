import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CalendarAnswers, calendarAnswer } from '../src/aladhan/calendar.ts';
import { FIRST_HIJRI_YEAR, LAST_HIJRI_YEAR, daysOfHijriMonth, toHijri } from '../src/aladhan/hijri.ts';
import type { TimesQuery } from '../src/aladhan/times.ts';
import { servicesApp } from './helpers.ts';

let app: FastifyInstance;
before(async () => { app = await servicesApp(); });
after(async () => { await app.close(); });

const query = (latitude: number, longitude: number, method = 2): TimesQuery =>
  ({ latitude, longitude, method, school: 0, latitudeRule: 3 });

describe('calendar answers', () => {
  it('give each day the times the day on its own gives', async () => {
    // A month across New York's change to summer time, and one in a zone without.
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
    assert.equal(calendarAnswer(query(-33.8688, 151.2093), 1447, 10), again.payload);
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
    let made = Buffer.byteLength(first);
    for (let month = 2; month <= 12; month++) {
      made += Buffer.byteLength(answers.answer(mecca, 1447, month));
      assert.ok(answers.size <= 100_000, `${answers.size} bytes after ${month} months`);
    }
    assert.ok(made > 2 * 100_000, `${made} bytes made in all`);
    assert.ok(answers.size > 100_000 / 2, 'the newest are held');
    assert.equal(answers.answer(mecca, 1447, 1), first, 'the oldest was let go and made again alike');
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
