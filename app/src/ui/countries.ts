// The calling-code picker's countries. The list ships with the app (no download at run time, so
// the picker works offline in both builds).
import { countries as countryTable, getEmojiFlag } from 'countries-list';

export type Country = {
  /** Two-letter code, "US". */
  cca2: string;
  name: string;
  /** Without the plus sign, "1". */
  callingCode: string;
  flag: string;
};

const LEFT_OUT = new Set(['AF']);
export const PREFERRED = ['US', 'GB', 'NG', 'PK'] as const;

// Kosovo's list starts with codes it borrowed before it had its own.
const OWN_CODE: Record<string, string> = { XK: '383' };

/**
 * The one calling code put before a typed number. Where a country has several, a North American
 * one (1 and an area code) is "1", since numbers there are written with their area code; else the
 * first listed.
 */
export function callingCodeOf(cca2: string, codes: readonly number[]): string | null {
  if (OWN_CODE[cca2]) return OWN_CODE[cca2];
  if (codes.length === 0) return null;
  const texts = codes.map(String);
  if (texts.length > 1 && texts.every((code) => code.startsWith('1'))) return '1';
  return texts[0] ?? null;
}

function build(): Country[] {
  const all: Country[] = [];
  for (const [cca2, country] of Object.entries(countryTable)) {
    if (LEFT_OUT.has(cca2)) continue;
    const callingCode = callingCodeOf(cca2, country.phone);
    if (callingCode === null) continue;
    all.push({ cca2, name: country.name, callingCode, flag: getEmojiFlag(cca2 as keyof typeof countryTable) });
  }
  return all.sort((a, b) => a.name.localeCompare(b.name));
}

/** Every country offered, by name. */
export const COUNTRIES: readonly Country[] = build();

export const DEFAULT_COUNTRY: Country = COUNTRIES.find((c) => c.cca2 === 'US') as Country;

/** The preferred countries first, in their order, then the others by name. */
export function orderedCountries(list: readonly Country[] = COUNTRIES): Country[] {
  const first = PREFERRED.map((code) => list.find((c) => c.cca2 === code)).filter((c): c is Country => !!c);
  return [...first, ...list.filter((c) => !(PREFERRED as readonly string[]).includes(c.cca2))];
}

/** Countries whose name, code or calling code matches the search text. */
export function filterCountries(list: readonly Country[], search: string): Country[] {
  const text = search.trim().toLowerCase().replace(/^\+/, '');
  if (text === '') return [...list];
  return list.filter(
    (c) => c.name.toLowerCase().includes(text) || c.cca2.toLowerCase() === text || c.callingCode.startsWith(text),
  );
}

/** "+", the calling code and the number as typed, with nothing between them. */
export function fullPhone(country: Country, typed: string): string {
  return `+${country.callingCode}${typed}`;
}
