import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getJson, minutes, servicesApp, solarNoonUtcMinutes, unix } from './helpers.ts';

let app: FastifyInstance;
before(async () => { app = await servicesApp(); });
after(async () => { await app.close(); });

const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const DAY_ORDER = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha'];

const timingsUrl = (time: number | string, place: { latitude: number; longitude: number }, method: number | string = 2) =>
  `/aladhan/v1/timings/${time}?latitude=${place.latitude}&longitude=${place.longitude}&method=${method}`;

const calendarUrl = (place: { latitude: number; longitude: number }, month: number, year: number) =>
  `/aladhan/v1/hijriCalendar?latitude=${place.latitude}&longitude=${place.longitude}&method=2&month=${month}&year=${year}`;

function assertDayInOrder(timings: Record<string, string>, label: string): void {
  const m = DAY_ORDER.map((name) => minutes(timings[name] ?? ''));
  const [fajr, sunrise, dhuhr, asr, sunset, maghrib, isha] = m as [number, number, number, number, number, number, number];
  assert.ok(fajr < sunrise && sunrise < dhuhr && dhuhr < asr && asr < sunset && sunset <= maghrib && maghrib < isha,
    `${label}: times out of order ${JSON.stringify(timings)}`);
}

describe('Gregorian to Hijri', () => {
  const cases = [
    { date: '18-02-2026', day: '01', month: 9, en: 'Ramaḍān', year: '1447' },
    { date: '17-02-2026', day: '29', month: 8, en: 'Shaʿbān', year: '1447' },
    { date: '08-02-2027', day: '01', month: 9, en: 'Ramaḍān', year: '1448' },
    { date: '19-03-2026', day: '30', month: 9, en: 'Ramaḍān', year: '1447' },
    { date: '20-03-2026', day: '01', month: 10, en: 'Shawwāl', year: '1447' },
  ];
  for (const c of cases) {
    it(`${c.date} is ${c.day}/${c.month}/${c.year}`, async () => {
      const { statusCode, body } = await getJson(app, `/aladhan/v1/gToH?date=${c.date}`);
      assert.equal(statusCode, 200);
      assert.equal(body.code, 200);
      assert.equal(body.status, 'OK');
      const { hijri, gregorian } = body.data;
      assert.deepEqual(
        { day: hijri.day, number: hijri.month.number, en: hijri.month.en, year: hijri.year },
        { day: c.day, number: c.month, en: c.en, year: c.year },
      );
      assert.equal(gregorian.date, c.date);
    });
  }
});

describe('Hijri month calendar', () => {
  it('gives the 30 days of Ramadan 1447 in order, from 18-02-2026', async () => {
    const { body } = await getJson(app, calendarUrl(NEW_YORK, 9, 1447));
    assert.equal(body.code, 200);
    const days = body.data as { date: { readable: string; gregorian: { date: string }; hijri: { day: string } } }[];
    assert.equal(days.length, 30);
    assert.deepEqual(days.map((d) => d.date.hijri.day), Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0')));
    assert.equal(days[0]?.date.gregorian.date, '18-02-2026');
    assert.equal(days[0]?.date.readable, '18 Feb 2026');
    assert.equal(days[29]?.date.gregorian.date, '19-03-2026');
    // Consecutive Gregorian days, so every readable key is unique.
    const noon = days.map((d) => {
      const [dd, mm, yyyy] = d.date.gregorian.date.split('-');
      return Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd));
    });
    noon.slice(1).forEach((t, i) => assert.equal(t - (noon[i] ?? 0), 86_400_000));
    assert.equal(new Set(days.map((d) => d.date.readable)).size, 30);
  });

  it('starts Ramadan 1448 on 08-02-2027', async () => {
    const { body } = await getJson(app, calendarUrl(NEW_YORK, 9, 1448));
    assert.equal(body.data[0].date.gregorian.date, '08-02-2027');
    assert.equal(body.data[0].date.hijri.day, '01');
  });

  it('switches New York from EST to EDT on 08-03-2026, inside Ramadan 1447', async () => {
    const { body } = await getJson(app, calendarUrl(NEW_YORK, 9, 1447));
    const zoneOf = (day: { timings: { Dhuhr: string } }) => day.timings.Dhuhr.slice(6);
    const days = body.data as { timings: { Dhuhr: string }; date: { gregorian: { date: string } } }[];
    const switchAt = days.findIndex((d) => d.date.gregorian.date === '08-03-2026');
    assert.ok(days.slice(0, switchAt).every((d) => zoneOf(d) === '(EST)'));
    assert.ok(days.slice(switchAt).every((d) => zoneOf(d) === '(EDT)'));
    // The clock moves forward an hour, so Dhuhr jumps by about an hour.
    const jump = minutes(days[switchAt]?.timings.Dhuhr ?? '') - minutes(days[switchAt - 1]?.timings.Dhuhr ?? '');
    assert.ok(jump >= 59 && jump <= 60, `Dhuhr moved ${jump} minutes`);
  });

  const zoneCases = [
    { place: NEW_YORK, month: 7, year: 1447, zone: 'EST', label: 'New York in January' },
    { place: NEW_YORK, month: 2, year: 1448, zone: 'EDT', label: 'New York in July' },
    { place: SYDNEY, month: 9, year: 1447, zone: 'AEDT', label: 'Sydney in February' },
    { place: SYDNEY, month: 2, year: 1448, zone: 'AEST', label: 'Sydney in July' },
    { place: LONDON, month: 2, year: 1448, zone: 'BST', label: 'London in July' },
  ];
  for (const c of zoneCases) {
    it(`writes each time as HH:mm (${c.zone}) for ${c.label}, in order`, async () => {
      const { body } = await getJson(app, calendarUrl(c.place, c.month, c.year));
      for (const day of body.data as { timings: Record<string, string>; date: { readable: string } }[]) {
        for (const value of Object.values(day.timings)) assert.match(value, new RegExp(`^\\d{2}:\\d{2} \\(${c.zone}\\)$`));
        assertDayInOrder(day.timings, `${c.label} ${day.date.readable}`);
      }
    });
  }
});

describe('timings of a day', () => {
  it('lists the times in the order the app numbers them', async () => {
    const { body } = await getJson(app, timingsUrl(unix('2026-01-15T17:00:00Z'), NEW_YORK));
    assert.deepEqual(Object.keys(body.data.timings).slice(0, 9),
      [...DAY_ORDER, 'Imsak', 'Midnight']);
    for (const value of Object.values(body.data.timings)) assert.match(String(value), /^\d{2}:\d{2}$/);
  });

  // Dhuhr is solar noon plus the method's minute of caution; the offset is the place's own at that date.
  const cases = [
    { label: 'New York in January (EST)', place: NEW_YORK, iso: '2026-01-15', offset: -300 },
    { label: 'New York in July (EDT)', place: NEW_YORK, iso: '2026-07-15', offset: -240 },
    { label: 'Sydney in January (AEDT)', place: SYDNEY, iso: '2026-01-15', offset: 660 },
    { label: 'Sydney in July (AEST)', place: SYDNEY, iso: '2026-07-15', offset: 600 },
    { label: 'London in January (GMT)', place: LONDON, iso: '2026-01-15', offset: 0 },
  ];
  for (const c of cases) {
    it(`gives ${c.label} times in the local zone, in order, Dhuhr at solar noon`, async () => {
      // Local noon of that date, so the instant falls on the same day at the place.
      const { body } = await getJson(app, timingsUrl(unix(`${c.iso}T12:00:00Z`) - c.offset * 60, c.place));
      assert.equal(body.code, 200);
      assertDayInOrder(body.data.timings, c.label);
      const noon = (solarNoonUtcMinutes(c.iso, c.place.longitude) + c.offset + 1440) % 1440;
      const dhuhr = minutes(body.data.timings.Dhuhr);
      assert.ok(Math.abs(dhuhr - noon) <= 2, `${c.label}: Dhuhr ${body.data.timings.Dhuhr}, solar noon ${noon.toFixed(1)} min`);
    });
  }

  it('takes the day the instant falls on at the place, not in UTC', async () => {
    // 03:00 UTC on the 15th is still the 14th in New York, and 20:00 UTC is already the 16th in Sydney.
    const ny = await getJson(app, timingsUrl(unix('2026-01-15T03:00:00Z'), NEW_YORK));
    assert.equal(ny.body.data.date.gregorian.date, '14-01-2026');
    const sydney = await getJson(app, timingsUrl(unix('2026-01-15T20:00:00Z'), SYDNEY));
    assert.equal(sydney.body.data.date.gregorian.date, '16-01-2026');
    const sameDay = await getJson(app, timingsUrl('16-01-2026', SYDNEY));
    assert.deepEqual(sameDay.body.data.timings, sydney.body.data.timings);
  });

  const polar = [
    { label: 'Svalbard under the midnight sun', place: { latitude: 78.22, longitude: 15.65 }, iso: '2026-06-21T10:00:00Z' },
    { label: 'Tromsø under the midnight sun', place: { latitude: 69.65, longitude: 18.96 }, iso: '2026-06-21T10:00:00Z' },
    { label: 'Antarctica in the polar night', place: { latitude: -77.85, longitude: 166.67 }, iso: '2026-06-21T00:00:00Z' },
    // Where the noon sun stays at or under the horizon, the shadow rule of Asr has no answer of its own.
    { label: 'Tromsø in the polar night', place: { latitude: 69.65, longitude: 18.96 }, iso: '2026-01-10T10:00:00Z' },
    { label: 'Svalbard in the polar night', place: { latitude: 78.22, longitude: 15.65 }, iso: '2026-01-10T10:00:00Z' },
    { label: 'Norilsk in the polar night', place: { latitude: 69.35, longitude: 88.2 }, iso: '2026-12-10T06:00:00Z' },
    { label: 'the polar circle in December', place: { latitude: 66, longitude: 15.6 }, iso: '2026-12-11T10:00:00Z' },
  ];
  for (const c of polar) {
    it(`gives valid times for ${c.label}, Asr within the afternoon`, async () => {
      const { statusCode, body } = await getJson(app, timingsUrl(unix(c.iso), c.place));
      assert.equal(statusCode, 200);
      const t = body.data.timings;
      for (const [name, value] of Object.entries(t)) {
        assert.match(String(value), /^([01]\d|2[0-3]):[0-5]\d$/, `${name} is ${String(value)}`);
      }
      // Sunrise, Dhuhr, Asr and Sunset follow each other round the clock (sunset may pass midnight).
      const ahead = (from: string, to: string) => (minutes(to) - minutes(from) + 1440) % 1440;
      const steps = [ahead(t.Sunrise, t.Dhuhr), ahead(t.Dhuhr, t.Asr), ahead(t.Asr, t.Sunset)];
      assert.ok(steps.every((m) => m > 0) && steps.reduce((a, b) => a + b) < 1440, `${c.label}: ${JSON.stringify(t)}`);
    });
  }

  it('answers every method number the astronomy covers, and honours it', async () => {
    const mecca = { latitude: 21.4225, longitude: 39.8262 };
    const time = unix('2026-03-01T09:00:00Z');
    const fajrByMethod = new Map<number, string>();
    for (const method of [1, 2, 3, 4, 5, 7, 9, 10, 11, 13, 15, 16]) {
      const { statusCode, body } = await getJson(app, timingsUrl(time, mecca, method));
      assert.equal(statusCode, 200, `method ${method}`);
      assert.equal(body.data.meta.method.id, method);
      assertDayInOrder(body.data.timings, `method ${method}`);
      fajrByMethod.set(method, body.data.timings.Fajr);
      if (method === 4) {
        // Umm al-Qura: Isha 90 minutes after Maghrib.
        assert.equal(minutes(body.data.timings.Isha) - minutes(body.data.timings.Maghrib), 90);
      }
    }
    // ISNA's 15° dawn comes after the Muslim World League's 18°.
    assert.ok(minutes(fajrByMethod.get(2) ?? '') > minutes(fajrByMethod.get(3) ?? ''));
    const fallback = await getJson(app, `/aladhan/v1/timings/${time}?latitude=${mecca.latitude}&longitude=${mecca.longitude}`);
    assert.equal(fallback.body.data.meta.method.id, 2);
  });
});

describe('invalid input', () => {
  const cases = [
    ['timings without latitude', '/aladhan/v1/timings/1768478400?longitude=-74&method=2'],
    ['latitude out of range', '/aladhan/v1/timings/1768478400?latitude=91&longitude=-74&method=2'],
    ['longitude not a number', '/aladhan/v1/timings/1768478400?latitude=40&longitude=abc&method=2'],
    ['time not a number', '/aladhan/v1/timings/12abc?latitude=40&longitude=-74&method=2'],
    ['unknown method', '/aladhan/v1/timings/1768478400?latitude=40&longitude=-74&method=6'],
    ['method not a number', '/aladhan/v1/timings/1768478400?latitude=40&longitude=-74&method=isna'],
    ['a repeated key whose last value is bad', '/aladhan/v1/timings/1768478400?latitude=40&latitude=x&longitude=-74'],
    ['date that does not exist', '/aladhan/v1/gToH?date=31-02-2026'],
    ['date in another format', '/aladhan/v1/gToH?date=2026-02-18'],
    ['calendar month 13', '/aladhan/v1/hijriCalendar?latitude=40&longitude=-74&method=2&month=13&year=1447'],
    ['calendar without year', '/aladhan/v1/hijriCalendar?latitude=40&longitude=-74&method=2&month=9'],
    ['calendar year outside the tables', '/aladhan/v1/hijriCalendar?latitude=40&longitude=-74&method=2&month=9&year=2000'],
  ];
  for (const [label, url] of cases) {
    it(`answers 400 BAD_REQUEST with a message for ${label}`, async () => {
      const { statusCode, body } = await getJson(app, url ?? '');
      assert.equal(statusCode, 400);
      assert.equal(body.code, 400);
      assert.equal(body.status, 'BAD_REQUEST');
      assert.equal(typeof body.data, 'string');
      assert.ok(body.data.length > 0);
    });
  }

  it('answers an unknown path with 404 in the same envelope', async () => {
    const { statusCode, body } = await getJson(app, '/aladhan/v1/nothing');
    assert.equal(statusCode, 404);
    assert.equal(body.code, 404);
  });
});
