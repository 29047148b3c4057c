// The texts' engine: i18next with English bundled (the default, and the stand-in for any missing text); the
// phone's own language, when it is another, is fetched once at start, so a first visit carries one catalogue
// only. Only the first screen's chunk imports this file, so that the page's first scripts stay small; every other
// module reads the texts through `./index`.
import { createInstance } from 'i18next';
import { getLocales } from 'expo-localization';
import { initReactI18next } from 'react-i18next';

import { direction } from '@/platform/direction';

import en from './locales/en.json';
import { connectTexts } from './index';
import { isRtlLanguage, type Language, pickLanguage } from './languages';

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

const speak = (language: Language): void => connectTexts((key, options) => i18n.t(key, options), language);
speak('en');

/** Loads `wanted` (the phone's language by default) and switches every text to it; English stays on failure. */
export async function startLanguage(wanted: Language = pickLanguage(getLocales())): Promise<void> {
  direction.apply(wanted, isRtlLanguage(wanted));
  if (wanted === 'en') {
    await i18n.changeLanguage('en');
    speak('en');
    return;
  }
  try {
    const catalogue = (await catalogues[wanted]()).default;
    i18n.addResourceBundle(wanted, 'translation', catalogue, true, true);
    await i18n.changeLanguage(wanted);
    speak(wanted);
  } catch {
    // A catalogue that did not come leaves the English texts; the layout follows them.
    direction.apply('en', false);
  }
}

