// The languages the app speaks; English is the default and stands in for any text a catalogue lacks.
export const LANGUAGES = ['en', 'ar', 'ur', 'bn', 'tr', 'fr', 'id', 'ms'] as const;
export type Language = (typeof LANGUAGES)[number];

const RTL: readonly Language[] = ['ar', 'ur'];

export function isLanguage(code: unknown): code is Language {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

export function isRtlLanguage(language: Language): boolean {
  return RTL.includes(language);
}

/** The first of the phone's languages (in its order of preference) that the app speaks, else English. */
export function pickLanguage(preferred: readonly { languageCode?: string | null; languageTag?: string | null }[]): Language {
  for (const locale of preferred) {
    const code = (locale.languageCode ?? locale.languageTag?.split(/[-_]/)[0] ?? '').toLowerCase();
    // Malaysia's and Brunei's Malay sometimes comes as the macro-language's older code.
    const known = code === 'in' ? 'id' : code === 'zsm' ? 'ms' : code;
    if (isLanguage(known)) return known;
  }
  return 'en';
}
