import { readFileSync } from 'node:fs';
import path from 'node:path';

import { seriousAxeViolations } from './axe';
import { cities, expect, inCity, openApp, test } from './fixtures';

test.use(inCity('london'));

// Noon in London, in Ramadan 1447.
const CLOCK = '2026-03-10T12:00:00Z';

type SamplePlace = {
  place_id: string;
  name: string;
  types: string[];
  geometry: { location: { lat: number; lng: number } };
  formatted_phone_number?: string;
  website?: string;
};

const samples: SamplePlace[] = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../local-services/data/places.sample.json'), 'utf8'),
);

/** Great-circle metres; close enough to order the samples and check a text to the hundredth of a mile. */
function metres(lat: number, lng: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const { latitude, longitude } = cities.london;
  const h =
    Math.sin(rad(lat - latitude) / 2) ** 2 +
    Math.cos(rad(latitude)) * Math.cos(rad(lat)) * Math.sin(rad(lng - longitude) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

// The sample mosques of the city, nearest first (the sample holds no other mosque within 50 km).
const londonMosques = samples
  .filter((p) => p.types.includes('mosque') && p.place_id.startsWith('local-lon-'))
  .map((p) => ({ ...p, metres: metres(p.geometry.location.lat, p.geometry.location.lng) }))
  .sort((a, b) => a.metres - b.metres);

async function openNearby(page: import('@playwright/test').Page) {
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('dashboard').filter({ visible: true }).getByLabel('Search nearby mosques').click();
  const list = page.getByTestId('nearby-mosques');
  await expect(list.getByRole('heading', { name: 'Nearby Mosques' })).toBeVisible();
  return list;
}

test('the mosques of the city are listed nearest first with miles; a starred one is the home mosque after a reload', async ({
  page,
}, testInfo) => {
  await openApp(page, { clock: CLOCK });
  const list = await openNearby(page);
  const rows = list.getByTestId(/^mosque-row-/);
  await expect(rows).toHaveCount(londonMosques.length);
  // Each row is one control read as its name, address and distance; its star is a control beside it.
  const names = await rows.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  names.forEach((text, i) => expect(text.startsWith(londonMosques[i].name)).toBe(true));
  await expect(rows.first()).toHaveAttribute('role', 'button');
  expect(await rows.first().locator('[role="button"]').count()).toBe(0);

  const miles: number[] = [];
  for (let i = 0; i < londonMosques.length; i += 1) {
    const text = (await rows.nth(i).getByText(/ mi$/).textContent()) ?? '';
    expect(text).toMatch(/^\d+\.\d{2} mi$/);
    miles.push(parseFloat(text));
  }
  expect([...miles].sort((a, b) => a - b)).toEqual(miles);
  // Sphere against ellipsoid: within a hundredth of a mile at these distances.
  expect(Math.abs(miles[0] - londonMosques[0].metres * 0.000621371)).toBeLessThanOrEqual(0.011);
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('journey-nearby-list.png') });

  const chosen = londonMosques[1];
  await list.getByLabel(`Make ${chosen.name} home mosque`).click();
  await expect(list.getByLabel(`Remove ${chosen.name} as home mosque`)).toBeVisible();
  // The star is not a row tap: no card opened.
  await expect(page.getByTestId('mosque-card')).toHaveCount(0);
  await expect(list.getByTestId('home-star-filled')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('journey-starred.png') });

  await list.getByLabel('Back').click();
  const dashboard = page.getByTestId('dashboard').filter({ visible: true });
  await expect(dashboard.getByRole('link', { name: chosen.name })).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(3300);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 10_000 });
  await expect(
    page.getByTestId('dashboard').filter({ visible: true }).getByRole('link', { name: chosen.name }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('journey-home-link.png') });
});

test('part of a sample mosque name typed in the search field opens its card with phone and website', async ({
  page,
}, testInfo) => {
  const wanted = londonMosques.find((m) => m.formatted_phone_number && m.website && /Covent/.test(m.name));
  if (!wanted) throw new Error('the sample data has no London mosque named "Covent" with phone and website');

  await openApp(page, { clock: CLOCK });
  const list = await openNearby(page);
  await list.getByLabel('Search Mosques here').click();
  const search = page.getByTestId('places-search');
  // The field has the focus as soon as the panel is up: typing goes straight into it.
  const field = search.getByLabel('Search from Google Places');
  await expect(field).toBeFocused();
  await page.keyboard.type('covent');
  const suggestion = search.getByText(wanted.name, { exact: true });
  await expect(suggestion).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('journey-search.png') });
  await suggestion.click();

  const card = page.getByTestId('mosque-card');
  await expect(card.getByRole('heading', { name: wanted.name })).toBeVisible();
  await expect(card.getByText('Phone', { exact: true })).toBeVisible();
  await expect(card.getByText(wanted.formatted_phone_number ?? '', { exact: true })).toBeVisible();
  await expect(card.getByText('Website', { exact: true })).toBeVisible();
  await expect(card.getByText(wanted.website ?? '', { exact: true })).toBeVisible();
  // Only for the picture: let the card finish sliding in.
  await page.waitForTimeout(400);
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('journey-card.png') });

  // Closing the card shows the search panel again.
  await card.getByLabel('Back').click();
  await expect(page.getByTestId('mosque-card')).toHaveCount(0);
  await expect(search.getByText('Close', { exact: true })).toBeVisible();
});
