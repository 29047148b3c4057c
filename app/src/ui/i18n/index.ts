// The app's texts: English is bundled (the default, and the stand-in for any missing text); the phone's own
// language, when it is another, is fetched once at start, so a first visit carries one catalogue only.
import { createInstance, type TOptions } from 'i18next';
import { getLocales } from 'expo-localization';
import { initReactI18next, useTranslation } from 'react-i18next';

import { direction } from '@/platform/direction';

import en from './locales/en.json';
import { isRtlLanguage, type Language, pickLanguage } from './languages';

export type { Language } from './languages';
export { LANGUAGES } from './languages';

type Catalogue = Record<string, string>;

const catalogues: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  ar: () => import('./locales/ar.json'),
  ur: () => import('./locales/ur.json'),
  bn: () => import('./locales/bn.json'),
  tr: () => import('./locales/tr.json'),
  fr: () => import('./locales/fr.json'),
  id: () => import('./locales/id.json'),
  ms: () => import('./locales/ms.json'),
};

export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  // Keys are flat ("dashboard.findIftar"), and texts themselves may hold dots and colons.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

let language: Language = 'en';

/** The language the texts are in now (English until the phone's catalogue has come). */
export function currentLanguage(): Language {
  return language;
}

export function isRtl(): boolean {
  return isRtlLanguage(language);
}

/** Loads `wanted` (the phone's language by default) and switches every text to it; English stays on failure. */
export async function startLanguage(wanted: Language = pickLanguage(getLocales())): Promise<void> {
  direction.apply(wanted, isRtlLanguage(wanted));
  if (wanted === 'en') {
    language = 'en';
    await i18n.changeLanguage('en');
    return;
  }
  try {
    const catalogue = (await catalogues[wanted]()).default;
    i18n.addResourceBundle(wanted, 'translation', catalogue, true, true);
    language = wanted;
    await i18n.changeLanguage(wanted);
  } catch {
    // A catalogue that did not come leaves the English texts; the layout follows them.
    direction.apply('en', false);
  }
}

/** A text by its key, outside a component (rules and messages). */
export function t(key: keyof typeof en, options?: TOptions): string {
  return i18n.t(key, options);
}

export type TextKey = keyof typeof en;

/** The text function of a component: it draws again when the language changes. */
export function useT(): (key: TextKey, options?: TOptions) => string {
  const { t: translate } = useTranslation(undefined, { i18n });
  return translate as (key: TextKey, options?: TOptions) => string;
}

/** Keeps a number or time in left-to-right order inside right-to-left text. */
export function ltr(text: string): string {
  // The language's own direction marks (Intl puts some between the parts of a date) would reorder it.
  return isRtl() ? `\u2066${text.replace(/[\u200e\u200f\u061c]/g, '')}\u2069` : text;
}

// Prayer names as the services and rules spell them; the Dashboard says "Dhuhr" where the timing lists say "Zuhr".
const PRAYER_KEYS: Record<string, TextKey> = {
  Fajr: 'prayer.fajr',
  Sunrise: 'prayer.sunrise',
  Dhuhr: 'prayer.dhuhr',
  Asr: 'prayer.asr',
  Sunset: 'prayer.sunset',
  Maghrib: 'prayer.maghrib',
  Isha: 'prayer.isha',
};

/** A prayer's name, as a rule gives it ("Fajr", "Dhuhr"…), in the language; any other name as it stands. */
export function prayerName(name: string, translate: (key: TextKey) => string = t): string {
  const key = PRAYER_KEYS[name];
  return key ? translate(key) : name;
}

/** The key of Hijri month 1-12's name; null for anything else. */
export function hijriMonthKey(month: number): TextKey | null {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? (`hijri.month${month}` as TextKey) : null;
}

const TURNED = { transform: [{ scaleX: -1 }] } as const;

/** The style that turns an icon that points (a back arrow, a chevron) to face the reading direction. */
export function pointing(): typeof TURNED | undefined {
  return isRtl() ? TURNED : undefined;
}

/** The sign-out question in the app's language. */
export function signOutTexts(): { title: string; question: string; ok: string; cancel: string } {
  return { title: t('signOut.title'), question: t('signOut.question'), ok: t('picker.ok'), cancel: t('signOut.cancel') };
}
