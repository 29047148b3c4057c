import { cities, expect, inCity, openApp, test } from './fixtures';

test.use(inCity('newYork'));

// 13:00 in New York (daylight time), in Ramadan 1447.
const CLOCK = '2026-03-10T17:00:00Z';
const UNIX = Math.floor(Date.parse(CLOCK) / 1000);
const { latitude, longitude } = cities.newYork;

type Timings = Record<string, string>;

/** "LT" of an "HH:mm" text: 5:12 AM. */
function lt(text: string): string {
  const [h, m] = text.slice(0, 5).split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The first of Fajr, Dhuhr, Asr, Maghrib strictly after 13:00, else Isha. */
function nextAtOne(timings: Timings): string {
  const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
  const name = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib'].find((n) => 13 * 60 < minutes(timings[n])) ?? 'Isha';
  return `${name} ${lt(timings[name])}`;
}

test('with location allowed the Dashboard shows the day at the place, and the local timings', async ({
  page,
  request,
}) => {
  const hijri = (await (await request.get('/aladhan/v1/gToH?date=10-03-2026')).json()).data.hijri;
  const timings: Timings = (
    await (
      await request.get(
        `/aladhan/v1/timings/${UNIX}?latitude=${latitude}&longitude=${longitude}&method=2`,
      )
    ).json()
  ).data.timings;

  await openApp(page, { clock: CLOCK });
  const dashboard = page.getByTestId('dashboard').filter({ visible: true });
  const month = Number(hijri.month.number) === 9 ? `${hijri.month.en} Mubarak` : hijri.month.en;
  await expect(dashboard.getByTestId('month-line')).toHaveText(month);
  await expect(dashboard.getByTestId('hijri-day')).toHaveText(String(hijri.day));
  const times = dashboard.getByTestId('dashboard-times');
  await expect(times).toContainText(`Sunrise: ${lt(timings.Fajr)}`);
  await expect(times).toContainText(`Sunset: ${lt(timings.Maghrib)}`);
  await expect(dashboard.getByTestId('next-prayer')).toHaveText(nextAtOne(timings));
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.screenshot({ path: '/tmp/shots/dashboard-allowed.png' });

  await dashboard.getByRole('button', { name: 'Prayer Timings' }).click();
  const screen = page.getByTestId('iqama-timings').filter({ visible: true });
  await expect(screen.getByTestId(/^timing-/)).toHaveCount(8);
  await expect(screen.getByTestId('timing-Fajr')).toContainText(lt(timings.Fajr));
  await expect(screen.getByTestId('timing-Iftar')).toContainText(lt(timings.Sunset));
  await expect(screen.getByText(/^Please note: These are local Iqaama time\./)).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/timings-local.png' });
});

test('with location refused the Dashboard shows no times and no busy overlay', async ({ page }) => {
  await openApp(page, { clock: CLOCK, allowLocation: false });
  const dashboard = page.getByTestId('dashboard').filter({ visible: true });
  await expect(dashboard.getByText('Click here to select your Home Mosque')).toBeVisible();
  await expect(dashboard.getByText('Login as Admin')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(dashboard.getByTestId('dashboard-times')).toHaveCount(0);
  await expect(dashboard.getByTestId('month-line')).toHaveText('');
  await expect(dashboard.getByText(/location|prayer times/i)).toHaveCount(0);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.screenshot({ path: '/tmp/shots/dashboard-refused.png' });
});
