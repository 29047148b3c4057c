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

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, found);
  }
  return found;
}

function isKnownZone(zone: string): boolean {
  try {
    formatter('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

export type CivilDate = { year: number; month: number; day: number };

/** The calendar date at the place when the instant happens. */
export function civilDateAt(instant: Date, zone: string): CivilDate {
  const parts = formatter('en-US', {
    timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric',
  }).formatToParts(instant);
  return { year: Number(part(parts, 'year')), month: Number(part(parts, 'month')), day: Number(part(parts, 'day')) };
}

/** `HH:mm` on the 24-hour clock at the place. */
export function clockTime(instant: Date, zone: string): string {
  const parts = formatter('en-GB', {
    timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(instant);
  return `${part(parts, 'hour')}:${part(parts, 'minute')}`;
}

/** Minutes east of UTC at the instant. */
export function utcOffsetMinutes(instant: Date, zone: string): number {
  const name = part(formatter('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(instant), 'timeZoneName');
  const match = /^GMT([+-])(\d{2}):(\d{2})$/.exec(name);
  if (!match) return 0; // plain "GMT"
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The instant of local midnight starting the civil date at the place. */
export function startOfDay(date: CivilDate, zone: string): Date {
  const utcMidnight = Date.UTC(date.year, date.month - 1, date.day);
  // Two passes settle days on which the offset changes.
  let guess = utcMidnight - utcOffsetMinutes(new Date(utcMidnight), zone) * 60_000;
  guess = utcMidnight - utcOffsetMinutes(new Date(guess), zone) * 60_000;
  return new Date(guess);
}

// CLDR gives a zone's short name only in the locales that use it (EST in en-US, AEDT in en-AU, BST in en-GB);
// elsewhere it writes "GMT+11". So we ask a few English locales and keep the first real abbreviation.
const ABBREVIATION_LOCALES = ['en-US', 'en-CA', 'en-GB', 'en-IE', 'en-AU', 'en-NZ', 'en-IN', 'en-ZA', 'en-SG'];
const OFFSET_FORM = /^(GMT|UTC)[+-]\d/;

/**
 * Zone abbreviation in force at the instant: "EST", "EDT", "AEDT", "BST", "GMT"; where no English locale has
 * one, the numeric form the tz database writes ("+03", "+0545", "-05").
 */
export function zoneAbbreviation(instant: Date, zone: string): string {
  const offset = utcOffsetMinutes(instant, zone);
  // Within a zone, one offset has one name (standard or summer time), so the locale search runs once for each.
  const key = `${zone} ${offset}`;
  const known = abbreviations.get(key);
  if (known) return known;
  const found = ABBREVIATION_LOCALES
    .map((locale) => part(formatter(locale, { timeZone: zone, timeZoneName: 'short' }).formatToParts(instant), 'timeZoneName'))
    .find((name) => name && !OFFSET_FORM.test(name));
  const abbreviation = found ?? numericAbbreviation(offset);
  abbreviations.set(key, abbreviation);
  return abbreviation;
}

const abbreviations = new Map<string, string>();

function numericAbbreviation(offset: number): string {
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = Math.abs(offset) % 60;
  return `${sign}${hours}${minutes ? String(minutes).padStart(2, '0') : ''}`;
}
