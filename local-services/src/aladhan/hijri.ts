import type { CivilDate } from '../zone.ts';

// ICU's Umm al-Qura tables cover these years; outside them it silently switches to arithmetic months.
export const FIRST_HIJRI_YEAR = 1300;
export const LAST_HIJRI_YEAR = 1600;

export type HijriDate = { year: number; month: number; day: number };

// The English month names the public service writes.
const HIJRI_MONTHS_EN = [
  'Muḥarram', 'Ṣafar', 'Rabīʿ al-awwal', 'Rabīʿ al-thānī', 'Jumādá al-ūlá', 'Jumādá al-ākhirah',
  'Rajab', 'Shaʿbān', 'Ramaḍān', 'Shawwāl', 'Dhū al-Qaʿdah', 'Dhū al-Ḥijjah',
];
const HIJRI_WEEKDAYS_EN = ['Al Ahad', 'Al Athnayn', 'Al Thalaata', "Al Arba'a", 'Al Khamees', "Al Juma'a", 'Al Sabt'];
const GREGORIAN_MONTHS_EN = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const umalqura = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric',
});
const arabicMonth = new Intl.DateTimeFormat('ar-u-ca-islamic-umalqura', { timeZone: 'UTC', month: 'long' });
const arabicWeekday = new Intl.DateTimeFormat('ar', { timeZone: 'UTC', weekday: 'long' });

const DAY_MS = 86_400_000;

function noonUtc(date: CivilDate): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, 12));
}

function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day, 12) + days * DAY_MS);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function toHijri(date: CivilDate): HijriDate {
  const parts = umalqura.formatToParts(noonUtc(date));
  const value = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  return { year: value('year'), month: value('month'), day: value('day') };
}

export function isValidCivilDate(date: CivilDate): boolean {
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day));
  return check.getUTCFullYear() === date.year && check.getUTCMonth() === date.month - 1 && check.getUTCDate() === date.day;
}

export function isInCalendarRange(date: CivilDate): boolean {
  const { year } = toHijri(date);
  return year >= FIRST_HIJRI_YEAR && year <= LAST_HIJRI_YEAR;
}

// The day of the Hijri month alone: the cheapest question that tells a month of 30 days from one of 29.
const umalquraDay = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { timeZone: 'UTC', day: 'numeric' });

type MonthStart = { first: CivilDate; length: number };

// Where each month of a year starts and how long it is: a pure function of the tables, asked for again and
// again. Found a year at a time: after its first day, one question a month (is its 30th day in it?) settles
// each month, where finding each month on its own takes several full dates. At most the 301 years served.
const years = new Map<number, MonthStart[]>();

function monthLength(year: number, month: number): number {
  return monthStart(year, month).length;
}

function monthStart(year: number, month: number): MonthStart {
  let months = years.get(year);
  if (!months) {
    months = [];
    let first = firstOfYear(year);
    for (let index = 0; index < 12; index++) {
      // Umm al-Qura months have 29 or 30 days; the next starts the day after.
      const length = umalquraDay.format(noonUtc(addDays(first, 29))) === '30' ? 30 : 29;
      months.push({ first, length });
      first = addDays(first, length);
    }
    years.set(year, months);
  }
  return months[month - 1]!;
}

/** 1 Muharram of the Hijri year, in the Gregorian calendar. */
function firstOfYear(year: number): CivilDate {
  // Mean lunar years from 1 Muharram 1 AH (19 July 622 in the proleptic Gregorian calendar) land within a
  // couple of days of the tabulated start; the table settles the exact day.
  const estimate = addDays({ year: 622, month: 7, day: 19 }, Math.floor((year - 1) * 354.36667));
  // Nearest offsets first: the estimate is usually off by a day or two.
  for (const offset of [0, 1, -1, 2, -2, 3, -3, 4, -4, 5, -5, 6, -6]) {
    const candidate = addDays(estimate, offset);
    const hijri = toHijri(candidate);
    if (hijri.year === year && hijri.month === 1 && hijri.day === 1) return candidate;
  }
  throw new Error(`no start found for Hijri year ${year}`);
}

/** The Gregorian days of a Hijri month, first to last. */
export function daysOfHijriMonth(year: number, month: number): CivilDate[] {
  const { first, length } = monthStart(year, month);
  return Array.from({ length }, (_, index) => addDays(first, index));
}

const two = (n: number): string => String(n).padStart(2, '0');

export function dmy(date: CivilDate): string {
  return `${two(date.day)}-${two(date.month)}-${date.year}`;
}

/** "18 Feb 2026", as the public service writes `date.readable`. */
const SHORT_MONTHS_EN = GREGORIAN_MONTHS_EN.map((name) => name.slice(0, 3));

export function readable(date: CivilDate): string {
  return `${two(date.day)} ${SHORT_MONTHS_EN[date.month - 1]} ${date.year}`;
}

export function gregorianRecord(date: CivilDate) {
  const weekday = noonUtc(date).getUTCDay();
  return {
    date: dmy(date),
    format: 'DD-MM-YYYY',
    day: two(date.day),
    weekday: { en: WEEKDAYS_EN[weekday] },
    month: { number: date.month, en: GREGORIAN_MONTHS_EN[date.month - 1] },
    year: String(date.year),
    designation: { abbreviated: 'AD', expanded: 'Anno Domini' },
  };
}

// The Arabic names come from Intl once each: 7 weekdays, 12 months.
const arabicWeekdays = new Map<number, string>();
const arabicMonths = new Map<number, string>();

function remembered(table: Map<number, string>, key: number, make: () => string): string {
  let name = table.get(key);
  if (name === undefined) {
    name = make();
    table.set(key, name);
  }
  return name;
}

/** The `hijri` record of the day. */
export function hijriRecord(date: CivilDate) {
  const hijri = toHijri(date);
  const noon = noonUtc(date);
  const weekday = noon.getUTCDay();
  return {
    date: `${two(hijri.day)}-${two(hijri.month)}-${hijri.year}`,
    format: 'DD-MM-YYYY',
    day: two(hijri.day),
    weekday: { en: HIJRI_WEEKDAYS_EN[weekday], ar: remembered(arabicWeekdays, weekday, () => arabicWeekday.format(noon)) },
    month: {
      number: hijri.month,
      en: HIJRI_MONTHS_EN[hijri.month - 1],
      ar: remembered(arabicMonths, hijri.month, () => arabicMonth.format(noon)),
      days: monthLength(hijri.year, hijri.month),
    },
    year: String(hijri.year),
    designation: { abbreviated: 'AH', expanded: 'Anno Hegirae' },
  };
}
