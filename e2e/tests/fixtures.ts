import { test as base, expect, type Page } from '@playwright/test';

/** Sample cities of the local places data, with their time zones. */
export const cities = {
  newYork: { latitude: 40.7128, longitude: -74.006, timezoneId: 'America/New_York' },
  london: { latitude: 51.5074, longitude: -0.1278, timezoneId: 'Europe/London' },
  sydney: { latitude: -33.8688, longitude: 151.2093, timezoneId: 'Australia/Sydney' },
} as const;

export type City = keyof typeof cities;

/**
 * Opens the app with the browser placed in a city, its clock fixed at `clock` (an ISO instant)
 * and location allowed or refused, then waits for the splash to end.
 */
export async function openApp(
  page: Page,
  { clock, allowLocation = true }: { clock?: string; allowLocation?: boolean } = {},
): Promise<void> {
  const context = page.context();
  if (allowLocation) await context.grantPermissions(['geolocation', 'notifications']);
  else await context.clearPermissions();
  if (clock) await page.clock.install({ time: new Date(clock) });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  if (clock) await page.clock.runFor(3300);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 10_000 });
}

/** Context options that put the browser in a city: `test.use(inCity('newYork'))`. */
export function inCity(city: City): {
  geolocation: { latitude: number; longitude: number };
  timezoneId: string;
} {
  const { latitude, longitude, timezoneId } = cities[city];
  return { geolocation: { latitude, longitude }, timezoneId };
}

export const test = base;
export { expect };
