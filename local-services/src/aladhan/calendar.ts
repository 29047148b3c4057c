import { LRUCache } from 'lru-cache';
import { datesJsonPieces, daysOfHijriMonth, readable } from './hijri.ts';
import { ByteWriter } from './bytes.ts';
import { PlaceTimes, metaRecord, writeZonedTimings, type TimesQuery } from './times.ts';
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
  const { dates, befores, owns, weekdays, hijriMonths } = monthRecords(year, month);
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
    out.put(index ? NEXT_DAY_START : DAY_START);
    writeZonedTimings(out, place.dayTimes(dates[index]!, clock), clock);
    out.put(befores[index]!);
    out.ascii(String(Math.floor(clock.start.getTime() / 1000)));
    out.put(owns[index]!);
    out.put(weekdays[index]!);
    out.put(hijriMonths[index]!);
    out.put(meta);
  }
  out.put(ANSWER_END);
  return out.take();
}

const writer = new ByteWriter(64 * 1024);
const ANSWER_START = Buffer.from('{"code":200,"status":"OK","data":[');
const ANSWER_END = Buffer.from(']}');
const DAY_START = Buffer.from('{"timings":');
const NEXT_DAY_START = Buffer.from(',{"timings":');

/**
 * A month's days, and the encoded text of each day's `date` record: `befores` from the end of `timings` up to
 * the timestamp (`},"date":{"readable":"…","timestamp":"`), `owns` on to the Hijri weekday (`","gregorian":…`),
 * then the Hijri weekday's and month's pieces (`"weekday":…`, `"month":…}}`), shared by many days.
 */
type MonthRecords = {
  dates: CivilDate[]; befores: Uint8Array[]; owns: Uint8Array[]; weekdays: Uint8Array[]; hijriMonths: Uint8Array[];
};

// A few years of months.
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
    // The days' own text is ASCII: encoded for the month at once, then cut into each day's pieces.
    const texts: string[] = [];
    const ends: number[] = [];
    let at = 0;
    const weekdays: Uint8Array[] = [];
    const hijriMonths: Uint8Array[] = [];
    dates.forEach((date, index) => {
      const before = `},"date":{"readable":"${readable(date)}","timestamp":"`;
      const [own, weekday, hijriMonth] = datesJsonPieces(date, { year, month, day: index + 1 });
      const ownText = `",${own.slice(1)}`;
      texts.push(before, ownText);
      ends.push(at += before.length, at += ownText.length);
      weekdays.push(encodedPiece(weekday));
      hijriMonths.push(encodedPiece(hijriMonth));
    });
    const bytes = Buffer.from(texts.join(''), 'latin1');
    const pieces = ends.map((end, index) => bytes.subarray(index ? ends[index - 1] : 0, end));
    found = {
      dates,
      befores: pieces.filter((_, index) => index % 2 === 0),
      owns: pieces.filter((_, index) => index % 2 === 1),
      weekdays,
      hijriMonths,
    };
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
