import type { Locator } from '@playwright/test';

import { expect, inCity, openApp, test } from './fixtures';

test.use(inCity('london'));

// Noon in London.
const CLOCK = '2026-12-22T12:00:00Z';

async function box(locator: Locator): Promise<{ x: number; width: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test.describe('in a wide browser', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test('the nearby list, the search panel and the mosque card lie within the phone column', async ({
    page,
  }, testInfo) => {
    await openApp(page, { clock: CLOCK });
    const column = await box(page.getByTestId('dashboard').filter({ visible: true }));
    expect(column.width).toBeLessThanOrEqual(480);
    const within = async (locator: Locator) => {
      const inner = await box(locator);
      expect(inner.x).toBeGreaterThanOrEqual(column.x - 1);
      expect(inner.x + inner.width).toBeLessThanOrEqual(column.x + column.width + 1);
    };

    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await page.getByTestId('dashboard').filter({ visible: true }).getByLabel('Search nearby mosques').click();
    const list = page.getByTestId('nearby-mosques');
    await expect(list.getByTestId(/^mosque-row-/).first()).toBeVisible();
    await within(list);

    await list.getByTestId(/^mosque-row-/).first().click();
    const card = page.getByTestId('mosque-card');
    await expect(card.getByRole('heading')).toBeVisible();
    await page.waitForTimeout(400);
    await within(card);
    // The star stays beside the name, not a window's width away.
    const name = await box(card.getByRole('heading'));
    const star = await box(card.getByLabel(/home mosque$/));
    expect(star.x - (name.x + name.width)).toBeLessThan(120);
    await page.screenshot({ path: testInfo.outputPath('wide-card.png') });
    // Escape is the browser's back: it closes the card alone, the list stays.
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);
    await expect(list).toBeVisible();

    await list.getByLabel('Search Mosques here').click();
    const search = page.getByTestId('places-search');
    await expect(search).toBeVisible();
    await within(search);
    await page.screenshot({ path: testInfo.outputPath('wide-search.png') });
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);
    await expect(list).toBeVisible();
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every Dashboard control can be reached, and the times keep to one line', async ({ page }, testInfo) => {
    await openApp(page, { clock: CLOCK });
    const dashboard = page.getByTestId('dashboard').filter({ visible: true });
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    await expect(dashboard.getByTestId('next-prayer')).not.toHaveText('');

    const sunrise = dashboard.getByText(/^Sunrise:/);
    const lineHeight = await sunrise.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await box(sunrise)).width).toBeGreaterThan(0);
    expect((await sunrise.boundingBox())?.height ?? 0).toBeLessThan(lineHeight * 1.5);

    const controls = [
      dashboard.getByLabel('Search nearby mosques'),
      dashboard.getByRole('link'),
      ...['Find Iftar', 'Sponsor Iftar', 'Masjid Events', 'Prayer Timings'].map((label) =>
        dashboard.getByRole('button', { name: label }),
      ),
      dashboard.getByText('Login as Admin'),
    ];
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: testInfo.outputPath('small-dashboard-bottom.png') });
    await dashboard.getByText('Login as Admin').click();
    await expect(page.getByRole('heading', { name: 'Login' }).filter({ visible: true })).toBeVisible();
  });
});
