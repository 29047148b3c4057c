import { LRUCache } from 'lru-cache';
import { datesJsonPieces, daysOfHijriMonth, readable } from './hijri.ts';
import { ByteWriter } from './bytes.ts';
import {
  PlaceTimes, metaRecord, timingsLayout, writeClockDigits, writeTimingsReadFromZone, type TimesQuery, type TimingsLayout,
} from './times.ts';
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
 * `{ code, status, data: [{ timings, date: { readable, timestamp, gregorian, hijri }, meta }, …] }`, written
 * piece after piece into one buffer. What every place shares (a day's `readable`, Gregorian and Hijri records,
 * which hold the only non-ASCII text) is kept encoded by month; the times are written as digits.
 */
export function calendarAnswer(times: TimesQuery, year: number, month: number): Buffer {
  const zone = zoneAt(times.latitude, times.longitude);
  const { dates, readables, records } = monthRecords(year, month);
  const clocks = monthClocks(zone, year, month, dates);
  const place = new PlaceTimes(times);
  const meta = Buffer.from(`,"meta":${JSON.stringify(metaRecord(times, zone))}}`);
  // Answers are made one at a time, start to end, so one writer serves them all; it keeps the size of the
  // largest answer made (some 40 KB).
  const out = writer;
  out.reset();
  out.put(ANSWER_START);
  for (let index = 0; index < dates.length; index++) {
    const clock = clocks[index]!;
    const day = place.dayTimes(dates[index]!, clock);
    const offset = clock.steadyOffset(day);
    if (offset === undefined) {
      out.put(DAY_START);
      writeTimingsReadFromZone(out, day, clock);
      out.put(DATE_START);
    } else {
      // Nearly every day: one copy of its layout, then its digits.
      const layout = dayLayout(clock.abbreviation(day[0]!));
      const start = out.at;
      out.put(layout.bytes);
      writeClockDigits(out.bytes, start, layout.clocks, day, offset);
    }
    out.put(readables[index]!);
    out.integer(Math.floor(clock.startMs / 1000));
    out.put(records[index]!);
    out.put(meta);
  }
  out.put(ANSWER_END);
  const body = out.take();
  // Every day starts with the comma that separates it from the day before; the first one's is the array's `[`.
  body[ANSWER_START.length] = OPEN_BRACKET;
  return body;
}

const writer = new ByteWriter(64 * 1024);
const ANSWER_START = Buffer.from('{"code":200,"status":"OK","data":');
const ANSWER_END = Buffer.from(']}');
const DAY_START = Buffer.from(',{"timings":');
const DATE_START = Buffer.from('},"date":{"readable":"');
const OPEN_BRACKET = '['.charCodeAt(0);

/** A steady day up to its `readable`, `,{"timings":{"Fajr":"00:00 (EST)",…},"date":{"readable":"`, for one abbreviation. */
const dayLayouts = new Map<string, TimingsLayout>();

function dayLayout(abbreviation: string): TimingsLayout {
  let layout = dayLayouts.get(abbreviation);
  if (!layout) {
    const timings = timingsLayout(abbreviation);
    layout = {
      bytes: Buffer.concat([DAY_START, timings.bytes, DATE_START]),
      clocks: timings.clocks.map((at) => at + DAY_START.length),
    };
    dayLayouts.set(abbreviation, layout);
  }
  return layout;
}

/**
 * A month's days, and the text of each day's `date` record around its timestamp: `readables` up to it
 * (`18 Feb 2026","timestamp":"`), `records` from it to the end of the record (`","gregorian":…,"hijri":…}`),
 * encoded.
 */
type MonthRecords = { dates: CivilDate[]; readables: Uint8Array[]; records: Uint8Array[] };

// A few years of months.
const months = new LRUCache<string, MonthRecords>({ max: 120 });

// The pieces shared by many days (a weekday's, a month's), encoded once: they hold the non-ASCII text, which
// costs most to encode.
const sharedPieces = new Map<string, Buffer>();

// The piece asked last: every day of a month asks for the month's piece in turn, a string of some 150
// characters that a lookup by text would compare in full.
let lastPiece: { text: string; bytes: Buffer } = { text: '', bytes: Buffer.alloc(0) };

function encodedPiece(text: string): Buffer {
  if (text === lastPiece.text) return lastPiece.bytes;
  let bytes = sharedPieces.get(text);
  if (!bytes) {
    bytes = Buffer.from(text);
    sharedPieces.set(text, bytes);
  }
  if (text.length > 100) lastPiece = { text, bytes };
  return bytes;
}

function monthRecords(year: number, month: number): MonthRecords {
  const key = `${year}-${month}`;
  let found = months.get(key);
  if (!found) {
    const dates = daysOfHijriMonth(year, month);
    // The days' own text (each `readable` and the record up to the Hijri weekday) is ASCII: joined for the
    // month and encoded at once, then put together with the shared pieces, encoded once, and cut into days.
    const texts: string[] = [];
    const hijri: string[] = [];
    dates.forEach((date, index) => {
      const [own, weekday, hijriMonth] = datesJsonPieces(date, { year, month, day: index + 1 });
      texts.push(`${readable(date)}","timestamp":"`, `",${own.slice(1)}`);
      hijri.push(weekday, hijriMonth);
    });
    const ascii = Buffer.from(texts.join(''), 'latin1');
    const readables: Uint8Array[] = [];
    const pieces: Uint8Array[] = [];
    const ends: number[] = [];
    let asciiAt = 0;
    let at = 0;
    for (let day = 0; day < dates.length; day++) {
      readables.push(ascii.subarray(asciiAt, asciiAt += texts[2 * day]!.length));
      const own = ascii.subarray(asciiAt, asciiAt += texts[2 * day + 1]!.length);
      const weekday = encodedPiece(hijri[2 * day]!);
      const hijriMonth = encodedPiece(hijri[2 * day + 1]!);
      pieces.push(own, weekday, hijriMonth);
      ends.push(at += own.length + weekday.length + hijriMonth.length);
    }
    const bytes = Buffer.concat(pieces, at);
    found = { dates, readables, records: ends.map((end, index) => bytes.subarray(index ? ends[index - 1] : 0, end)) };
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
