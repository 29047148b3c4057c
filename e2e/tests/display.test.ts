// The prayer-hall display against a community service of its own, so the journey can stop and restart it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { seriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { samplePlace } from './seed';

/**
 * Runs the hall display page in a browser against a service that these tests spawn, seed over HTTP
 * and later stop and start again. Setup signs up an administrator for one place and sends its
 * timings, an iftar amount, a menu and an event; the token and id it keeps in `admin` are needed
 * by each later `setTimings` call. The tests install a browser clock at one instant and run it
 * forward by hand, so countdowns can be worked out in advance. The last test moves the midday
 * timing, so the orientation tests, which count on the seeded one, have to come before it.
 */
const PORT = Number(process.env.E2E_PORT ?? 8199) + 50;
/**
 * With E2E_PORT unset this is port 8199 + 50 = 8249. Paths are joined straight onto the trailing
 * slash, so callers pass them without a leading one.
 */
const SERVICE = `http://127.0.0.1:${PORT}/`;
const PLACE = 'local-lon-03';
const DAY = { ramadan_day: '8', date: '2027-02-15' };
// 11:55 in London (the mosque) is 20:55 in Tokyo (the screen's own zone).
const CLOCK = '2027-02-15T11:55:00Z';
/**
 * At 11:55 the next entry is duhr at 12:30, which gives the countdown of 35:00 expected below.
 * Changing a time here means working that out again.
 */
const TIMINGS: Record<string, string> = {
  suhoor: '05:10:00', fajar: '05:25:00', sunrise: '07:12:00', duhr: '12:30:00', asar: '15:10:00', sunset: '17:15:00',
  iftar: '17:15:00', mughrib: '17:20:00', isha: '19:00:00', tarawih: '19:30:00', jumuah: '13:00:00',
};
/**
 * Made once when the module loads, so a service that is started again gets the same directory as
 * the one before it.
 */
const DATA_DIR = mkdtempSync(path.join(tmpdir(), 'qalora-display-'));

let service: ChildProcess | undefined;

/**
 * Returns only once the stylesheet answers 200, so callers can send requests at once. It
 * overwrites `service`, so a running child has to be stopped first: its handle would be lost and
 * it would still hold the port.
 */
async function startService(): Promise<void> {
  // The inherited environment is spread first, so the port, host and directory given after it win.
  service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR, PUBLIC_URL: SERVICE, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  // A refused connection while the child is still starting becomes status 0 instead of an
  // exception, so polling goes on for up to 30 seconds.
  await expect
    .poll(async () => (await fetch(`${SERVICE}display.css`).catch(() => null))?.status ?? 0, { timeout: 30_000 })
    .toBe(200);
}

async function stopService(): Promise<void> {
  const running = service;
  service = undefined;
  // A child that has already exited will not emit `exit` again, so waiting for it would hang.
  if (!running || running.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the event cannot be missed. Waiting for
  // the exit matters because the next start binds the same port.
  await new Promise<void>((resolve) => {
    running.once('exit', () => resolve());
    running.kill('SIGTERM');
  });
}

type Envelope = { status?: number; data?: { token?: string; user?: { id: number }; id?: number } };

/**
 * Success is judged by the `status` in the JSON body, which must be 101, not by the HTTP status.
 * On a mismatch the whole body is put in the failure message.
 */
async function api(pathAndQuery: string, init?: RequestInit): Promise<Envelope> {
  const body = (await (await fetch(`${SERVICE}${pathAndQuery}`, init)).json()) as Envelope;
  expect(body.status, `${pathAndQuery}: ${JSON.stringify(body)}`).toBe(101);
  return body;
}

/**
 * Takes pairs rather than an object because a key may repeat: `dishes[]` is sent twice, once for
 * each dish.
 */
function form(fields: [string, string][]): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  return f;
}

let admin: { token: string; id: number };

/**
 * Reads `admin`, so it works only after the login in the setup. Callers pass the whole set of
 * times, with any change spread over it.
 */
async function setTimings(timings: Record<string, string>): Promise<void> {
  const q = new URLSearchParams({ mosque_id: PLACE, ...timings, admin_id: String(admin.id) });
  await api(`admin/aqqama-timings?${q}`, { headers: { Authorization: `Bearer ${admin.token}` } });
}

test.beforeAll(async () => {
  await startService();
  const place = samplePlace(PLACE);
  const password = 'display-pass-1234';
  const email = `display-${Date.now()}@example.org`;
  await api('admin/signup', {
    method: 'POST',
    body: form([
      ['first_name', 'Hall'], ['last_name', 'Screen'], ['email', email], ['phone', '+442070000000'], ['password', password],
      ['password_confirmation', password], ['mosque_name', place.name], ['place_id', PLACE], ['mosque_address', place.vicinity ?? place.name],
      ['mosque_latitude', String(place.geometry.location.lat)], ['mosque_longitude', String(place.geometry.location.lng)],
    ]),
  });
  const login = await api('admin/login', { method: 'POST', body: form([['email', email], ['password', password]]) });
  admin = { token: login.data?.token ?? '', id: login.data?.user?.id ?? 0 };
  // Content-Type is left out on purpose: for a FormData body fetch writes it itself, with the
  // boundary the server needs.
  const auth = { Authorization: `Bearer ${admin.token}` };
  await setTimings(TIMINGS);
  const day = new URLSearchParams({ mosque_id: PLACE, admin_id: String(admin.id), ramadan_day: DAY.ramadan_day, iftar_amount: '300', date: DAY.date });
  await api(`admin/add-iftar-amount?${day}`, { headers: auth });
  await api('admin/add-iftar-menu', {
    method: 'POST',
    headers: auth,
    body: form([['mosque_id', PLACE], ['admin_id', String(admin.id)], ['ramadan_day', DAY.ramadan_day], ['date', DAY.date], ['dishes[]', 'Harira'], ['dishes[]', 'Dates']]),
  });
  // Bypasses `api` and `form`: the body holds a file, which `form` does not take, and the reply is
  // read for a photo name, which goes into the event's `photos[]` below.
  const photo = await fetch(`${SERVICE}admin/upload-image`, {
    method: 'POST',
    headers: auth,
    body: (() => {
      const f = new FormData();
      f.append('photo', new Blob([readFileSync(path.resolve(__dirname, '../../local-services/assets/mosque-71.png'))], { type: 'image/png' }), 'hall.png');
      return f;
    })(),
  });
  const photoName = ((await photo.json()) as { data: { photo: string } }).data.photo;
  await api('admin/add-event', {
    method: 'POST',
    headers: auth,
    body: form([
      ['mosque_id', PLACE], ['name', 'Community iftar'], ['description', 'All welcome'], ['date', '2027-02-17'], ['time', '17:15'],
      ['chief_guest', ''], ['organizer_name', 'Youth Committee'], ['organizer_phone', ''], ['admin_id', String(admin.id)], ['is_paid', '0'],
      ['is_dinner_served', '1'], ['is_fundraising', '0'], ['facebook_link', ''], ['google_link', ''], ['photos[]', photoName],
    ]),
  });
});

test.afterAll(async () => {
  await stopService();
});

test.use({ timezoneId: 'Asia/Tokyo', isMobile: false, hasTouch: false });

async function openDisplay(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // Installed before the page loads, so its scripts see the chosen time from their first line.
  await page.clock.install({ time: new Date(CLOCK) });
  await page.goto(`${SERVICE}display/${PLACE}`);
  // The page was drawn for the service's own day; the screen's clock asks for the mosque's 15 February.
  await expect(page.locator('#content')).toHaveAttribute('data-date', DAY.date);
}

for (const [orientation, size] of [
  ['landscape', { width: 1920, height: 1080 }],
  ['portrait', { width: 1080, height: 1920 }],
] as const) {
  test(`a ${orientation} screen shows the mosque's own time, its next iqama and today's iftar`, async ({ page }) => {
    await openDisplay(page, size);
    await expect(page.locator('#clock')).toHaveText('11:55 AM');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(samplePlace(PLACE).name);
    await expect(page.getByText('Monday, 15 February 2027')).toBeVisible();
    await expect(page.getByText('8 Ramadan 1448 AH')).toBeVisible();
    const next = page.locator('li.next');
    await expect(next.locator('.label')).toHaveText('Zuhr');
    await expect(next.locator('.countdown')).toHaveText('in 35:00');
    await expect(page.getByText('Today’s iftar')).toBeVisible();
    await expect(page.locator('.iftar')).toContainText('$300 still needed');
    await expect(page.locator('.iftar')).toContainText('Harira');
    await expect(page.locator('.event-name')).toHaveText(['Community iftar']);
    const picture = page.locator('.event-list img');
    await expect(picture).toBeVisible();
    // A broken image can still take up room and count as visible; its natural width is above zero
    // only once the picture has been decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await seriousAxeViolations(page, [])).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`display-${orientation}.png`) });
  });
}

test('a changed timing shows within a minute; a stopped service is marked offline and the page recovers', async ({ page }) => {
  await openDisplay(page, { width: 1920, height: 1080 });
  await expect(page.locator('li.next .label')).toHaveText('Zuhr');
  await setTimings({ ...TIMINGS, duhr: '12:10:00' });
  // Fires the page's timers that fall due on the way. The clock goes from 11:55:00 to about
  // 11:56:01, which leaves 13:59 until 12:10; the pattern below allows 13 or 14 minutes for that
  // reason.
  await page.clock.runFor(61_000);
  await expect(page.locator('li[data-at="12:10:00"] .label')).toHaveText('Zuhr');
  await expect(page.locator('li.next .countdown')).toHaveText(/^in 1[34]:\d\d$/);

  await stopService();
  // Another minute brings the clock to about 11:57:01, hence the 11:57 in the offline note, again
  // in the mosque's time and not Tokyo's.
  await page.clock.runFor(60_000);
  await expect(page.locator('#offline')).toHaveText('offline since 11:57');
  // The last content stays.
  await expect(page.locator('li.next .label')).toHaveText('Zuhr');
  await page.screenshot({ path: test.info().outputPath('display-offline.png') });

  await startService();
  await page.clock.runFor(60_000);
  await expect(page.locator('#offline')).toBeHidden();
});
