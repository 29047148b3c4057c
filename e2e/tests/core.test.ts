import { expect, inCity, openApp, test } from './fixtures';

test.use(inCity('london'));

const firstScreen = 'dashboard';

test('the splash shows the logo and the name, and hands over to the first screen at 3200 ms', async ({
  page,
}) => {
  // The clock stands still from the start, so a slow machine cannot move the handover forward:
  // only runFor moves it.
  const start = new Date('2026-12-22T10:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByLabel('Qalora logo')).toBeVisible();
  await expect(splash.getByText('Qalora', { exact: true })).toBeVisible();

  await page.clock.runFor(3100);
  await expect(splash).toBeVisible();
  await page.clock.runFor(200);
  await expect(splash).toBeHidden();
  await expect(page.getByTestId(firstScreen).filter({ visible: true })).toBeVisible();
});

test('a first visit draws the Dashboard and its times before the stack is fetched, and a tile brings it', async ({
  page,
}) => {
  // When the times are first drawn, from the start of navigation.
  await page.addInitScript(() => {
    const seen = window as unknown as { timesDrawnAt?: number };
    new MutationObserver(() => {
      const times = document.querySelector('[data-testid="dashboard-times"]');
      if (seen.timesDrawnAt === undefined && /\d{1,2}:\d{2}/.test(times?.textContent ?? '')) {
        seen.timesDrawnAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openApp(page);
  const dashboard = page.getByTestId(firstScreen).filter({ visible: true });
  await expect(dashboard.getByTestId('dashboard-times')).toContainText(/\d{1,2}:\d{2}/);
  // The stack's chunk is asked for once the times are out, not before.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/Navigation-[^/]+\.js$/.test(e.name))))
    .toBe(true);
  const [stackAskedAt, timesDrawnAt] = await page.evaluate(() => [
    performance.getEntriesByType('resource').find((e) => /\/Navigation-[^/]+\.js$/.test(e.name))?.startTime ?? -1,
    (window as unknown as { timesDrawnAt?: number }).timesDrawnAt ?? Infinity,
  ]);
  expect(stackAskedAt).toBeGreaterThan(timesDrawnAt);

  await dashboard.getByText('Masjid Events').click();
  await expect(page.getByTestId('events').filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/Events$/);
  await page.goBack();
  await expect(dashboard).toBeVisible();
  await expect(dashboard.getByTestId('dashboard-times')).toContainText(/\d{1,2}:\d{2}/);
});

test('going to a route already in the stack returns to it instead of stacking a copy', async ({
  page,
}) => {
  await openApp(page, { allowLocation: false });
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  await visible('go-Login').click();
  await expect(visible('login')).toBeVisible();
  await page.getByText('Forgot Password?').filter({ visible: true }).click();
  await expect(visible('forgot-password')).toBeVisible();
  // "Back to SignIn?" goes to the sign-in already below instead of stacking a copy of it.
  await page.getByText('Back to SignIn?').filter({ visible: true }).click();
  await expect(visible('login')).toBeVisible();
  await expect(page.getByTestId('forgot-password')).toHaveCount(0);
  // One back from it shows the first screen: no copy was stacked.
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expect(visible(firstScreen)).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
});

test('the browser’s back and forward buttons move between screens, closing an open sheet first', async ({ page }) => {
  await openApp(page);
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  const entries = await page.evaluate(() => history.length);

  await page.getByText('Masjid Events').filter({ visible: true }).click();
  await expect(visible('events')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await page.goBack();
  await expect(visible(firstScreen)).toBeVisible();
  await expect(page.getByTestId('events')).toHaveCount(0);
  await page.goForward();
  await expect(visible('events')).toBeVisible();
  // A screen that needs nothing handed to it opens again on a reload.
  await page.reload();
  await expect(visible('events')).toBeVisible();
  await page.goto('/');
  await expect(visible(firstScreen)).toBeVisible();

  await visible('go-Login').click();
  await page.getByText('SignUp', { exact: true }).filter({ visible: true }).click();
  const register = visible('register');
  await register.getByLabel('First Name').fill('Amina');
  await register.getByRole('button', { name: 'Select Mosque' }).click();
  await expect(page.getByText('Nearby Mosques').filter({ visible: true })).toBeVisible();
  // The sheet takes the back action once it has slid in, when it becomes the dialog.
  await expect(page.getByRole('dialog').filter({ hasText: 'Nearby Mosques' })).toBeVisible();
  // Back closes the sheet, as Escape would, and leaves the form as it was.
  await page.goBack();
  await expect(page.getByText('Nearby Mosques').filter({ visible: true })).toHaveCount(0);
  await expect(visible('register').getByLabel('First Name')).toHaveValue('Amina');
  await expect(page).toHaveURL(/\/Register$/);
  await page.goBack();
  await expect(visible('login')).toBeVisible();
  await page.goBack();
  await expect(visible(firstScreen)).toBeVisible();
});

test('an address names the screen only; one that needs a record opens the Dashboard on a reload', async ({ page }) => {
  await openApp(page, { allowLocation: false });
  await page.goto('/EventDetail?event=7');
  await expect(page.getByTestId(firstScreen).filter({ visible: true })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/$/);
});
