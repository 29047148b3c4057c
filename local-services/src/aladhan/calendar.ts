import { LRUCache } from 'lru-cache';
import { datesJsonPieces, daysOfHijriMonth, readable } from './hijri.ts';
import { PlaceTimes, metaRecord, zonedTimingsJson, type TimesQuery } from './times.ts';
import { localDays, zoneAt, type CivilDate, type DayClock } from '../zone.ts';

/**
 * The answers of `v1/hijriCalendar`, the recent ones kept as bytes, least recently used out first within
 * `maxBytes`. An answer is a pure function of the normalised query, and a phone asks for its month again
 * each time the app starts.
 */
export class CalendarAnswers {
  private readonly answers: LRUCache<string, Buffer>;

  constructor(maxBytes: number) {
    this.answers = new LRUCache({ maxSize: maxBytes, sizeCalculation: (body, key) => body.length + key.length });
  }

  answer(times: TimesQuery, year: number, month: number): Buffer {
    const key = `${year} ${month} ${times.latitude} ${times.longitude} ${times.method} ${times.school} ${times.latitudeRule}`;
    let body = this.answers.get(key);
    if (!body) {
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

/**
 * The bytes of a month's answer: the text `JSON.stringify` makes of
 * `{ code, status, data: [{ timings, date: { readable, timestamp, gregorian, hijri }, meta }, …] }`, put
 * together from pieces into one buffer. A day's Gregorian and Hijri records are the same at every place and
 * hold the only non-ASCII text (the Arabic names), so each month's are kept encoded.
 */
export function calendarAnswer(times: TimesQuery, year: number, month: number): Buffer {
  const zone = zoneAt(times.latitude, times.longitude);
  const { dates, records } = monthRecords(year, month);
  const clocks = monthClocks(zone, year, month, dates);
  const place = new PlaceTimes(times);
  const meta = Buffer.from(`,"meta":${JSON.stringify(metaRecord(times, zone))}}`);
  const heads = dates.map((date, index) => {
    const clock = clocks[index]!;
    const timings = zonedTimingsJson(place.dayTimes(date, clock), clock);
    const timestamp = Math.floor(clock.start.getTime() / 1000);
    return `${index ? ',' : ''}{"timings":${timings},"date":{"readable":"${readable(date)}","timestamp":"${timestamp}",`;
  });
  let size = ANSWER_START.length + ANSWER_END.length + dates.length * meta.length;
  heads.forEach((head, index) => {
    size += Buffer.byteLength(head);
    for (const piece of records[index]!) size += piece.length;
  });
  const body = Buffer.allocUnsafe(size);
  let at = body.write(ANSWER_START);
  // TypedArray's set, not Buffer's copy: copy checks its arguments in JavaScript, each time.
  const put = (bytes: Uint8Array) => {
    body.set(bytes, at);
    at += bytes.length;
  };
  heads.forEach((head, index) => {
    at += body.write(head, at);
    records[index]!.forEach(put);
    put(meta);
  });
  body.write(ANSWER_END, at);
  return body;
}

const ANSWER_START = '{"code":200,"status":"OK","data":[';
const ANSWER_END = ']}';

type MonthRecords = { dates: CivilDate[]; records: Buffer[][] };

// Each day's `"gregorian":…,"hijri":…}`, the end of its `date` record, in pieces; a few years of months.
const months = new LRUCache<string, MonthRecords>({ max: 120 });

// The pieces shared by many days (a weekday's, a month's), encoded once: they hold the non-ASCII text, which
// costs most to encode.
const sharedPieces = new Map<string, Buffer>();

function encodedPiece(text: string): Buffer {
  let bytes = sharedPieces.get(text);
  if (!bytes) {
    bytes = Buffer.from(text);
    sharedPieces.set(text, bytes);
  }
  return bytes;
}

function monthRecords(year: number, month: number): MonthRecords {
  const key = `${year}-${month}`;
  let found = months.get(key);
  if (!found) {
    const dates = daysOfHijriMonth(year, month);
    const records = dates.map((date, index) => {
      const [own, weekday, hijriMonth] = datesJsonPieces(date, { year, month, day: index + 1 });
      return [Buffer.from(own.slice(1)), encodedPiece(weekday), encodedPiece(hijriMonth)];
    });
    found = { dates, records };
    months.set(key, found);
  }
  return found;
}

// The clocks of a month in a zone: the same for every place in it.
const clocksByZone = new LRUCache<string, DayClock[]>({ max: 300 });

function monthClocks(zone: string, year: number, month: number, dates: CivilDate[]): DayClock[] {
  const key = `${zone} ${year}-${month}`;
  let found = clocksByZone.get(key);
  if (!found) {
    found = localDays(dates[0]!, dates.length, zone);
    clocksByZone.set(key, found);
  }
  return found;
}
