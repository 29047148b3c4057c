import { LRUCache } from 'lru-cache';
import { daysOfHijriMonth, gregorianRecord, hijriRecord, readable } from './hijri.ts';
import { PlaceTimes, metaRecord, timingsRecord, type TimesQuery } from './times.ts';
import { localMidnight, zoneAt } from '../zone.ts';

/**
 * The answers of `v1/hijriCalendar`, the recent ones kept as text, least recently used out first within
 * `maxBytes`. An answer is a pure function of the query as read, and a phone asks for its month again each
 * time the app starts.
 */
export class CalendarAnswers {
  private readonly answers: LRUCache<string, string>;

  constructor(maxBytes: number) {
    this.answers = new LRUCache({ maxSize: maxBytes, sizeCalculation: (body, key) => Buffer.byteLength(body) + key.length });
  }

  answer(times: TimesQuery, year: number, month: number): string {
    const key = `${year} ${month} ${times.latitude} ${times.longitude} ${times.method} ${times.school} ${times.latitudeRule}`;
    let body = this.answers.get(key);
    if (body === undefined) {
      body = calendarAnswer(times, year, month);
      this.answers.set(key, body);
    }
    return body;
  }

  /** Bytes held, as counted against `maxBytes`. */
  get size(): number {
    return this.answers.calculatedSize;
  }
}

/** The whole answer for a Hijri month at a place: every day's times, dates and `meta`. */
export function calendarAnswer(times: TimesQuery, year: number, month: number): string {
  const zone = zoneAt(times.latitude, times.longitude);
  const place = new PlaceTimes(times, zone);
  const meta = metaRecord(times, zone);
  const data = daysOfHijriMonth(year, month).map((date) => ({
    timings: timingsRecord(place.dayTimes(date), zone, true),
    date: {
      readable: readable(date),
      timestamp: String(Math.floor(localMidnight(date, zone) / 1000)),
      gregorian: gregorianRecord(date),
      hijri: hijriRecord(date),
    },
    meta,
  }));
  return JSON.stringify({ code: 200, status: 'OK', data });
}
