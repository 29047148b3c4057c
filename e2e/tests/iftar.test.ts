import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, inCity, openApp, test } from './fixtures';
import { type Day, dayData, decideSponsorship, pendingSponsorships, samplePlace, setAmount, setMenu, signUpAndIn } from './seed';

test.use(inCity('newYork'));

// Noon in New York on 3 Ramadan 1448 (1 Ramadan is 8 February 2027).
const CLOCK = '2027-02-10T17:00:00Z';
const DAY_A: Day = { ramadanDay: 10, date: '2027-02-17' };
const DAY_B: Day = { ramadanDay: 11, date: '2027-02-18' };
const MOSQUE = 'local-nyc-01';
const MENU = ['Lentil Soup', 'Chicken Biryani', 'Dates'];
const SPONSORED_DISHES = ['Haleem', 'Fruit Chaat'];
// In the e2e workspace's own output folder, beside the other journeys' pictures.
const SHOTS = `${__dirname}/../test-results/shots-iftar`;

mkdirSync(SHOTS, { recursive: true });

const visible = (locator: Locator): Locator => locator.filter({ visible: true });

async function toDashboard(page: Page): Promise<Locator> {
  const dashboard = visible(page.getByTestId('dashboard'));
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  return dashboard;
}

/** From "Select Day": a day, then the mosque from the nearby list. */
async function chooseDayAndMosque(page: Page, day: Day): Promise<void> {
  await expect(visible(page.getByRole('heading', { name: 'Select Day' }))).toBeVisible();
  await visible(page.getByLabel(`Ramadan ${day.ramadanDay}`, { exact: true })).click();
  await visible(page.getByTestId(`mosque-row-${MOSQUE}`)).click();
}

async function contactDetails(page: Page, name: string, phone: string): Promise<void> {
  await visible(page.getByPlaceholder('Name')).fill(name);
  await visible(page.getByPlaceholder('Phone Number')).fill(phone);
}

async function sheetLines(page: Page): Promise<Locator> {
  await visible(page.getByRole('button', { name: "Today's Iftar Menu" })).click();
  const sheet = visible(page.getByTestId('menu-sheet'));
  await expect(sheet.getByText("Today's Iftar Menu")).toBeVisible();
  // The layer slides in for 250 ms; it takes Escape once it is in.
  await page.waitForTimeout(400);
  return sheet;
}

test('contribute to a planned day, sponsor money and dishes, see both listed and counted once approved', async ({
  page,
  request,
}) => {
  const admin = await signUpAndIn(request, MOSQUE);
  await setAmount(request, admin, DAY_A, 300);
  await setMenu(request, admin, DAY_A, MENU);
  await setAmount(request, admin, DAY_B, 200);
  const mosque = samplePlace(MOSQUE);

  await openApp(page, { clock: CLOCK });
  let dashboard = await toDashboard(page);

  // Contribution: the day's plan and menu, then 3 people and $20.
  await dashboard.getByRole('button', { name: 'Find Iftar' }).click();
  await chooseDayAndMosque(page, DAY_A);
  await expect(visible(page.getByText('Total Coming: 0 members'))).toBeVisible();
  await expect(visible(page.getByText('Total Iftar Amount: $300'))).toBeVisible();
  await expect(visible(page.getByText('Amount Due: $300'))).toBeVisible();
  await expect(visible(page.getByTestId('mosque-field'))).toContainText(mosque.name);
  await contactDetails(page, 'Amina Yusuf', '5550100');
  await visible(page.getByPlaceholder('Contribution Money')).fill('20');
  for (let i = 0; i < 3; i += 1) await visible(page.getByLabel('One person more')).click();
  await expect(visible(page.getByTestId('head-count'))).toHaveText('3');
  await page.screenshot({ path: `${SHOTS}/contribute-form.png`, fullPage: true });
  await expectAccessible(page, 'contribution form');
  const sheet = await sheetLines(page);
  for (const dish of MENU) await expect(sheet.getByText(dish, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/menu-sheet.png` });
  await expectAccessible(page, 'menu sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await expect(visible(page.getByText('Jazak Allah Khair for your support!'))).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Donate' }))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/success-contribution.png` });
  await expectAccessible(page, 'thank-you screen');
  await visible(page.getByRole('button', { name: 'Done' })).click();
  dashboard = await toDashboard(page);

  // The contribution counts at once.
  const afterContribution = (await dayData(request, MOSQUE, DAY_A)).data as Record<string, unknown>;
  expect(afterContribution).toMatchObject({ persons_count: 3, iftar_amount: 300, amount_due: 280 });

  // A sponsorship of $50 for 2 people on day A.
  await dashboard.getByRole('button', { name: 'Sponsor Iftar' }).click();
  await expect(visible(page.getByText("You haven't sponsored any Iftar yet"))).toBeVisible();
  await expectAccessible(page, 'my sponsorships, none yet');
  await visible(page.getByRole('button', { name: 'Sponsor', exact: true })).click();
  await chooseDayAndMosque(page, DAY_A);
  await expect(visible(page.getByText('Ramadan 10', { exact: true }))).toBeVisible();
  // Written as people in the United Kingdom write it: sent in E.164, its leading 0 dropped.
  await contactDetails(page, 'Bilal Khan', '07700 900123');
  // The calling code comes from the list shipped with the app.
  await visible(page.getByTestId('calling-code-button')).click();
  const countries = visible(page.getByTestId('country-list'));
  await expect(countries.getByLabel('United States +1')).toBeVisible();
  await countries.getByPlaceholder('Enter country name').fill('united k');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/calling-codes.png` });
  await countries.getByLabel('United Kingdom +44').click();
  await expect(visible(page.getByTestId('calling-code-button'))).toContainText('+44');
  await visible(page.getByLabel('Sponsorship type: Sponsor Food')).click();
  await visible(page.getByRole('button', { name: 'Sponsor Amount' })).click();
  await visible(page.getByPlaceholder('Enter amount')).fill('50');
  await visible(page.getByLabel('One person more')).click();
  await visible(page.getByLabel('One person more')).click();
  await visible(page.getByRole('button', { name: 'Sponsor', exact: true })).click();
  await expect(visible(page.getByRole('button', { name: 'Donate' }))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Done' })).click();
  dashboard = await toDashboard(page);

  // Two dishes for day B, which has no menu.
  await dashboard.getByRole('button', { name: 'Sponsor Iftar' }).click();
  await expect(visible(page.getByTestId('my-sponsor-row'))).toHaveCount(1);
  await visible(page.getByRole('button', { name: 'Sponsor', exact: true })).click();
  await chooseDayAndMosque(page, DAY_B);
  await contactDetails(page, 'Bilal Khan', '5550111');
  for (const dish of SPONSORED_DISHES) {
    await visible(page.getByRole('button', { name: 'Add Dish' })).click();
    await visible(page.getByPlaceholder('Enter Dish Name')).fill(dish);
    await visible(page.getByRole('button', { name: 'Add', exact: true })).click();
  }
  await expect(visible(page.getByLabel(/^Edit dish/))).toHaveCount(2);
  await visible(page.getByLabel('One person more')).click();
  await expect(page.getByTestId('dish-dialog')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/sponsor-form.png`, fullPage: true });
  await expectAccessible(page, 'sponsorship form');
  await visible(page.getByRole('button', { name: 'Sponsor', exact: true })).click();
  await expect(visible(page.getByText('Jazak Allah Khair for your support!'))).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Done' }))).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Donate' }))).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/success-dishes.png` });
  await visible(page.getByRole('button', { name: 'Done' })).click();
  dashboard = await toDashboard(page);

  // Both are remembered on this phone, oldest first.
  await dashboard.getByRole('button', { name: 'Sponsor Iftar' }).click();
  const rows = visible(page.getByTestId('my-sponsor-row'));
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Ramadan Day 10');
  await expect(rows.nth(0)).toContainText('02-17-2027');
  await expect(rows.nth(0)).toContainText(mosque.name);
  await expect(rows.nth(1)).toContainText('Ramadan Day 11');
  await expect(rows.nth(1)).toContainText('02-18-2027');
  await page.screenshot({ path: `${SHOTS}/my-sponsors.png` });
  await expectAccessible(page, 'my sponsorships');

  // Not counted until approved; then the head count and the amount due include the money sponsorship.
  expect((await dayData(request, MOSQUE, DAY_A)).data).toMatchObject({ persons_count: 3, amount_due: 280 });
  const pending = await pendingSponsorships(request, admin);
  expect(pending.map((p) => [p.ramadan_day, p.sponsor_phone, p.dishes_names ?? null])).toEqual(
    expect.arrayContaining([
      [expect.anything(), '+447700900123', null],
      [expect.anything(), '+15550111', SPONSORED_DISHES],
    ]),
  );
  expect(pending).toHaveLength(2);
  for (const sponsorship of pending) await decideSponsorship(request, admin, sponsorship.id);
  expect((await dayData(request, MOSQUE, DAY_A)).data).toMatchObject({
    persons_count: 3 + 2,
    iftar_amount: 300,
    amount_due: 300 - 20 - 50,
  });

  // Day B has no menu: its sheet shows the sponsored dishes.
  await visible(page.getByLabel('Back')).click();
  dashboard = await toDashboard(page);
  await dashboard.getByRole('button', { name: 'Find Iftar' }).click();
  await chooseDayAndMosque(page, DAY_B);
  await expect(visible(page.getByText('Total Coming: 1 members'))).toBeVisible();
  const sheetB = await sheetLines(page);
  for (const dish of SPONSORED_DISHES) await expect(sheetB.getByText(dish, { exact: true })).toBeVisible();
  await expect(sheetB.getByText('No Dishes added')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/menu-sheet-sponsored.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-sheet')).toBeHidden();

  // Another mosque on the same form: its figures go, and it has no plan for the day.
  const other = samplePlace('local-nyc-02');
  await visible(page.getByTestId('mosque-field')).click();
  await visible(page.getByTestId(`mosque-row-${other.place_id}`)).click();
  await expect(visible(page.getByTestId('mosque-field'))).toContainText(other.name);
  await expect(visible(page.getByText(/^Total Coming/))).toHaveCount(0);
  const noPlan = page.getByRole('alert');
  await expect(noPlan).toContainText("Masjid haven't informed us about iftar on this date. Please contact directly.");
  await noPlan.getByRole('button', { name: 'Sponsor' }).click();
  await expect(visible(page.getByText('Ramadan 11', { exact: true }))).toBeVisible();
  await expect(visible(page.getByTestId('mosque-field'))).toContainText('Select Masjid');
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the fixed "Sponsor" button covers no control of the sponsorship form', async ({ page }, testInfo) => {
    await openApp(page, { clock: CLOCK });
    const dashboard = await toDashboard(page);
    await dashboard.getByRole('button', { name: 'Sponsor Iftar' }).click();
    await visible(page.getByRole('button', { name: 'Sponsor', exact: true })).click();
    await chooseDayAndMosque(page, DAY_A);
    const sponsor = visible(page.getByRole('button', { name: 'Sponsor', exact: true }));
    const controls = [
      visible(page.getByTestId('mosque-field')),
      visible(page.getByPlaceholder('Name')),
      visible(page.getByTestId('calling-code-button')),
      visible(page.getByPlaceholder('Phone Number')),
      visible(page.getByLabel(/^Sponsorship type/)),
      visible(page.getByRole('button', { name: 'Add Dish' })),
      visible(page.getByLabel('One person less')),
      visible(page.getByLabel('One person more')),
    ];
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      // What a tap at the control's middle reaches is the control, not the button over it.
      const reached = await control.evaluate((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        const hit = document.elementFromPoint(x + width / 2, y + height / 2);
        return hit !== null && (el.contains(hit) || hit.contains(el));
      });
      expect(reached, await control.evaluate((el) => el.outerHTML.slice(0, 120))).toBe(true);
      await expect(sponsor).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: testInfo.outputPath('small-sponsor-form-bottom.png') });
  });
});
