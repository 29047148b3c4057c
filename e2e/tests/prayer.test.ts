/*
 * Follows the Dashboard in New York from one fixed moment, with the position granted, refused or
 * never answered, and with the next prayer passing. Each journey opens the app at CLOCK, and shown
 * times are compared with the literal texts in EXPECTED. Waiting inside the app is done by moving
 * the page's clock with runFor, so minutes pass without real waiting. Accessibility is checked
 * only after the expected state is on screen, since the scan looks at the page as it is at that
 * moment.
 */
import { seriousAxeViolations } from './axe';
import { expect, inCity, openApp, test } from './fixtures';

test.use(inCity('newYork'));

// 13:00 in New York (daylight time), in Ramadan 1447.
const CLOCK = '2026-03-10T17:00:00Z';

// What the local prayer-times service gives for New York on that day (ISNA, method 2), written
// out here rather than worked out again with the app's own rules.
const EXPECTED = {
  monthLine: 'Ramaḍān Mubarak',
  hijriDay: '21',
  // "Sunrise:" shows Fajr and "Sunset:" Maghrib.
  sunrise: 'Sunrise: 6:01 AM',
  sunset: 'Sunset: 6:57 PM',
  // At 13:00 the next prayer is Dhuhr, at 13:07.
  next: 'Dhuhr 1:07 PM',
  fajr: '6:01 AM',
  iftar: '6:57 PM',
} as const;

test('with location allowed the Dashboard shows the day at the place, and the local timings', async ({
  page,
}, testInfo) => {
  await openApp(page, { clock: CLOCK });
  const dashboard = page.getByTestId('dashboard').filter({ visible: true });
  await expect(dashboard.getByTestId('month-line')).toHaveText(EXPECTED.monthLine);
  await expect(dashboard.getByTestId('hijri-day')).toHaveText(EXPECTED.hijriDay);
  const times = dashboard.getByTestId('dashboard-times');
  await expect(times).toContainText(EXPECTED.sunrise);
  await expect(times).toContainText(EXPECTED.sunset);
  await expect(dashboard.getByTestId('next-prayer')).toHaveText(EXPECTED.next);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('dashboard-allowed.png') });

  await dashboard.getByRole('button', { name: 'Prayer Timings' }).click();
  const screen = page.getByTestId('iqama-timings').filter({ visible: true });
  // Eight rows is the calculated set; a mosque's saved iqama times fill eleven.
  await expect(screen.getByTestId(/^timing-/)).toHaveCount(8);
  await expect(screen.getByTestId('timing-Fajr')).toContainText(EXPECTED.fajr);
  // Iftar is the same minute as Maghrib, so it equals the "Sunset:" time on the Dashboard.
  await expect(screen.getByTestId('timing-Iftar')).toContainText(EXPECTED.iftar);
  await expect(screen.getByText(/^Please note: These are local Iqaama time\./)).toBeVisible();
  await expect(screen.getByTestId('timings-source')).toHaveText('Calculated: ISNA method, for your position');
  // The browser's title is the app's name, not the route's.
  await expect(page).toHaveTitle('Qalora');
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('timings-local.png') });
});

test('with location refused the Dashboard shows no times and no busy overlay', async ({ page }, testInfo) => {
  await openApp(page, { clock: CLOCK, allowLocation: false });
  const dashboard = page.getByTestId('dashboard').filter({ visible: true });
  await expect(dashboard.getByText('Click here to select your Home Mosque')).toBeVisible();
  await expect(dashboard.getByText('Login as Admin')).toBeVisible();
  // The checks for absence below would pass at once on a page that is merely slow. Two seconds of
  // page time let late timers put up times, a message or the overlay first.
  await page.clock.runFor(2000);
  await expect(dashboard.getByTestId('dashboard-times')).toHaveCount(0);
  await expect(dashboard.getByTestId('month-line')).toHaveText('');
  // Case is ignored and either phrase is enough to fail: the Dashboard must stay silent about the
  // refusal until the user asks for something that needs a position.
  await expect(dashboard.getByText(/location|prayer times/i)).toHaveCount(0);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('dashboard-refused.png') });

  // The nearby list asks for the permission with an alert over it.
  await dashboard.getByLabel('Search nearby mosques').click();
  await expect(page.getByText('You must grant location permission to search or see nearby mosque')).toBeVisible();
  // The alert is the active dialog once its fade-in has ended.
  await expect(page.getByRole('dialog', { name: 'Qalora' })).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Not Now' }).click();
  // Declining also leaves the nearby list, rather than uncovering an empty one.
  await expect(page.getByTestId('nearby-mosques')).toHaveCount(0);
});

test('the next prayer moves on when its minute comes, with the clock running on', async ({ page }) => {
  await openApp(page, { clock: CLOCK });
  const next = page.getByTestId('dashboard').filter({ visible: true }).getByTestId('next-prayer');
  await expect(next).toHaveText(EXPECTED.next);
  // Dhuhr is at 13:07: just before it, then past it.
  await page.clock.runFor(6 * 60_000);
  // Six minutes on from 13:00 is about 13:06, still short of 13:07, so a change made too early is
  // caught here.
  await expect(next).toHaveText(EXPECTED.next);
  // Two more minutes make about 13:08, past Dhuhr, without opening the page again.
  await page.clock.runFor(2 * 60_000);
  // EXPECTED has no Asr time, so only the name and an afternoon time are required.
  await expect(next).toHaveText(/^Asr \d{1,2}:\d{2} PM$/);
});

test('a position that never comes is said under the times, and "Try again" brings them', async ({ page }, testInfo) => {
  // The browser's position stays unanswered until the page lets it through.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // Bound to its object, because the browser's method throws when called without it as `this`.
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    // The flag sits on window so that a later evaluate, which shares no variables with this
    // script, can change it.
    const held = window as unknown as { holdPosition: boolean };
    held.holdPosition = true;
    geolocation.getCurrentPosition = (...args) => {
      // A held call is dropped: neither callback runs, and a timeout passed in the options has no
      // effect because the browser never sees the request. The app must therefore give up by
      // itself.
      if (!held.holdPosition) ask(...args);
    };
  });
  await openApp(page, { clock: CLOCK });
  const dashboard = page.getByTestId('dashboard').filter({ visible: true });
  await expect(dashboard.getByTestId('next-prayer')).toHaveText('--:--');
  // Sixteen seconds of page time have to be enough for the app to stop waiting and say so.
  await page.clock.runFor(16_000);
  await expect(dashboard.getByText('Your location could not be found.')).toBeVisible();
  // The failure is told in the page itself, not in an alert that has to be dismissed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('dashboard-no-position.png') });

  await page.evaluate(() => {
    // Lets only new calls through; those already dropped stay unanswered. The times can therefore
    // come only after the app asks again, which "Try again" does.
    (window as unknown as { holdPosition: boolean }).holdPosition = false;
  });
  await dashboard.getByRole('button', { name: 'Try again' }).click();
  await expect(dashboard.getByTestId('next-prayer')).toHaveText(EXPECTED.next);
  await expect(dashboard.getByTestId('hijri-day')).toHaveText(EXPECTED.hijriDay);
  // The message must go once the times are there, so the two never stand together.
  await expect(dashboard.getByText('Your location could not be found.')).toHaveCount(0);
});
