import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, inCity, openApp, test } from './fixtures';
import { API, type Day, dayData, mosqueData, newestMail, restoreSession, samplePlace, signUpAndIn, sponsor } from './seed';

test.use(inCity('london'));

// Noon in London on 3 Ramadan 1448 (1 Ramadan is 8 February 2027 there).
const CLOCK = '2027-02-10T12:00:00Z';
const MOSQUE = 'local-lon-01';
const DAY_10: Day = { ramadanDay: '10', date: '2027-02-17' };
const DAY_3: Day = { ramadanDay: '03', date: '2027-02-10' };
const DAY_4: Day = { ramadanDay: '04', date: '2027-02-11' };
const MENU = ['Lentil Soup', 'Lamb Biryani', 'Dates'];
const SHOTS = '/tmp/shots-admin';

// Each row of the timings entry, the time picked for it and how it is shown.
const TIMINGS: [field: string, label: string, picked: string, shown: string][] = [
  ['suhoor', 'Suhoor', '04:55', '4:55 AM'],
  ['fajar', 'Fajr', '05:40', '5:40 AM'],
  ['sunrise', 'Sunrise', '07:05', '7:05 AM'],
  ['duhr', 'Zuhr', '12:30', '12:30 PM'],
  ['asar', 'Asr', '14:45', '2:45 PM'],
  ['sunset', 'Sunset', '17:06', '5:06 PM'],
  ['iftar', 'Iftar', '17:08', '5:08 PM'],
  ['mughrib', 'Maghrib', '17:15', '5:15 PM'],
  ['isha', 'Isha', '19:30', '7:30 PM'],
  ['tarawih', 'Tarawih', '20:15', '8:15 PM'],
  ['jumuah', 'Jumu\u2019ah', '13:10', '1:10 PM'],
];

mkdirSync(SHOTS, { recursive: true });

// The iqama badges are white on the named colour `Secondary`, as the Dashboard's time badges are.
const IQAMA_BADGES = ['[data-testid^="badge-"]'];

// Screens under the top one stay in the page, hidden.
const visible = (locator: Locator): Locator => locator.filter({ visible: true });

async function toDashboard(page: Page): Promise<Locator> {
  const dashboard = visible(page.getByTestId('dashboard'));
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  return dashboard;
}

/** Answers the alert on top with one of its buttons, after checking its text. */
async function answerAlert(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.getByRole('alert');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function openHub(page: Page): Promise<Locator> {
  await visible(page.getByRole('button', { name: 'Update Data' })).click();
  const hub = visible(page.getByTestId('update-masjid-data'));
  await expect(hub).toBeVisible();
  return hub;
}

async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Back' })).last().click();
}

async function signInThroughApp(page: Page, email: string, password: string): Promise<void> {
  const login = visible(page.getByTestId('login'));
  await expect(login).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await login.getByPlaceholder('email').fill(email);
  await login.getByPlaceholder('password').fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await toDashboard(page);
  await expect(visible(page.getByRole('button', { name: 'Update Data' }))).toBeVisible();
}

async function chooseDay(page: Page, day: Day): Promise<void> {
  await visible(page.getByTestId('day-selector')).click();
  await visible(page.getByTestId('day-overlay')).getByLabel(`Ramadan ${day.ramadanDay}`, { exact: true }).click();
  await expect(visible(page.getByText(`Ramadan Day ${day.ramadanDay}`, { exact: true }))).toBeVisible();
  await expect(page.getByTestId('day-overlay')).toBeHidden();
}

test('an administrator signs up, enters timings, the iftar of a day and decides sponsorships, resets the password and signs out', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(240_000);
  const place = samplePlace(MOSQUE);
  const email = `imam-${Date.now()}@example.org`;
  const password = 'first-pass-1234';

  await openApp(page, { clock: CLOCK });
  let dashboard = await toDashboard(page);

  // Sign up for the mosque, chosen with the nearby picker; it becomes the home mosque.
  await dashboard.getByRole('button', { name: 'Login as Admin' }).click();
  await visible(page.getByText('SignUp', { exact: true })).click();
  const register = visible(page.getByTestId('register'));
  await register.getByLabel('First Name').fill('Yusuf');
  await register.getByLabel('Last Name').fill('Rahman');
  await register.getByLabel('Email').fill(email);
  await register.getByLabel('Phone').fill('+44 20 7946 0001');
  await register.getByRole('button', { name: 'Select Mosque' }).click();
  await visible(page.getByTestId(`mosque-row-${MOSQUE}`)).click();
  await expect(register.getByText(place.name)).toBeVisible();
  await register.getByLabel('Password', { exact: true }).fill(password);
  await register.getByLabel('Confirm Password').fill(password);
  await expectAccessible(page, 'sign-up');
  await register.getByRole('button', { name: 'SignUp', exact: true }).click();
  await answerAlert(page, 'Login to continue', 'OK');
  await signInThroughApp(page, email, password);
  dashboard = await toDashboard(page);
  await expect(dashboard.getByText(place.name)).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('qalora.adminToken'));
  expect(token).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('user'))).not.toContain(token ?? '-');

  // The hub.
  let hub = await openHub(page);
  await expect(hub.getByText(place.name)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/hub.png` });
  await expectAccessible(page, 'administration hub');

  // Eleven iqama timings through the time picker.
  await hub.getByRole('button', { name: 'Add Timings' }).click();
  const timings = visible(page.getByTestId('add-iqama-timings'));
  await expect(timings.getByTestId('badge-suhoor')).toHaveText('12:00 PM');
  for (const [field, , picked, shown] of TIMINGS) {
    await timings.getByTestId(`badge-${field}`).click();
    const picker = page.getByRole('alert');
    await picker.getByLabel('Time').fill(picked);
    if (field === 'suhoor') {
      // Once the dialog has faded in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/time-picker.png` });
      await expect(picker).toContainText('Suhoor iqama');
      await expectAccessible(page, 'iqama time picker', IQAMA_BADGES);
    }
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await expect(timings.getByTestId(`badge-${field}`)).toHaveText(shown);
  }
  await page.screenshot({ path: `${SHOTS}/timings-entry.png`, fullPage: true });
  await expect(timings.getByRole('button', { name: 'Fajr iqama, 5:40 AM' })).toBeVisible();
  await expectAccessible(page, 'iqama timings entry', IQAMA_BADGES);
  await timings.getByRole('button', { name: 'Update Timings' }).click();
  await answerAlert(page, 'Timing Updated Successfully', 'OK');
  const stored = ((await mosqueData(request, MOSQUE)).data as { timings: Record<string, string> }).timings;
  expect(Object.fromEntries(TIMINGS.map(([field]) => [field, stored[field]]))).toEqual(
    Object.fromEntries(TIMINGS.map(([field, , picked]) => [field, `${picked}:00`])),
  );
  await back(page);
  await back(page);
  dashboard = await toDashboard(page);
  await dashboard.getByRole('button', { name: 'Prayer Timings' }).click();
  for (const [, label, , shown] of TIMINGS) {
    await expect(visible(page.getByTestId(`timing-${label}`))).toContainText(shown);
  }
  await back(page);

  // Day 10: the amount, then three dishes.
  hub = await openHub(page);
  await hub.getByRole('button', { name: 'Add Iftar Amount' }).click();
  await chooseDay(page, DAY_10);
  await visible(page.getByPlaceholder('$150')).fill('150');
  await page.screenshot({ path: `${SHOTS}/amount.png` });
  await expectAccessible(page, 'iftar amount entry');
  await visible(page.getByRole('button', { name: 'Add', exact: true })).click();
  await answerAlert(page, 'Iftar Amount is successfully added', 'Done');
  hub = visible(page.getByTestId('update-masjid-data'));
  await hub.getByRole('button', { name: 'Add Iftar Menu' }).click();
  await chooseDay(page, DAY_10);
  for (const dish of MENU) {
    await visible(page.getByRole('button', { name: 'Add Dish' })).click();
    const dialog = visible(page.getByTestId('dish-dialog'));
    await dialog.getByPlaceholder('Enter Dish Name').fill(dish);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByTestId('dish-dialog')).toBeHidden();
  }
  await expect(visible(page.getByLabel(/^Edit dish/))).toHaveCount(3);
  await expectAccessible(page, 'iftar menu entry');
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await answerAlert(page, /./, 'OK');
  await back(page);

  // That day's contribution form shows them.
  dashboard = await toDashboard(page);
  await dashboard.getByRole('button', { name: 'Find Iftar' }).click();
  await visible(page.getByLabel(`Ramadan ${DAY_10.ramadanDay}`, { exact: true })).click();
  await visible(page.getByTestId(`mosque-row-${MOSQUE}`)).click();
  await expect(visible(page.getByText('Total Iftar Amount: $150'))).toBeVisible();
  await visible(page.getByRole('button', { name: "Today's Iftar Menu" })).click();
  const sheet = visible(page.getByTestId('menu-sheet'));
  for (const dish of MENU) await expect(sheet.getByText(dish, { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
  await visible(page.getByRole('button', { name: 'Back' })).last().click();
  await visible(page.getByRole('button', { name: 'Back' })).last().click();
  await back(page);

  // Two offers arrive; one is approved on its card, the other refused from its details.
  const offered3 = await sponsor(request, MOSQUE, DAY_3, { money: '40', name: 'Bilal Ahmed', phone: '+447700900123' });
  const offered4 = await sponsor(request, MOSQUE, DAY_4, { dishes: ['Haleem', 'Samosas'], name: 'Hana Ali' });
  hub = await openHub(page);
  await hub.getByRole('button', { name: 'Pending Sponsors' }).click();
  const pending = visible(page.getByTestId('pending-sponsors'));
  const card3 = pending.getByTestId(`pending-${offered3}`);
  const card4 = pending.getByTestId(`pending-${offered4}`);
  await expect(card3).toContainText('Ramadan Day 03');
  await expect(card3).toContainText('02-10-2027');
  await expect(card3).toContainText('Sponsored Amount$40');
  await expect(card4).toContainText('Sponsored DishesHaleem, Samosas');
  await page.screenshot({ path: `${SHOTS}/pending.png` });
  await expectAccessible(page, 'pending sponsors');
  await card3.getByLabel('Approve sponsorship').click();
  await answerAlert(page, 'Are you sure you want to approve?', 'Approve');
  await expect(card3).toHaveCount(0);
  await card4.getByText('Ramadan Day 04').click();
  const detail = visible(page.getByTestId('pending-detail'));
  await expect(detail).toContainText('name: Hana Ali');
  // The dialog once the approval's alert has faded out from over it.
  await expect(page.getByRole('dialog', { name: 'Sponsorship details' })).toBeVisible();
  await expectAccessible(page, 'pending sponsor dialog');
  await detail.getByLabel('Refuse sponsorship').click();
  await answerAlert(page, 'Are you sure you want to disapprove?', 'Disapprove');
  await expect(card4).toHaveCount(0);
  await detail.getByRole('button', { name: 'Close' }).click();
  await back(page);
  await back(page);

  // The Ramadan grid marks the approved day only.
  dashboard = await toDashboard(page);
  await dashboard.getByRole('button', { name: 'Find Iftar' }).click();
  await expect(visible(page.getByLabel('Ramadan 03, sponsored', { exact: true }))).toBeVisible();
  await expect(visible(page.getByLabel('Ramadan 04', { exact: true }))).toBeVisible();
  await expect(visible(page.getByLabel(/, sponsored$/))).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/grid.png` });
  await back(page);

  // Sign out, then reset the password from the mailed link, which works once.
  hub = await openHub(page);
  await hub.getByRole('button', { name: 'Logout' }).click();
  await answerAlert(page, 'Are you sure you want to logout?', 'OK');
  dashboard = await toDashboard(page);
  await dashboard.getByRole('button', { name: 'Login as Admin' }).click();
  await visible(page.getByText('Forgot Password?')).click();
  const forgot = visible(page.getByTestId('forgot-password'));
  await forgot.getByPlaceholder('email').fill(email);
  await expectAccessible(page, 'password reset');
  await forgot.getByRole('button', { name: 'Send Password Reset Link' }).click();
  await answerAlert(page, /./, 'OK');
  await expect(visible(page.getByTestId('login'))).toBeVisible();
  const mail = newestMail().replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  expect(mail).toContain(email);
  const link = /https?:\/\/\S*reset-password\?token=[A-Za-z0-9_-]+/.exec(mail)?.[0];
  expect(link).toBeTruthy();
  const newPassword = 'second-pass-5678';
  const resetTab = await context.newPage();
  await resetTab.goto(link!);
  await resetTab.getByLabel('New password (at least 8 characters)').fill(newPassword);
  await resetTab.getByLabel('New password again').fill(newPassword);
  await resetTab.getByRole('button', { name: 'Change password' }).click();
  await expect(resetTab.getByRole('status')).toHaveText('Your password has been changed. You can now log in with the app.');
  const again = await resetTab.goto(link!);
  expect(again?.status()).toBe(410);
  await expect(resetTab.getByRole('status')).toContainText('already used');
  await resetTab.close();

  // The new password signs in; "Logout" revokes that session's token.
  await page.bringToFront();
  await signInThroughApp(page, email, newPassword);
  const second = await page.evaluate(() => localStorage.getItem('qalora.adminToken'));
  expect(second).toBeTruthy();
  hub = await openHub(page);
  await hub.getByRole('button', { name: 'Logout' }).click();
  await answerAlert(page, 'Are you sure you want to logout?', 'OK');
  await expect(visible(page.getByRole('button', { name: 'Login as Admin' }))).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('qalora.adminToken'))).toBeNull();
  const refused = await request.get(`${API}admin/list/approved/sponsors`, {
    headers: { Authorization: `Bearer ${second}` },
    params: { mosque_id: MOSQUE },
  });
  expect(refused.status()).toBe(401);
  expect(await refused.json()).toMatchObject({ status: 100 });
  expect((await dayData(request, MOSQUE, DAY_10)).data).toMatchObject({ iftar_amount: 150 });
});

test('a token the service no longer takes ends the session on an administration screen', async ({ page, request }) => {
  const admin = await signUpAndIn(request, 'local-lon-02');
  await restoreSession(page, admin, samplePlace('local-lon-02'));
  await openApp(page, { clock: CLOCK });
  await toDashboard(page);
  // Revoked elsewhere (another phone signed this token out).
  await request.post(`${API}admin/logout`, { headers: { Authorization: `Bearer ${admin.token}` } });

  const hub = await openHub(page);
  await hub.getByRole('button', { name: 'Pending Sponsors' }).click();
  await answerAlert(page, 'Your session has ended. Please sign in again.', 'OK');
  await expect(visible(page.getByTestId('login'))).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('qalora.adminToken')])).toEqual([null, null]);
  await back(page);
  const dashboard = await toDashboard(page);
  await expect(dashboard.getByRole('button', { name: 'Login as Admin' })).toBeVisible();
});
