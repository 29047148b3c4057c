import type { Page } from '@playwright/test';

import { NAMED_COLOUR_EXCEPTIONS, seriousAxeViolations } from './axe';
import { expect, inCity, openApp, test } from './fixtures';
import { addEvent, restoreSession, samplePlace, signUpAndIn } from './seed';

test.use(inCity('london'));

// Noon in London, a Tuesday.
const CLOCK = '2026-12-22T12:00:00Z';
const MOSQUE = 'local-lon-08';

const dashboardOf = (page: Page) => page.getByTestId('dashboard').filter({ visible: true });

// What the browser's language shows on the Dashboard and on the timings screen.
const LANGUAGES = [
  {
    locale: 'ar',
    dir: 'rtl',
    tiles: ['ابحث عن إفطار', 'اكفل إفطارًا', 'فعاليات المسجد', 'مواقيت الصلاة'],
    timings: { title: 'المواقيت', rows: ['الفجر', 'الظهر', 'المغرب', 'العشاء'] },
  },
  {
    locale: 'fr',
    dir: 'ltr',
    tiles: ['Trouver un iftar', 'Offrir un iftar', 'Événements de la mosquée', 'Horaires de prière'],
    timings: { title: 'Horaires', rows: ['Fajr', 'Dhohr', 'Maghrib', 'Icha'] },
  },
  {
    locale: 'en-US',
    dir: 'ltr',
    tiles: ['Find Iftar', 'Sponsor Iftar', 'Masjid Events', 'Prayer Timings'],
    timings: { title: 'Timings', rows: ['Fajr', 'Zuhr', 'Maghrib', 'Isha'] },
  },
] as const;

for (const language of LANGUAGES) {
  test.describe(`with the browser in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('the Dashboard tiles and the timings screen speak its language', async ({ page }, testInfo) => {
      await openApp(page, { clock: CLOCK });
      const dashboard = dashboardOf(page);
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
      await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
      for (const tile of language.tiles) await expect(dashboard.getByRole('button', { name: tile })).toBeVisible();
      // The times stay readable digits, whatever the language.
      await expect(dashboard.getByTestId('next-prayer')).toHaveText(/\d|[٠-٩]/);
      await page.screenshot({ path: testInfo.outputPath('dashboard.png') });

      await dashboard.getByRole('button', { name: language.tiles[3] }).click();
      const timings = page.getByTestId('iqama-timings').filter({ visible: true });
      await expect(timings.getByRole('heading', { name: language.timings.title })).toBeVisible();
      for (const row of language.timings.rows) await expect(timings.getByText(row, { exact: true }).first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('timings.png') });
    });
  });
}

test.describe('in Arabic on a 390 by 844 phone', () => {
  test.use({ locale: 'ar', viewport: { width: 390, height: 844 } });

  test('the Dashboard, nearby list, timings, events and card form are mirrored and pass axe', async ({
    page,
    request,
  }, testInfo) => {
    const admin = await signUpAndIn(request, MOSQUE);
    await addEvent(request, admin, { name: 'درس الجمعة', date: '2026-12-22', time: '18:30', fundraising: true });
    await restoreSession(page, null, samplePlace(MOSQUE));
    await openApp(page, { clock: CLOCK });
    const dashboard = dashboardOf(page);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await expect(dashboard.getByTestId('next-prayer')).not.toHaveText('--:--');

    // The event list's grey texts are the app's named Gray on white (3.9:1), as in English.
    const exceptions = [
      ...NAMED_COLOUR_EXCEPTIONS,
      '[data-testid="events-hint"]',
      '[data-testid="event-card-date"]',
      '[data-testid="event-card-time"]',
    ];
    const checked = async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      expect(await seriousAxeViolations(page, exceptions), name).toEqual([]);
    };

    // Mirrored: the first tile of a row is on the right.
    const firstTile = await dashboard.getByRole('button', { name: 'ابحث عن إفطار' }).boundingBox();
    const secondTile = await dashboard.getByRole('button', { name: 'اكفل إفطارًا' }).boundingBox();
    expect(firstTile?.x ?? 0).toBeGreaterThan(secondTile?.x ?? Infinity);
    await checked('dashboard');

    await dashboard.getByRole('search', { name: 'ابحث عن المساجد القريبة' }).click();
    const nearby = page.getByTestId('nearby-mosques').filter({ visible: true });
    await expect(nearby.getByTestId(/^mosque-row-/).first()).toBeVisible();
    // Distances in kilometres, kept left to right.
    await expect(nearby.getByText(/كم/).first()).toBeVisible();
    await checked('nearby');
    await nearby.getByRole('button', { name: 'رجوع' }).click();
    await expect(nearby).toHaveCount(0);

    await dashboard.getByRole('button', { name: 'مواقيت الصلاة' }).click();
    const timings = page.getByTestId('iqama-timings').filter({ visible: true });
    await expect(timings.getByRole('heading', { name: 'المواقيت' })).toBeVisible();
    await checked('timings');
    await timings.getByRole('button', { name: 'رجوع' }).click();

    await dashboard.getByRole('button', { name: 'فعاليات المسجد' }).click();
    const events = page.getByTestId('events').filter({ visible: true });
    await expect(events.getByRole('heading', { name: 'فعاليات المسجد' })).toBeVisible();
    await expect(events.getByText('درس الجمعة')).toBeVisible();
    await checked('events');

    await events.getByText('درس الجمعة').click();
    const detail = page.getByTestId('event-detail').filter({ visible: true });
    await detail.getByText('تبرّع', { exact: true }).click();
    const card = page.getByTestId('add-card').filter({ visible: true });
    await expect(card.getByRole('heading', { name: 'إضافة بطاقة' })).toBeVisible();
    await expect(card.getByLabel('رقم البطاقة')).toBeVisible();
    await checked('card-form');
  });
});
