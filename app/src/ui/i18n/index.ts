// The app's texts, as every screen reads them. This file stays small and free of the texts' engine (./engine,
// which the first screen's chunk brings and connects here), because modules that two chunks share go into the
// page's first scripts.
import { useSyncExternalStore } from 'react';
import type { TOptions } from 'i18next';

import type en from './locales/en.json';
import { isRtlLanguage, type Language } from './languages';

export type { Language } from './languages';
export { LANGUAGES } from './languages';

export type TextKey = keyof typeof en;
type Translate = (key: TextKey, options?: TOptions) => string;

// Until the engine has come (the splash draws no text), every text is empty rather than its key.
let translate: Translate = () => '';
let language: Language = 'en';
const listeners = new Set<() => void>();

/** Called by the engine once it is ready and after every change of language: every text draws again. */
export function connectTexts(next: Translate, nextLanguage: Language): void {
  // A new function each time, so that components holding the old one draw again.
  translate = (key, options) => next(key, options);
  language = nextLanguage;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentTranslate = (): Translate => translate;

/** The language the texts are in now (English until the phone's catalogue has come). */
export function currentLanguage(): Language {
  return language;
}

export function isRtl(): boolean {
  return isRtlLanguage(language);
}

/** A text by its key, outside a component (rules and messages). */
export function t(key: TextKey, options?: TOptions): string {
  return translate(key, options);
}

/** The text function of a component: it draws again when the language changes. */
export function useT(): Translate {
  return useSyncExternalStore(subscribe, currentTranslate, currentTranslate);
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
