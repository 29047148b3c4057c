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
