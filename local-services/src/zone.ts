import tzLookup from '@photostructure/tz-lookup';

export type CivilDate = { year: number; month: number; day: number };

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** IANA zone of a position; open sea gets the nautical Etc/GMT zone, as the lookup gives it. */
export function zoneAt(latitude: number, longitude: number): string {
  const zone = tzLookup(latitude, longitude);
  if (isKnownZone(zone)) return zone;
  // A zone newer than this Node's ICU: fall back to the nautical zone of the longitude.
  const hours = Math.round(longitude / 15);
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

function isKnownZone(zone: string): boolean {
  try {
    offsetFormat(zone);
    return true;
  } catch {
    return false;
  }
}

// Building a formatter costs far more than using one: one per zone.
const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function offsetFormat(zone: string): Intl.DateTimeFormat {
  let format = offsetFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    offsetFormats.set(zone, format);
  }
  return format;
}

// "…, GMT-05:00"; plain "GMT" at UTC, and "GMT+03:06:52" for local mean time, which matches neither.
const OFFSET = /GMT(?:([+-])(\d{2}):(\d{2}))?$/;

/**
 * Minutes east of UTC at the instant. An offset with seconds (local mean time, as in Riyadh before 1947) reads
 * as none, as it always has.
 */
export function offsetMinutes(instant: number, zone: string): number {
  const match = OFFSET.exec(offsetFormat(zone).format(instant));
  if (!match?.[1]) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The start in UTC of the civil date at the instant, as `Date.UTC` gives it for that date. */
export function dayAt(instant: number, zone: string): number {
  return Math.floor((instant + offsetMinutes(instant, zone) * MINUTE_MS) / DAY_MS) * DAY_MS;
}

/** The calendar date at the place when the instant happens. */
export function civilDateAt(instant: number, zone: string): CivilDate {
  const day = new Date(dayAt(instant, zone));
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
}

/** The instant the civil date starts at the place. */
export function localMidnight(date: CivilDate, zone: string): number {
  // Midnight at the offset in force at UTC midnight, then at the offset in force at that guess; where the clock
  // skips midnight (Havana, Santiago) only the later one falls on the date, and it is the first minute of it.
  const utcMidnight = Date.UTC(date.year, date.month - 1, date.day);
  const guess = utcMidnight - offsetMinutes(utcMidnight, zone) * MINUTE_MS;
  const second = utcMidnight - offsetMinutes(guess, zone) * MINUTE_MS;
  if (second < guess && dayAt(second, zone) !== utcMidnight && dayAt(guess, zone) === utcMidnight) return guess;
  return second;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** `HH:mm` on the 24-hour clock at the place, and the zone's abbreviation then. */
export function localTime(instant: number, zone: string): { clock: string; abbreviation: string } {
  const offset = offsetMinutes(instant, zone);
  const minute = ((Math.floor((instant + offset * MINUTE_MS) / MINUTE_MS) % 1440) + 1440) % 1440;
  return { clock: `${two(Math.floor(minute / 60))}:${two(minute % 60)}`, abbreviation: abbreviation(instant, zone, offset) };
}

// CLDR gives a zone's short name only in the locales that use it (EST in en-US, AEDT in en-AU, BST in en-GB);
// elsewhere it writes "GMT+11". So we ask a few English locales and keep the first real abbreviation.
const ABBREVIATION_LOCALES = ['en-US', 'en-CA', 'en-GB', 'en-IE', 'en-AU', 'en-NZ', 'en-IN', 'en-ZA', 'en-SG'];
const OFFSET_FORM = /^(GMT|UTC)[+-]\d/;

// Within a zone one offset has one name (standard or summer time), and the locale search is slow: kept.
const abbreviations = new Map<string, string>();

/**
 * "EST", "EDT", "AEDT", "BST", "GMT"; where no English locale has a name, the numeric form the tz database
 * writes ("+03", "+0545", "-05").
 */
function abbreviation(instant: number, zone: string, offset: number): string {
  const key = `${zone} ${offset}`;
  let found = abbreviations.get(key);
  if (found === undefined) {
    found = numericAbbreviation(offset);
    for (const locale of ABBREVIATION_LOCALES) {
      const parts = new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: 'short' }).formatToParts(instant);
      const name = parts.find((part) => part.type === 'timeZoneName')?.value;
      if (name && !OFFSET_FORM.test(name)) {
        found = name;
        break;
      }
    }
    abbreviations.set(key, found);
  }
  return found;
}

function numericAbbreviation(offset: number): string {
  const minutes = Math.abs(offset) % 60;
  return `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}${minutes ? two(minutes) : ''}`;
}
