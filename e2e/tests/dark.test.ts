/*
 * Walks one journey through the dashboard, the prayer timings, the nearby mosques and the events
 * with the browser preferring dark colours. A screen passes when its content has settled and axe
 * finds nothing critical or serious; the dashboard, its tile, the timings and the events must also
 * have a background luminance under 0.05. The order matters: the home mosque chosen on the nearby
 * screen is what gives the events screen something to load.
 */
import type { Locator } from '@playwright/test';

import { seriousAxeViolations } from './axe';
import { expect, inCity, openApp, test } from './fixtures';

test.use({ ...inCity('newYork'), colorScheme: 'dark' });

// 13:00 in New York, in Ramadan 1447.
const CLOCK = '2026-03-10T17:00:00Z';

/** The relative luminance of an element's own background (0 black, 1 white). */
async function backgroundLuminance(element: Locator): Promise<number> {
  const colour = await element.evaluate((node) => getComputedStyle(node).backgroundColor);
  // The computed colour reads like "rgb(18, 18, 18)", so the first three numbers are the channels
  // and a fourth, the alpha, is dropped.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  expect(r, `a colour: ${colour}`).toBeDefined();
  // Undoes the sRGB curve per channel. A grey of 63 comes to about 0.0497 and one of 64 to about
  // 0.0513, so the tests' limit of 0.05 falls between them.
  const linear = (c: number): number => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

test('with the browser in dark mode the main screens draw dark, every text readable', async ({ page }, testInfo) => {
  await openApp(page, { clock: CLOCK });
  const dashboard = page.getByTestId('dashboard').filter({ visible: true });
  await expect(dashboard.getByTestId('next-prayer')).toHaveText('Dhuhr 1:07 PM');
  // Axe and the colour reading take the page as it stands, so the overlay has to be gone first.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  expect(await backgroundLuminance(dashboard)).toBeLessThan(0.05);
  const tile = dashboard.getByRole('button', { name: 'Prayer Timings' });
  expect(await backgroundLuminance(tile)).toBeLessThan(0.05);
  // No exceptions: in the dark set the badges and the hint reach 4.5:1 as well.
  expect(await seriousAxeViolations(page, [])).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('dashboard-dark.png') });

  await tile.click();
  const timings = page.getByTestId('iqama-timings').filter({ visible: true });
  await expect(timings.getByTestId(/^timing-/)).toHaveCount(8);
  expect(await backgroundLuminance(timings)).toBeLessThan(0.05);
  expect(await seriousAxeViolations(page, [])).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('timings-dark.png') });
  await page.getByLabel('Back').filter({ visible: true }).click();

  await dashboard.getByLabel('Search nearby mosques').click();
  const nearby = page.getByTestId('nearby-mosques').filter({ visible: true });
  await expect(nearby.getByTestId(/^mosque-row-/).first()).toBeVisible();
  expect(await seriousAxeViolations(page, [])).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('nearby-dark.png') });
  // A home mosque, so that its events load.
  await nearby.getByLabel(/^Make .* home mosque$/).first().click();
  await expect(nearby.getByTestId('home-star-filled')).toHaveCount(1);
  await nearby.getByLabel('Back').click();

  await dashboard.getByRole('button', { name: 'Masjid Events' }).click();
  const events = page.getByTestId('events').filter({ visible: true });
  await expect(events.getByTestId('period-switch')).toBeVisible();
  await expect(events.getByTestId('events-loading')).toHaveCount(0);
  expect(await backgroundLuminance(events)).toBeLessThan(0.05);
  expect(await seriousAxeViolations(page, [])).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('events-dark.png') });
});
