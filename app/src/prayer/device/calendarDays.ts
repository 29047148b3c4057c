// Gregorian and Umm al-Qura Hijri dates, from the phone's own Intl tables, in the shapes the
// prayer-times service answers with.

export type CivilDate = { year: number; month: number; day: number };

const DAY_MS = 86_400_000;

// The English names the prayer-times service writes.
const HIJRI_MONTHS_EN = [
  'Muḥarram', 'Ṣafar', 'Rabīʿ al-awwal', 'Rabīʿ al-thānī', 'Jumādá al-ūlá', 'Jumādá al-ākhirah',
  'Rajab', 'Shaʿbān', 'Ramaḍān', 'Shawwāl', 'Dhū al-Qaʿdah', 'Dhū al-Ḥijjah',
];
const HIJRI_WEEKDAYS_EN = ['Al Ahad', 'Al Athnayn', 'Al Thalaata', "Al Arba'a", 'Al Khamees', "Al Juma'a", 'Al Sabt'];
const MONTHS_EN = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type UmmAlQura = { numeric: Intl.DateTimeFormat; arabicMonth: Intl.DateTimeFormat; arabicWeekday: Intl.DateTimeFormat };

let tables: UmmAlQura | null | undefined;

/** The Umm al-Qura formatters, or null where this phone's Intl lacks the calendar. */
function ummAlQura(): UmmAlQura | null {
  if (tables !== undefined) return tables;
  tables = null;
  try {
    const numeric = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
      timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric',
    });
    // An Intl without the calendar quietly falls back to the Gregorian one.
    if (numeric.resolvedOptions().calendar === 'islamic-umalqura') {
      tables = {
        numeric,
        arabicMonth: new Intl.DateTimeFormat('ar-u-ca-islamic-umalqura', { timeZone: 'UTC', month: 'long' }),
        arabicWeekday: new Intl.DateTimeFormat('ar', { timeZone: 'UTC', weekday: 'long' }),
      };
    }
  } catch {
    tables = null;
  }
  return tables;
}

export function ummAlQuraAvailable(): boolean {
  return ummAlQura() !== null;
}

/** For tests: act as a phone whose Intl has no Umm al-Qura calendar, or as this one again. */
export function setUmmAlQuraMissingForTests(missing: boolean): void {
  tables = missing ? null : undefined;
}

const noonUtc = (date: CivilDate): Date => new Date(Date.UTC(date.year, date.month - 1, date.day, 12));

export function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(noonUtc(date).getTime() + days * DAY_MS);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

type Hijri = { year: number; month: number; day: number };

function toHijri(calendar: UmmAlQura, date: CivilDate): Hijri {
  const parts = calendar.numeric.formatToParts(noonUtc(date));
  const value = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  return { year: value('year'), month: value('month'), day: value('day') };
}

/** The first Gregorian day of a Hijri month. */
function firstOfMonth(calendar: UmmAlQura, year: number, month: number): CivilDate | null {
  // Mean lunar months from 1 Muharram 1 AH (19 July 622) land within a few days of the table's start.
  const estimate = addDays({ year: 622, month: 7, day: 19 }, Math.floor((year - 1) * 354.36667 + (month - 1) * 29.530589));
  for (let step = 0; step <= 12; step++) {
    const offset = step % 2 === 0 ? step / 2 : -(step + 1) / 2;
    const candidate = addDays(estimate, offset);
    const hijri = toHijri(calendar, candidate);
    if (hijri.year === year && hijri.month === month && hijri.day === 1) return candidate;
  }
  return null;
}

/** The Gregorian days of a Hijri month, first to last; null without the calendar. */
export function daysOfHijriMonth(year: number, month: number): CivilDate[] | null {
  const calendar = ummAlQura();
  if (!calendar) return null;
  const first = firstOfMonth(calendar, year, month);
  if (!first) return null;
  // Umm al-Qura months have 29 or 30 days.
  const length = toHijri(calendar, addDays(first, 29)).month === month ? 30 : 29;
  return Array.from({ length }, (_, index) => addDays(first, index));
}

const two = (n: number): string => String(n).padStart(2, '0');

export const dmy = (date: CivilDate): string => `${two(date.day)}-${two(date.month)}-${date.year}`;

/** "18 Feb 2026", as the service writes `date.readable`. */
export const readable = (date: CivilDate): string =>
  `${two(date.day)} ${MONTHS_EN[date.month - 1]!.slice(0, 3)} ${date.year}`;

const DMY = /^(\d{2})-(\d{2})-(\d{4})$/;

export function parseDmy(text: string): CivilDate | null {
  const match = DMY.exec(text);
  if (!match) return null;
  const date = { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) };
  const check = noonUtc(date);
  const valid = check.getUTCFullYear() === date.year && check.getUTCMonth() === date.month - 1 && check.getUTCDate() === date.day;
  return valid ? date : null;
}

export function gregorianRecord(date: CivilDate) {
  return {
    date: dmy(date),
    format: 'DD-MM-YYYY',
    day: two(date.day),
    weekday: { en: WEEKDAYS_EN[noonUtc(date).getUTCDay()] },
    month: { number: date.month, en: MONTHS_EN[date.month - 1] },
    year: String(date.year),
    designation: { abbreviated: 'AD', expanded: 'Anno Domini' },
  };
}

export type DeviceHijriRecord = {
  date: string;
  format: string;
  day: string;
  weekday: { en: string; ar: string };
  month: { number: number; en: string; ar: string; days: number };
  year: string;
  designation: { abbreviated: string; expanded: string };
};

/** The `hijri` record of a Gregorian day; null without the calendar. */
export function hijriRecord(date: CivilDate): DeviceHijriRecord | null {
  const calendar = ummAlQura();
  if (!calendar) return null;
  const hijri = toHijri(calendar, date);
  const noon = noonUtc(date);
  const days = daysOfHijriMonth(hijri.year, hijri.month)?.length ?? 30;
  return {
    date: `${two(hijri.day)}-${two(hijri.month)}-${hijri.year}`,
    format: 'DD-MM-YYYY',
    day: two(hijri.day),
    weekday: { en: HIJRI_WEEKDAYS_EN[noon.getUTCDay()]!, ar: calendar.arabicWeekday.format(noon) },
    month: {
      number: hijri.month,
      en: HIJRI_MONTHS_EN[hijri.month - 1]!,
      ar: calendar.arabicMonth.format(noon),
      days,
    },
    year: String(hijri.year),
    designation: { abbreviated: 'AH', expanded: 'Anno Hegirae' },
  };
}
