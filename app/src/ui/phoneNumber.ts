import { type Country, fullPhone } from './countries';

type PhoneLibrary = typeof import('libphonenumber-js/min');

let loading: Promise<PhoneLibrary | null> | undefined;

/** Starts fetching the number rules (a chunk of their own): the forms with a phone row ask on opening. */
export function loadPhoneRules(): Promise<PhoneLibrary | null> {
  loading ??= import('libphonenumber-js/min').then(
    (library) => library,
    () => {
      // Asked again next time; the number goes as typed meanwhile.
      loading = undefined;
      return null;
    },
  );
  return loading;
}

/** The number in E.164 when it reads as one of `country`'s (or as a full international one). */
export function phoneInE164(library: PhoneLibrary, country: Country, typed: string): string | null {
  const region = library.isSupportedCountry(country.cca2) ? country.cca2 : undefined;
  const parsed = library.parsePhoneNumberFromString(typed, region);
  return parsed?.isPossible() ? parsed.number : null;
}

/**
 * The number the service is sent: in E.164 when it parses for the chosen country ("07700 900123" for
 * the United Kingdom is "+447700900123"), else the calling code and the number as typed.
 */
export async function phoneForService(country: Country, typed: string): Promise<string> {
  const library = await loadPhoneRules();
  return (library && phoneInE164(library, country, typed)) ?? fullPhone(country, typed);
}
