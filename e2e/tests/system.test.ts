import type { Response } from '@playwright/test';

import { expect, inCity, openApp, test } from './fixtures';

test.use(inCity('sydney'));

// 19:00 in Sydney on 22 December 2026.
const CLOCK = '2026-12-22T08:00:00Z';

test('the app’s prayer-time and places requests are answered by the local services', async ({
  page,
}) => {
  const answered: Record<string, Response> = {};
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    for (const [name, prefix] of [
      ['timings', '/aladhan/v1/timings/'],
      ['hijri', '/aladhan/v1/gToH'],
      ['calendar', '/aladhan/v1/hijriCalendar'],
      ['nearby', '/places/maps/api/place/nearbysearch/json'],
    ] as const) {
      if (pathname.startsWith(prefix)) answered[name] = response;
    }
  });

  await openApp(page, { clock: CLOCK });
  await expect(page.getByTestId('dashboard').filter({ visible: true })).toBeVisible();
  await expect.poll(() => Object.keys(answered).sort()).toEqual(['calendar', 'hijri', 'timings']);

  const hijri = await answered.hijri!.json();
  expect(hijri).toMatchObject({ code: 200, status: 'OK' });
  expect(new URL(answered.hijri!.url()).searchParams.get('date')).toBe('22-12-2026');

  const calendar = await answered.calendar!.json();
  expect(calendar.code).toBe(200);
  expect(new URL(answered.calendar!.url()).searchParams.get('month')).toBe('9');
  expect(calendar.data[0].date.hijri.day).toBe('01');
  expect(calendar.data[0].timings.Maghrib).toMatch(/^\d\d:\d\d \(AE[DS]T\)$/);

  const timings = await answered.timings!.json();
  expect(Object.keys(timings.data.timings).slice(0, 7)).toEqual([
    'Fajr',
    'Sunrise',
    'Dhuhr',
    'Asr',
    'Sunset',
    'Maghrib',
    'Isha',
  ]);

  await page.getByText('Search nearby mosques').filter({ visible: true }).click();
  await expect.poll(() => Boolean(answered.nearby)).toBe(true);
  const nearby = await answered.nearby!.json();
  expect(nearby.status).toBe('OK');
  const location = new URL(answered.nearby!.url()).searchParams.get('location');
  expect(location).toBe('-33.8688,151.2093');
  await expect(page.getByText(nearby.results[0].name).filter({ visible: true })).toBeVisible();
});
