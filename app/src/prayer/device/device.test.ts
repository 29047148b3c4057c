/** @jest-environment-options {"timezone": "Pacific/Auckland"} */
// The phone's answers against the local prayer-times service's, place by place, to the minute. The
// service runs in-process; each place's clock is the service's own zone there, as a phone there
// would have it. The file runs in a zone far from most places: the phone's own zone must not leak
// into another place's times.
import { type Clock, deviceCalender, deviceHijriDate, deviceTimings, phoneClock } from './index';
import { setUmmAlQuraMissingForTests } from './calendarDays';

type Json = Record<string, any>;

// Required, not imported: the service's sources are checked by their own workspace's settings. Its
// routes hand these the query as read; asking them directly keeps its web server out of the test.
/* eslint-disable @typescript-eslint/no-require-imports */
const { PlaceTimes, timingsRecord } = require('../../../../local-services/src/aladhan/times.ts');
const { calendarAnswer } = require('../../../../local-services/src/aladhan/calendar.ts');
const { hijriRecord } = require('../../../../local-services/src/aladhan/hijri.ts');
const { civilDateAt, offsetMinutes, zoneAt } = require('../../../../local-services/src/zone.ts');
/* eslint-enable @typescript-eslint/no-require-imports */

// What the app asks: method 2, the default school and high-latitude rule.
const query = (latitude: number, longitude: number) => ({ latitude, longitude, method: 2, school: 0, latitudeRule: 3 });

/** `data.timings` of `v1/timings/{unix}`. */
function servedTimings(unix: number, latitude: number, longitude: number): Json {
  const zone: string = zoneAt(latitude, longitude);
  const date = civilDateAt(unix * 1000, zone);
  return timingsRecord(new PlaceTimes(query(latitude, longitude), zone).dayTimes(date), zone, false);
}

/** `data` of `v1/hijriCalendar`. */
const servedCalendar = (latitude: number, longitude: number, year: number): Json[] =>
  JSON.parse(calendarAnswer(query(latitude, longitude), year, 9)).data;

/** `data.hijri` of `v1/gToH`. */
function servedHijri(date: string): Json {
  const [day, month, year] = date.split('-').map(Number);
  return hijriRecord({ year, month, day });
}

const clockAt = (latitude: number, longitude: number): Clock => {
  const zone: string = zoneAt(latitude, longitude);
  return { offsetMinutes: (instant) => offsetMinutes(instant, zone) };
};

const SEVEN = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha'];
const pick = (timings: Json): Json => Object.fromEntries(SEVEN.map((name) => [name, String(timings[name]).slice(0, 5)]));

// Instants are mid-morning UTC of the day asked; each place's own date at that instant is the day compared.
const places: [string, number, number, string][] = [
  ['New York, first of Ramadan 1447', 40.7128, -74.006, '2026-02-18T15:00:00Z'],
  ['Makkah, Ramadan', 21.4225, 39.8262, '2026-03-05T09:00:00Z'],
  ['Jakarta, Ramadan', -6.2088, 106.8456, '2026-03-10T03:00:00Z'],
  ['Sydney, Ramadan in daylight saving', -33.8688, 151.2093, '2026-02-25T02:00:00Z'],
  ['London, midsummer', 51.5074, -0.1278, '2026-06-21T10:00:00Z'],
  ['Oslo, midsummer (twilight never ends)', 59.9139, 10.7522, '2026-06-21T10:00:00Z'],
  ['Reykjavik, midwinter', 64.1466, -21.9426, '2026-12-21T12:00:00Z'],
  ['Tromsø, polar night', 69.6492, 18.9553, '2026-12-21T10:00:00Z'],
  ['Tromsø, midnight sun', 69.6492, 18.9553, '2026-06-21T10:00:00Z'],
  ['Ushuaia, Ramadan 1448', -54.8019, -68.303, '2027-02-20T15:00:00Z'],
  ['Kiritimati, a day ahead of its longitude', 1.8721, -157.4278, '2026-03-01T00:00:00Z'],
  ['Auckland, the phone\'s own zone', -36.8485, 174.7633, '2026-02-20T00:00:00Z'],
];

describe('times worked out on the phone', () => {
  it.each(places)('%s: the same as the service to the minute', (_name, latitude, longitude, iso) => {
    const unix = Date.parse(iso) / 1000;
    const device = deviceTimings(unix, latitude, longitude, clockAt(latitude, longitude));
    expect(device).toEqual(servedTimings(unix, latitude, longitude));
  });

  it('reads the day and the clock from the phone when no clock is given', () => {
    const [, latitude, longitude, iso] = places[places.length - 1]!;
    const unix = Date.parse(iso) / 1000;
    expect(deviceTimings(unix, latitude, longitude, phoneClock)).toEqual(servedTimings(unix, latitude, longitude));
  });
});

describe('Ramadan worked out on the phone', () => {
  it.each([
    ['New York, Ramadan 1447', 40.7128, -74.006, 1447],
    ['Tromsø, Ramadan 1448', 69.6492, 18.9553, 1448],
    ['Sydney, Ramadan 1447', -33.8688, 151.2093, 1447],
  ])('%s: every day as the service gives it', (_name, latitude, longitude, year) => {
    const served = servedCalendar(latitude, longitude, year);
    const device = deviceCalender(latitude, longitude, String(year), clockAt(latitude, longitude));
    expect(device).not.toBeNull();
    expect(device!.map((day) => day.date.readable)).toEqual(served.map((day) => day.date.readable));
    device!.forEach((day, index) => {
      const theirs = served[index]!;
      expect(pick(day.timings)).toEqual(pick(theirs.timings));
      expect(day.date.gregorian).toEqual(theirs.date.gregorian);
      expect(day.date.hijri).toEqual(theirs.date.hijri);
      expect(day.date.timestamp).toBe(theirs.date.timestamp);
    });
  });
});

describe('the Hijri date worked out on the phone', () => {
  it.each(['17-02-2026', '18-02-2026', '19-03-2026', '20-03-2026', '08-02-2027', '04-01-2027', '29-02-2028'])(
    '%s: the service\'s hijri record',
    (date) => {
      expect(deviceHijriDate(date)).toEqual(servedHijri(date));
    },
  );

  it('gives nothing for a date that is not one', () => {
    expect(deviceHijriDate('31-02-2026')).toBeNull();
    expect(deviceCalender(40.7, -74, 'soon')).toBeNull();
  });

  it('leaves the Hijri parts empty where the phone has no Umm al-Qura calendar', () => {
    setUmmAlQuraMissingForTests(true);
    try {
      expect(deviceHijriDate('18-02-2026')).toBeNull();
      expect(deviceCalender(40.7, -74, 1447)).toBeNull();
      // The day's times need no calendar.
      expect(deviceTimings(1771426800, 40.7128, -74.006).Fajr).toMatch(/^\d\d:\d\d$/);
    } finally {
      setUmmAlQuraMissingForTests(false);
    }
  });
});
