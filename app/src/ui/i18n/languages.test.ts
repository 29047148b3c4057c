/*
 * Checks how a language is chosen from the phone's preferences, and what then changes: texts,
 * times, dates, distances, icon direction and the page's own direction. The middle group works on
 * shared module state: startLanguage must be awaited before a text is read, since it loads a
 * catalogue and only then connects it, and English is put back after each test. The last group
 * calls the web direction module directly, on a page made of a plain object.
 */
import { I18nManager } from 'react-native';

import { direction as webDirection } from '@/platform/direction/index.web';
import { dayjs, shortTime, shownDay, shownDayAndTime } from '@/ui/dates';
import { distanceText } from '@/mosques/distance';
import { monthLine } from '@/prayer/dashboardText';
import { mosqueSourceLine } from '@/prayer/timingSource';

import { i18n, startLanguage } from './engine';
import { currentLanguage, pointing, prayerName, t } from './index';
import { pickLanguage } from './languages';

describe('the language the app speaks', () => {
  // A missing languageCode falls back to the tag's first part, so "ms-MY" gives ms; the code "in"
  // is read as id, and an empty list gives English.
  it.each([
    [[{ languageCode: 'ar', languageTag: 'ar-SA' }], 'ar'],
    // The first preference the app speaks wins over English further down.
    [[{ languageCode: 'de', languageTag: 'de-DE' }, { languageCode: 'tr', languageTag: 'tr-TR' }], 'tr'],
    [[{ languageCode: 'de', languageTag: 'de-DE' }], 'en'],
    [[{ languageCode: null, languageTag: 'ms-MY' }], 'ms'],
    [[{ languageCode: 'in', languageTag: 'in-ID' }], 'id'],
    [[], 'en'],
  ])('from %j is %s', (locales, expected) => {
    expect(pickLanguage(locales)).toBe(expected);
  });
});

describe('texts and formats in a language', () => {
  // Months count from 0 here, so this is 5 March 2026, 18:07 in the machine's own time zone.
  const at = dayjs(new Date(2026, 2, 5, 18, 7));
  afterEach(async () => {
    await startLanguage('en');
  });

  it('keeps the English texts and patterns exactly', async () => {
    await startLanguage('en');
    expect([t('dashboard.findIftar'), shortTime(at), shownDay(at), shownDayAndTime(at), distanceText(1000)]).toEqual([
      'Find Iftar',
      '6:07 PM',
      '03-05-2026',
      '05 March 2026, 6:07 PM',
      '0.62 mi',
    ]);
  });

  it('switches to French with its own formats and kilometres', async () => {
    await startLanguage('fr');
    expect(currentLanguage()).toBe('fr');
    expect(t('dashboard.prayerTimings')).toBe('Horaires de prière');
    expect(shortTime(at)).toBe('18:07');
    expect(shownDay(at)).toBe('05/03/2026');
    // The \s also matches the no-break spaces that number formats put before a unit.
    expect(distanceText(1000)).toMatch(/^1,00\skm$/u);
    expect(monthLine({ day: '15', month: { number: 9, en: 'Ramaḍān' } } as never)).toBe('Ramadan Moubarak');
    expect(pointing()).toBeUndefined();
    // A name no rule gives stays as it came, never another prayer's.
    expect([prayerName('Dhuhr'), prayerName('Midnight')]).toEqual(['Dhohr', 'Midnight']);
    // The timings' source line: the mosque's name as it stands, the day in the language's format.
    expect(mosqueSourceLine('Masjid Noor', '2026-03-05T10:00:00Z')).toBe(
      'Horaires d’iqama de Masjid Noor, mis à jour le 05/03/2026',
    );
  });

  it('lays Arabic out right to left, times and numbers kept left to right inside it', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await startLanguage('ar');
    // The phone takes the direction at its next start.
    expect(forceRTL).toHaveBeenCalledWith(true);
    // The two marks are the isolate that ltr() wraps around a text while the language is right to
    // left.
    expect(shortTime(at)).toMatch(/^\u2066.+\u2069$/);
    // Intl's right-to-left marks between the parts would reorder the date inside its isolate.
    expect(shownDay(at)).toBe('\u206605/03/2026\u2069');
    expect(distanceText(2500)).toMatch(/^\u2066.+كم\u2069$/);
    expect(monthLine({ day: '1', month: { number: 10, en: 'Shawwāl' } } as never)).toBe('شوال');
    expect(pointing()).toEqual({ transform: [{ scaleX: -1 }] });
  });

  it('falls back to English for a text a catalogue lacks', async () => {
    await startLanguage('tr');
    // The loaded bundle has to go first: adding to it would only merge the one key in, and the
    // Sponsor text would still be Turkish. No reconnecting is needed, as t() asks i18next at each
    // call.
    i18n.removeResourceBundle('tr', 'translation');
    i18n.addResourceBundle('tr', 'translation', { 'dashboard.findIftar': 'İftar Bul' });
    expect([t('dashboard.findIftar'), t('dashboard.sponsorIftar')]).toEqual(['İftar Bul', 'Sponsor Iftar']);
  });
});

describe('the page direction', () => {
  it.each([
    ['ur', true, 'rtl'],
    ['fr', false, 'ltr'],
  ])('for %s sets the document to %s', (language, rtl, dir) => {
    // Comparing this whole object at the end shows that both fields were set and nothing else was
    // added.
    const root = { lang: '', dir: '' };
    const page = globalThis as { document?: unknown };
    page.document = { documentElement: root };
    try {
      webDirection.apply(language, rtl);
    } finally {
      // Removed even when apply throws, so the made-up document does not reach the next case.
      delete page.document;
    }
    expect(root).toEqual({ lang: language, dir });
  });
});
