/*
 * Checks where the shown prayer times come from and what the app says about it: worked out in the
 * app, kept from an earlier visit, or saved by a mosque. The first journey gets its expected times
 * from the service through `request`, which the page's route doesn't touch, while the page itself
 * is refused. The second reads its expected texts from the page while online and looks for the
 * same ones after reopening offline. The third seeds a mosque through the API and makes it the
 * home mosque before the app opens.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { cities, expect, inCity, openApp, test } from './fixtures';
import { mosqueData, restoreSession, samplePlace, setIqamaTimings, signUpAndIn } from './seed';

test.use(inCity('newYork'));

// 13:00 in New York (daylight time), in Ramadan 1447.
const CLOCK = '2026-03-10T17:00:00Z';
const { latitude, longitude, timezoneId } = cities.newYork;

/** "HH:mm" as the app shows it ("LT"). */
function shown(hhmm: string): string {
  // The slice keeps "HH:mm" and drops whatever follows, so the hour needs two digits. "18:57"
  // gives 18 % 12 = 6, so "6:57 PM"; "00:05" gives 0, shown as "12:05 AM".
  const [hours, minutes] = hhmm.slice(0, 5).split(':').map(Number) as [number, number];
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The local prayer-times service's times for New York at an instant, asked as the app asks. */
async function servedTimings(request: APIRequestContext, at: string): Promise<Record<string, string>> {
  // Date.parse gives milliseconds and the path takes whole seconds: CLOCK becomes 1773162000.
  const unix = Math.floor(Date.parse(at) / 1000);
  const answer = await request.get(`/aladhan/v1/timings/${unix}`, { params: { latitude, longitude, method: 2 } });
  return ((await answer.json()) as { data: { timings: Record<string, string> } }).data.timings;
}

/**
 * Should another dashboard stay in the page unseen, the filter leaves it out; an action or text
 * check on two matches would fail.
 */
const dashboardOf = (page: Page) => page.getByTestId('dashboard').filter({ visible: true });

test('with the prayer-times service unreachable the times are worked out on the phone, and it says so', async ({
  page,
  request,
}, testInfo) => {
  const served = await servedTimings(request, CLOCK);
  const refused: string[] = [];
  // Set before the app opens, so even its first request is refused. Aborting makes the fetch
  // itself fail, unlike an error status, which would still be an answer.
  await page.route('**/aladhan/**', (route) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await openApp(page, { clock: CLOCK });
  const dashboard = dashboardOf(page);
  const times = dashboard.getByTestId('dashboard-times');
  // The "Sunrise:" label is held to the service's Fajr, so the app's own sum must agree with the
  // service to the minute.
  await expect(times).toContainText(`Sunrise: ${shown(served.Fajr!)}`);
  await expect(times).toContainText(`Sunset: ${shown(served.Maghrib!)}`);
  await expect(dashboard.getByText('Calculated on this phone')).toBeVisible();
  // The Hijri date from the browser's own Umm al-Qura calendar.
  await expect(dashboard.getByTestId('month-line')).toHaveText('Ramaḍān Mubarak');
  await expect(dashboard.getByTestId('hijri-day')).toHaveText('21');
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  // A lower bound, so further retries don't break the journey, yet the app must have tried the
  // service.
  expect(refused.length).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: testInfo.outputPath('dashboard-calculated.png') });

  await dashboard.getByRole('button', { name: 'Prayer Timings' }).click();
  const screen = page.getByTestId('iqama-timings').filter({ visible: true });
  await expect(screen.getByTestId(/^timing-/)).toHaveCount(8);
  await expect(screen.getByTestId('timing-Isha')).toContainText(shown(served.Isha!));
  await expect(screen.getByTestId('timings-source')).toHaveText('Calculated: ISNA method, for your position');
});

test.describe('the browser build after one visit', () => {
  // Reopening without a network rests on the service worker, so it has to be able to register
  // here.
  test.use({ serviceWorkers: 'allow' });

  test('opened again with the whole network offline shows the kept times', async ({ page, context }, testInfo) => {
    await openApp(page);
    const dashboard = dashboardOf(page);
    const times = dashboard.getByTestId('dashboard-times');
    // textContent further down reads once, without waiting for real values. If the placeholders
    // were still there, `before` would hold them and the offline comparison would prove nothing.
    await expect(times).not.toContainText('--:--');
    await expect(dashboard.getByTestId('hijri-day')).not.toHaveText('–');
    await expect(dashboard.getByText('Calculated on this phone')).toHaveCount(0);
    const before = {
      times: (await times.textContent()) ?? '',
      month: (await dashboard.getByTestId('month-line').textContent()) ?? '',
    };
    // The worker has kept the app's files once it is active; the day's answers are kept beside them.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Polled because the answers may be stored after they are shown; a missing key reads as '' and
    // is simply tried again. Going offline earlier could leave nothing to reopen with.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('keptDays') ?? '')).toContain('Fajr');

    // Closed and opened again, as the app is, with the whole network gone.
    await context.setOffline(true);
    // The next page comes from the same context, which holds the storage, the worker and the
    // offline setting.
    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    const offline = dashboardOf(again);
    await expect(offline.getByTestId('dashboard-times')).toHaveText(before.times);
    await expect(offline.getByTestId('month-line')).toHaveText(before.month);
    // Kept answers of the service, not worked out here.
    await expect(offline.getByText('Calculated on this phone')).toHaveCount(0);
    await expect(again.getByTestId('busy-overlay')).toBeHidden();
    // The worker never answers for the services.
    const asked = await again.evaluate(() =>
      fetch('/aladhan/v1/gToH?date=18-02-2026').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    // fetch resolves for an error status too, so 'failed' means that no reply of any kind reached
    // the page.
    expect(asked).toBe('failed');
    await again.screenshot({ path: testInfo.outputPath('dashboard-offline.png') });
  });
});

test('the timings screen says whose iqama times it shows and when they were saved', async ({ page, request }) => {
  const place = samplePlace('local-nyc-09');
  const admin = await signUpAndIn(request, place.place_id);
  await setIqamaTimings(request, admin, {
    suhoor: '05:10:00', fajar: '05:25:00', sunrise: '07:12:00', duhr: '12:30:00', asar: '15:10:00', sunset: '17:15:00',
    iftar: '17:20:00', mughrib: '17:20:00', isha: '18:45:00', tarawih: '20:30:00', jumuah: '13:00:00',
  });
  // The server's own stamp is read back, so the expected date holds even if midnight passes during
  // the journey.
  const saved = ((await mosqueData(request, place.place_id)).data as { timings_updated_at: string }).timings_updated_at;
  // The day it was saved on the phone's own calendar, MM-DD-YYYY.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: timezoneId, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(new Date(saved));
  // Picked by type because the screen joins the parts with hyphens, not en-US slashes. A stamp of
  // 2026-03-11T02:00Z is still 03-10-2026 in New York.
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  // Must come before openApp, as init scripts run only on later loads. With null for the admin,
  // only the home mosque is stored and nobody is signed in.
  await restoreSession(page, null, place);
  await openApp(page, { allowLocation: false });
  await dashboardOf(page).getByRole('button', { name: 'Prayer Timings' }).click();
  const screen = page.getByTestId('iqama-timings').filter({ visible: true });
  // One row for each of the eleven timings sent above, against eight when the times are
  // calculated.
  await expect(screen.getByTestId(/^timing-/)).toHaveCount(11);
  await expect(screen.getByTestId('timings-source')).toHaveText(
    `Iqama times from ${place.name}, updated ${part('month')}-${part('day')}-${part('year')}`,
  );
});
