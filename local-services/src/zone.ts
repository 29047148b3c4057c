import tzLookup from '@photostructure/tz-lookup';

/** IANA zone of a position; open sea gets the nautical Etc/GMT zone, as the lookup gives it. */
export function zoneAt(latitude: number, longitude: number): string {
  const zone = tzLookup(latitude, longitude);
  if (isKnownZone(zone)) return zone;
  // A zone newer than this Node's ICU: fall back to the nautical zone of the longitude.
  const hours = Math.round(longitude / 15);
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

// Keyed by the caller's own name for the options: building the key from the options on every call costs as
// much as the formatting.
function formatter(key: string, locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, found);
  }
  return found;
}

// Asked for every request: the answer kept by zone.
const knownZones = new Map<string, boolean>();

function isKnownZone(zone: string): boolean {
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      formatter(`civil ${zone}`, 'en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' });
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(zone, known);
  }
  return known;
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

export type CivilDate = { year: number; month: number; day: number };

/** The calendar date at the place when the instant happens. */
export function civilDateAt(instant: Date, zone: string): CivilDate {
  const parts = formatter(`civil ${zone}`, 'en-US', {
    timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric',
  }).formatToParts(instant);
  return { year: Number(part(parts, 'year')), month: Number(part(parts, 'month')), day: Number(part(parts, 'day')) };
}

/** `HH:mm` on the 24-hour clock at the place. */
export function clockTime(instant: Date, zone: string): string {
  const parts = formatter(`clock ${zone}`, 'en-GB', {
    timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(instant);
  return `${part(parts, 'hour')}:${part(parts, 'minute')}`;
}

// The offset is read most often of all: its formatters are kept by zone alone, so that reading one makes no key.
const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC at the instant. */
export function utcOffsetMinutes(instant: Date, zone: string): number {
  const minutes = exactOffsetMinutes(instant, zone);
  // An offset with seconds (local mean time, as in Riyadh before 1947) reads as none.
  return Number.isNaN(minutes) ? 0 : minutes;
}

/** Minutes east of UTC at the instant; NaN where the offset is not a whole number of minutes. */
function exactOffsetMinutes(instant: Date, zone: string): number {
  // The zone name with the cheapest field beside it (the narrow weekday: a sixth cheaper than the hour), read
  // from the plain text ("T, GMT-05:00"): formatToParts costs more.
  let offsets = offsetFormatters.get(zone);
  if (!offsets) {
    offsets = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'narrow', timeZoneName: 'longOffset' });
    offsetFormatters.set(zone, offsets);
  }
  const text = offsets.format(instant);
  // "…GMT+05:30" read from its end, character by character (what /GMT([+-])(\d{2}):(\d{2})$/ matches): a
  // regular expression's match costs an array and three strings, and this is asked a few times a month.
  const end = text.length;
  const sign = text.charCodeAt(end - 6);
  const hours = 10 * digitAt(text, end - 5) + digitAt(text, end - 4);
  const minutes = 10 * digitAt(text, end - 2) + digitAt(text, end - 1);
  if ((sign === PLUS || sign === MINUS) && text.charCodeAt(end - 3) === COLON && hours >= 0 && minutes >= 0
    && text.startsWith('GMT', end - 9)) {
    return sign === MINUS ? -(hours * 60 + minutes) : hours * 60 + minutes;
  }
  return text.endsWith('GMT') ? 0 : Number.NaN; // plain "GMT", or an offset with seconds
}

const PLUS = 43;
const MINUS = 45;
const COLON = 58;

/** The digit at `index`, or -100 for anything else (so that a sum of two stays negative). */
function digitAt(text: string, index: number): number {
  const code = text.charCodeAt(index) - 48;
  return code >= 0 && code <= 9 ? code : -100;
}

// CLDR gives a zone's short name only in the locales that use it (EST in en-US, AEDT in en-AU, BST in en-GB);
// elsewhere it writes "GMT+11". So we ask a few English locales and keep the first real abbreviation.
const ABBREVIATION_LOCALES = ['en-US', 'en-CA', 'en-GB', 'en-IE', 'en-AU', 'en-NZ', 'en-IN', 'en-ZA', 'en-SG'];
const OFFSET_FORM = /^(GMT|UTC)[+-]\d/;

/**
 * Zone abbreviation in force at the instant: "EST", "EDT", "AEDT", "BST", "GMT"; where no English locale has
 * one, the numeric form the tz database writes ("+03", "+0545", "-05").
 */
export function zoneAbbreviation(instant: Date, zone: string, offset = utcOffsetMinutes(instant, zone)): string {
  // Within a zone, one offset has one name (standard or summer time), so the locale search runs once for each.
  let ofZone = abbreviations.get(zone);
  if (!ofZone) {
    ofZone = new Map();
    abbreviations.set(zone, ofZone);
  }
  const known = ofZone.get(offset);
  if (known) return known;
  // Locales in order, stopping at the first that knows a name: each asked costs a formatter for the zone.
  let found: string | undefined;
  for (const locale of ABBREVIATION_LOCALES) {
    const short = formatter(`short ${locale} ${zone}`, locale, { timeZone: zone, timeZoneName: 'short' });
    const name = part(short.formatToParts(instant), 'timeZoneName');
    if (name && !OFFSET_FORM.test(name)) {
      found = name;
      break;
    }
  }
  const abbreviation = found ?? numericAbbreviation(offset);
  ofZone.set(offset, abbreviation);
  return abbreviation;
}

// By zone, then by offset.
const abbreviations = new Map<string, Map<number, string>>();

function numericAbbreviation(offset: number): string {
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = Math.abs(offset) % 60;
  return `${sign}${hours}${minutes ? String(minutes).padStart(2, '0') : ''}`;
}

/** The minute of the local day (0 to 1439) of the instant, read at `offset` minutes east of UTC. */
export function minuteOfDayAt(instant: number, offset: number): number {
  // Minutes since the epoch stay within 32 bits until the year 6053: `| 0` keeps the arithmetic on integers,
  // where `%` on a double is a call of its own.
  const minutes = Math.floor((instant + offset * 60_000) / 60_000) | 0;
  return ((minutes % 1440) + 1440) % 1440;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// A day's times run from its midnight to the small hours of the next (the last third of the night).
const DAY_SPAN_MS = 36 * HOUR_MS;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The clock of the place over one civil day: the UTC offset is looked up once for the day, and local dates
 * and times come from it by arithmetic. On a day whose offset changes (summer time starts or ends), and for
 * instants outside the day, every reading asks the zone itself.
 */
export class DayClock {
  private readonly fixedOffset: number | undefined;

  /**
   * `startOffset`: the offset in force at `start`, when known; `check`: whether it still has to be checked
   * that the offset holds for the whole day (the caller may know already).
   */
  constructor(
    readonly zone: string,
    /** The instant the day starts, in milliseconds since the epoch. */
    readonly startMs: number,
    startOffset: number | undefined,
    check = true,
  ) {
    if (startOffset === undefined) return;
    const holds = !check || utcOffsetMinutes(new Date(startMs + DAY_SPAN_MS), zone) === startOffset;
    this.fixedOffset = holds ? startOffset : undefined;
  }

  /** The instant the day starts. */
  get start(): Date {
    return new Date(this.startMs);
  }

  private offsetOf(instant: number): number | undefined {
    const since = instant - this.startMs;
    return since >= 0 && since <= DAY_SPAN_MS ? this.fixedOffset : undefined;
  }

  private local(instant: number, offset: number): Date {
    return new Date(instant + offset * 60_000);
  }

  // "HH:mm" of every minute of the day.
  private static readonly CLOCK = Array.from({ length: 1440 }, (_, n) => `${two(Math.floor(n / 60))}:${two(n % 60)}`);

  /** Readings of an instant given in milliseconds since the epoch. */
  civilDate(instant: number): CivilDate {
    const offset = this.offsetOf(instant);
    if (offset === undefined) return civilDateAt(new Date(instant), this.zone);
    const local = this.local(instant, offset);
    return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
  }

  /** The start in UTC of the civil date at the instant, as `Date.UTC` gives it for that date. */
  dayOf(instant: number): number {
    const offset = this.offsetOf(instant);
    if (offset === undefined) {
      // The zone's offset read once, as `reading` does; its own calendar only where the offset has seconds.
      const exact = exactOffsetMinutes(new Date(instant), this.zone);
      if (!Number.isNaN(exact)) return Math.floor((instant + exact * 60_000) / DAY_MS) * DAY_MS;
      const date = civilDateAt(new Date(instant), this.zone);
      return Date.UTC(date.year, date.month - 1, date.day);
    }
    return Math.floor((instant + offset * 60_000) / DAY_MS) * DAY_MS;
  }

  /** The minute of the local day (0 to 1439) where the offset is known for the instant, else undefined. */
  minuteOfDay(instant: number): number | undefined {
    const offset = this.offsetOf(instant);
    return offset === undefined ? undefined : minuteOfDayAt(instant, offset);
  }

  /**
   * The offset by which every one of `instants` reads, where that is known for them all (so that a caller can
   * read them with `minuteOfDayAt` and one abbreviation); undefined where any of them needs the zone itself.
   */
  steadyOffset(instants: readonly number[]): number | undefined {
    if (this.fixedOffset === undefined) return undefined;
    for (const instant of instants) {
      const since = instant - this.startMs;
      if (!(since >= 0 && since <= DAY_SPAN_MS)) return undefined;
    }
    return this.fixedOffset;
  }

  /**
   * `clockTime` and `abbreviation` of an instant at once: where the zone itself has to be asked, one question
   * settles both, unless the offset has seconds (then the clock is the zone's, the abbreviation that of none).
   */
  reading(instant: number): { clock: string; abbreviation: string } {
    const offset = this.offsetOf(instant);
    if (offset !== undefined) return { clock: DayClock.CLOCK[minuteOfDayAt(instant, offset)]!, abbreviation: this.abbreviation(instant) };
    const date = new Date(instant);
    const exact = exactOffsetMinutes(date, this.zone);
    if (Number.isNaN(exact)) return { clock: clockTime(date, this.zone), abbreviation: zoneAbbreviation(date, this.zone, 0) };
    return { clock: DayClock.CLOCK[minuteOfDayAt(instant, exact)]!, abbreviation: zoneAbbreviation(date, this.zone, exact) };
  }

  clockTime(instant: number): string {
    const minute = this.minuteOfDay(instant);
    return minute === undefined ? clockTime(new Date(instant), this.zone) : DayClock.CLOCK[minute]!;
  }

  private fixedAbbreviation: string | undefined;

  abbreviation(instant: number): string {
    const offset = this.offsetOf(instant);
    if (offset === undefined) return zoneAbbreviation(new Date(instant), this.zone);
    this.fixedAbbreviation ??= zoneAbbreviation(new Date(instant), this.zone, offset);
    return this.fixedAbbreviation;
  }
}

/** Local midnight starting the civil date at the place, and the place's clock for that day. */
export function localDay(date: CivilDate, zone: string): DayClock {
  const { start, offset } = midnight(Date.UTC(date.year, date.month - 1, date.day), zone);
  return new DayClock(zone, start, offset);
}

function midnight(utcMidnight: number, zone: string): Midnight {
  // Two passes settle days on which the offset changes. When both agree, the second looked up the offset at
  // the very start of the day.
  const first = utcOffsetMinutes(new Date(utcMidnight), zone);
  const second = utcOffsetMinutes(new Date(utcMidnight - first * 60_000), zone);
  return { start: utcMidnight - second * 60_000, offset: first === second ? second : undefined };
}

// `start` in milliseconds since the epoch.
type Midnight = { start: number; offset: number | undefined };

/** The day after `previous`: its midnight found from the day before's offset, settled afresh where that changed. */
function dayAfter(previous: Midnight, utcMidnight: number, zone: string): Midnight {
  if (previous.offset !== undefined) {
    const offset = utcOffsetMinutes(new Date(utcMidnight - previous.offset * 60_000), zone);
    if (offset === previous.offset) return { start: utcMidnight - offset * 60_000, offset };
  }
  return midnight(utcMidnight, zone);
}

// Days between two offset lookups where the offset holds. Two changes of a zone's offset are never closer than
// 6 days 23 hours in the tz data of 1882 to 2175 (the nearest: Brazil's north-east in October 2000, Gaza and
// Hebron from 2040 on, when Ramadan ends a week before summer time would; every zone of this ICU scanned), so
// a stretch of 6 days whose ends agree has none.
const STEADY_STRETCH_DAYS = 6;

/**
 * The clocks of `count` days from `first` on. The offset is looked up every few days; only a stretch whose ends
 * disagree is read day by day, where a day's midnight is found from the day before's offset, and only around a
 * change are a day's readings taken from the zone itself.
 */
export function localDays(first: CivilDate, count: number, zone: string): DayClock[] {
  const utcMidnight = (day: number): number => Date.UTC(first.year, first.month - 1, first.day + day);
  // Two days past the last: a day's readings run into the next day, and a change there must be seen.
  const last = count + 1;
  const starts: Midnight[] = [midnight(utcMidnight(0), zone)];
  for (let from = 0; from < last;) {
    const to = Math.min(from + STEADY_STRETCH_DAYS, last);
    const offset = starts[from]!.offset;
    if (offset !== undefined && utcOffsetMinutes(new Date(utcMidnight(to) - offset * 60_000), zone) === offset) {
      for (let day = from + 1; day <= to; day++) starts.push({ start: utcMidnight(day) - offset * 60_000, offset });
    } else {
      for (let day = from + 1; day <= to; day++) starts.push(dayAfter(starts[day - 1]!, utcMidnight(day), zone));
    }
    from = to;
  }
  return Array.from({ length: count }, (_, i) => {
    const [today, next, after] = [starts[i]!, starts[i + 1]!, starts[i + 2]!];
    const fixed = today.offset !== undefined && today.offset === next.offset && next.offset === after.offset;
    return new DayClock(zone, today.start, fixed ? today.offset : undefined, false);
  });
}
