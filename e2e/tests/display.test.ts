// The prayer-hall display against a community service of its own, so the journey can stop and restart it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { seriousAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { baseURL } from '../playwright.config';
import { samplePlace } from './seed';

/**
 * Fifty above the port given in E2E_PORT, so 8249 when that is unset.
 */
const PORT = Number(process.env.E2E_PORT ?? 8199) + 50;
const SERVICE = `http://127.0.0.1:${PORT}/`;
const PLACE = 'local-lon-03';
const LONG_PLACE = 'local-lon-02';
// Friday 12 February 2027 is 5 Ramadan 1448; the plans are of that day and the next.
const DAYS = [
  { ramadan_day: '5', date: '2027-02-12', amount: '300' },
  { ramadan_day: '6', date: '2027-02-13', amount: '450' },
];
const FRIDAY = '2027-02-12';
// 11:55 in London (the mosque) is 20:55 in Tokyo (the screen's own zone).
const CLOCK = '2027-02-12T11:55:00Z';
/**
 * Iqama times as the service takes them. The tests count from these values: `IQAMA` repeats five
 * of them as the page writes them, and the clock steps below are measured against duhr, jumuah,
 * isha and tarawih. Change them together.
 */
const TIMINGS: Record<string, string> = {
  suhoor: '05:10:00', fajar: '06:05:00', sunrise: '07:12:00', duhr: '12:30:00', asar: '15:10:00', sunset: '17:15:00',
  iftar: '17:15:00', mughrib: '17:20:00', isha: '19:00:00', tarawih: '19:30:00', jumuah: '13:00:00',
};
/**
 * Made once when the module loads, so a service started again is handed the same directory as the
 * one it replaces.
 */
const DATA_DIR = mkdtempSync(path.join(tmpdir(), 'qalora-display-'));

/**
 * The process now running, or undefined while the service is stopped. Only startService and
 * stopService change it.
 */
let service: ChildProcess | undefined;

/**
 * Returns only once the service answers, so callers can send requests straight away.
 */
async function startService(): Promise<void> {
  service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR, PUBLIC_URL: SERVICE, LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  // Until the port is open fetch rejects, which becomes null and then status 0, so the poll goes
  // on for up to 30 seconds instead of failing on the first refusal.
  await expect
    .poll(async () => (await fetch(`${SERVICE}display.css`).catch(() => null))?.status ?? 0, { timeout: 30_000 })
    .toBe(200);
}

/**
 * Waits for the process to exit, not just for the signal to be sent, so that the port is free for
 * the next start. Calling it with nothing running does nothing.
 */
async function stopService(): Promise<void> {
  const running = service;
  service = undefined;
  if (!running || running.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    // Listening comes before the kill, so the exit cannot be missed.
    running.once('exit', () => resolve());
    running.kill('SIGTERM');
  });
}

/**
 * The parts of an answer the set-up reads. All are optional because each endpoint fills in
 * different ones; the login gives the token and the user's id.
 */
type Envelope = { status?: number; data?: { token?: string; user?: { id: number }; id?: number } };

/**
 * Success is judged by the `status` of 101 inside the JSON body, not by the HTTP status. Any other
 * value fails at once with the path and the whole answer, so a broken set-up step is named where
 * it happens.
 */
async function api(pathAndQuery: string, init?: RequestInit): Promise<Envelope> {
  const body = (await (await fetch(`${SERVICE}${pathAndQuery}`, init)).json()) as Envelope;
  expect(body.status, `${pathAndQuery}: ${JSON.stringify(body)}`).toBe(101);
  return body;
}

/**
 * Takes pairs rather than an object because a name may occur twice, as `dishes[]` does for Harira
 * and Dates; append keeps both.
 */
function form(fields: [string, string][]): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  return f;
}

type Account = { token: string; id: number; place: string };
/**
 * Set in beforeAll. Functions that default to it read it when they are called, so they must not
 * run before that.
 */
let admin: Account;

/**
 * Sends a full set of timings for the account's mosque. To change one, spread `TIMINGS` and
 * override the key, as the last test does with duhr.
 */
async function setTimings(timings: Record<string, string>, who: Account = admin): Promise<void> {
  const q = new URLSearchParams({ mosque_id: who.place, ...timings, admin_id: String(who.id) });
  await api(`admin/aqqama-timings?${q}`, { headers: { Authorization: `Bearer ${who.token}` } });
}

/**
 * Registers an administrator for a sample mosque, then logs in, since the token and id used by
 * later calls are read from the login answer. The time in the email keeps a repeated run from
 * reusing an address.
 */
async function signUp(placeId: string, name: string): Promise<Account> {
  const place = samplePlace(placeId);
  const password = 'display-pass-1234';
  const email = `display-${placeId}-${Date.now()}@example.org`;
  await api('admin/signup', {
    method: 'POST',
    body: form([
      ['first_name', 'Hall'], ['last_name', 'Screen'], ['email', email], ['phone', '+442070000000'], ['password', password],
      ['password_confirmation', password], ['mosque_name', name], ['place_id', placeId], ['mosque_address', place.vicinity ?? place.name],
      ['mosque_latitude', String(place.geometry.location.lat)], ['mosque_longitude', String(place.geometry.location.lng)],
    ]),
  });
  const login = await api('admin/login', { method: 'POST', body: form([['email', email], ['password', password]]) });
  return { token: login.data?.token ?? '', id: login.data?.user?.id ?? 0, place: placeId };
}

/**
 * Adds an event for the account's own mosque. The caller supplies the name, date, time and any
 * photo; a field already listed here would be sent twice rather than replaced, because form()
 * appends.
 */
async function addEvent(who: Account, fields: [string, string][]): Promise<void> {
  await api('admin/add-event', {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}` },
    body: form([
      ['mosque_id', who.place], ['description', 'All welcome'], ['chief_guest', ''], ['organizer_name', 'Youth Committee'], ['organizer_phone', ''],
      ['admin_id', String(who.id)], ['is_paid', '0'], ['is_dinner_served', '1'], ['is_fundraising', '0'], ['facebook_link', ''], ['google_link', ''],
      ...fields,
    ]),
  });
}

// A 200-character name of long words and one unbroken string, as a mosque may well be registered.
const LONG_NAME = `Islamic Cultural Centre and Community Mosque of North-West London ${'X'.repeat(70)} Masjid Al-Noor Education Trust for the Families of Kilburn`.slice(0, 200);

// The order is fixed: the service must answer before anyone signs up, and the admin's token is
// needed for the timings, plans, menu, photo and events. The second mosque has its own account, so
// its long texts stay off the first one's display.
test.beforeAll(async () => {
  await startService();
  admin = await signUp(PLACE, samplePlace(PLACE).name);
  const auth = { Authorization: `Bearer ${admin.token}` };
  await setTimings(TIMINGS);
  for (const day of DAYS) {
    const q = new URLSearchParams({ mosque_id: PLACE, admin_id: String(admin.id), ramadan_day: day.ramadan_day, iftar_amount: day.amount, date: day.date });
    await api(`admin/add-iftar-amount?${q}`, { headers: auth });
  }
  await api('admin/add-iftar-menu', {
    method: 'POST',
    headers: auth,
    body: form([['mosque_id', PLACE], ['admin_id', String(admin.id)], ['ramadan_day', DAYS[0].ramadan_day], ['date', DAYS[0].date], ['dishes[]', 'Harira'], ['dishes[]', 'Dates']]),
  });
  // The upload goes before the event because the event refers to the picture by the name the
  // service returns. No content type is set: fetch writes it itself, with the multipart boundary.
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
  await addEvent(admin, [['name', 'Community iftar'], ['date', '2027-02-14'], ['time', '17:15'], ['photos[]', photoName]]);
  // Ends at 11:00, two hours after it starts: gone by the page's 11:55.
  await addEvent(admin, [['name', 'Morning Quran class'], ['date', FRIDAY], ['time', '09:00']]);

  const long = await signUp(LONG_PLACE, LONG_NAME);
  // The account is passed explicitly; without it the timings would go to the first mosque.
  await setTimings(TIMINGS, long);
  await addEvent(long, [['name', `Tafsir of Surah Al-Baqarah ${'Y'.repeat(90)} for the whole family`], ['date', '2027-02-20'], ['time', '19:00']]);
});

// Also ends the process that the offline test starts again, as `service` then points to that one.
test.afterAll(async () => {
  await stopService();
});

// Tokyo is nine hours ahead of London, so a page that used the screen's own zone would show 8:55
// PM instead of 11:55 AM and fail.
test.use({ timezoneId: 'Asia/Tokyo', isMobile: false, hasTouch: false });

/**
 * The same screen lying and standing. The loops below register one test for each entry.
 */
const SIZES = [
  ['landscape', { width: 1920, height: 1080 }],
  ['portrait', { width: 1080, height: 1920 }],
] as const;

/**
 * Opens a mosque's display at a chosen instant. `query` is appended as it is, so it must bring its
 * own question mark.
 */
async function openDisplay(page: Page, size: { width: number; height: number }, at = CLOCK, place = PLACE, query = ''): Promise<void> {
  await page.setViewportSize(size);
  // Installed before the page loads, so that its scripts start on the chosen time rather than the
  // real one.
  await page.clock.install({ time: new Date(at) });
  await page.goto(`${SERVICE}display/${place}${query}`);
  // The page was drawn for the service's own day; the screen's clock asks for the mosque's own.
  await expect(page.locator('#content')).toHaveAttribute('data-date', at.slice(0, 10));
}

/** The start times the app's prayer-times service gives for the mosque's position on the day, as the page writes them. */
async function serviceStartTimes(date: string): Promise<Record<string, string>> {
  const { lat, lng } = samplePlace(PLACE).geometry.location;
  // The middle of the day in UTC, in seconds, whereas Date.parse gives milliseconds.
  const noon = Math.floor(Date.parse(`${date}T12:00:00Z`) / 1000);
  const answer = (await (await fetch(`${baseURL}/aladhan/v1/timings/${noon}?latitude=${lat}&longitude=${lng}&method=2`)).json()) as {
    data: { timings: Record<string, string> };
  };
  const shown = (hm: string) => {
    const [h, m] = hm.split(':').map(Number) as [number, number];
    // Turns 24-hour into 12-hour time: hour 0 gives 12 AM, 12 gives (23 % 12) + 1 = 12 PM, and 17
    // gives (28 % 12) + 1 = 5 PM.
    return `${((h + 11) % 12) + 1}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  };
  const t = answer.data.timings;
  // Keyed by the names in the display's rows, so the service's Dhuhr becomes Zuhr. A time missing
  // from the answer turns into text that matches no row.
  return { Fajr: shown(t.Fajr ?? ''), Zuhr: shown(t.Dhuhr ?? ''), Asr: shown(t.Asr ?? ''), Maghrib: shown(t.Maghrib ?? ''), Isha: shown(t.Isha ?? '') };
}

/**
 * The iqama times of `TIMINGS` as the page writes them. Its keys also pick the rows that are
 * checked for both a start and an iqama time.
 */
const IQAMA: Record<string, string> = { Fajr: '6:05 AM', Zuhr: '12:30 PM', Asr: '3:10 PM', Maghrib: '5:20 PM', Isha: '7:00 PM' };

/** What a hall screen must hold: the sizes, the whole content on screen without scrolling, filling its height. */
async function measure(page: Page) {
  return page.evaluate(() => {
    // Computed font sizes are in pixels, so "56px" reads as 56. A missing element counts as 0 and
    // fails any minimum.
    const px = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : 0);
    // Hidden children have no height and a rectangle at 0, which would pull the top edge up and
    // make the content look taller than it is.
    const shown = [...document.querySelectorAll('#content > *')].filter((el) => el.getBoundingClientRect().height > 0);
    const top = Math.min(...shown.map((el) => el.getBoundingClientRect().top));
    const bottom = Math.max(...shown.map((el) => el.getBoundingClientRect().bottom));
    const rows = [...document.querySelectorAll('table.rows:not([hidden]) tbody tr')].map((tr) => tr.getBoundingClientRect());
    // `filled` is the share of the window height between the highest and lowest content: from 20
    // to 1060 in a 1080 window is about 0.96. `rowsOnScreen` asks for at least one row because
    // `every` is true of an empty list.
    return {
      rowFont: Math.min(...[...document.querySelectorAll('table.rows:not([hidden]) tbody tr > *')].map(px)),
      clockFont: px(document.getElementById('clock')),
      filled: (bottom - top) / innerHeight,
      scrolls: document.documentElement.scrollHeight > innerHeight || document.documentElement.scrollWidth > innerWidth,
      rowsOnScreen: rows.length > 0 && rows.every((r) => r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth),
    };
  });
}

/**
 * One array per row of the table now showing, in cell order: the English name, the Arabic name,
 * then one or two times. The tables for today and tomorrow can both be in the page, hence the
 * filter on `hidden`.
 */
const rowTexts = (page: Page) =>
  page.locator('table.rows:not([hidden]) tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim())));

for (const [orientation, size] of SIZES) {
  test(`a ${orientation} screen on a Ramadan Friday shows start and iqama times, large, and the day's iftar`, async ({ page }) => {
    await openDisplay(page, size);
    await expect(page.locator('#clock')).toHaveText('11:55 AM');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(samplePlace(PLACE).name);
    await expect(page.locator('.dates').getByText('Friday, 12 February 2027')).toBeVisible();
    await expect(page.locator('.dates').getByText('5 Ramadan 1448 AH')).toBeVisible();

    const starts = await serviceStartTimes(FRIDAY);
    const rows = await rowTexts(page);
    // Sunset is the Iftar time, so it is not repeated; Jumu'ah has its own row on Fridays.
    expect(rows.map((r) => r.slice(0, 2))).toEqual([
      ['Suhoor', 'السحور'], ['Fajr', 'الفجر'], ['Sunrise', 'الشروق'], ['Zuhr', 'الظهر'], ['Jumu’ah', 'الجمعة'], ['Asr', 'العصر'],
      ['Iftar', 'الإفطار'], ['Maghrib', 'المغرب'], ['Isha', 'العشاء'], ['Tarawih', 'التراويح'],
    ]);
    // For these five the cells after the names are the start and the iqama, in that order.
    for (const r of rows.filter((row) => row[0]! in IQAMA)) expect(r.slice(2), r[0]).toEqual([starts[r[0]!], IQAMA[r[0]!]]);
    // Iftar has a single time, so only one cell follows its names.
    expect(rows.find((r) => r[0] === 'Iftar')?.slice(2)).toEqual(['5:15 PM']);
    // The separate line stands in for the row on other days; with the row showing it would say the
    // same thing twice.
    await expect(page.locator('.jumuah-line:not([hidden])')).toHaveCount(0);

    await expect(page.locator('tr.next .en')).toHaveText('Zuhr');
    // From 11:55 to the 12:30 iqama.
    await expect(page.locator('#next-up')).toHaveText('Zuhr iqama in 35:00');
    await expect(page.locator('.iftar:not([hidden]) h2')).toHaveText('Today’s iftar');
    await expect(page.locator('.iftar:not([hidden])')).toContainText('$300 still needed');
    await expect(page.locator('.iftar:not([hidden])')).toContainText('Harira');
    // The class that ended at 11:00 has left.
    await expect(page.locator('.event-list li:not([hidden]) .event-name')).toHaveText(['Community iftar']);
    const picture = page.locator('.event-list img');
    await expect(picture).toBeVisible();
    // An image that failed to load still has an element, but its natural width is 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.screenshot({ path: test.info().outputPath(`display-${orientation}.png`) });
    const m = await measure(page);
    expect(m.rowFont).toBeGreaterThanOrEqual(56);
    expect(m.clockFont).toBeGreaterThanOrEqual(160);
    expect(m.filled).toBeGreaterThanOrEqual(0.9);
    expect(m.scrolls).toBe(false);
    expect(m.rowsOnScreen).toBe(true);
    expect(await seriousAxeViolations(page, [])).toEqual([]);
  });
}

test('a text size in the address scales the page', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the first navigation, so that messages from both loads are caught.
  page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && errors.push(m.text())));
  await openDisplay(page, { width: 1920, height: 1080 });
  const plain = await measure(page);
  // Loaded in the same page, so the clock and window size set by openDisplay still hold and only
  // the scale differs.
  await page.goto(`${SERVICE}display/${PLACE}?scale=1.25`);
  await expect(page.locator('#content')).toHaveAttribute('data-date', FRIDAY);
  // Polled because the script sets the size after the load. One decimal allows a difference under
  // 0.05 px.
  await expect.poll(async () => (await measure(page)).rowFont).toBeCloseTo(plain.rowFont * 1.25, 1);
  expect((await measure(page)).clockFont).toBeCloseTo(plain.clockFont * 1.25, 1);
  // The page's policy lets its own script set the size.
  expect(errors).toEqual([]);
});

test('the iqama notice shows from the iqama minute for the minutes asked, not the minute before', async ({ page }) => {
  // Starts one minute before the 12:30 iqama and asks for five minutes of notice, so it should
  // show from 12:30 up to 12:35.
  await openDisplay(page, { width: 1920, height: 1080 }, '2027-02-12T12:29:00Z', PLACE, '?iqama_minutes=5');
  const notice = page.locator('#iqama');
  await expect(page.locator('#clock')).toHaveText('12:29 PM');
  await expect(notice).toBeHidden();
  await page.clock.runFor(60_000);
  await expect(notice).toBeVisible();
  await expect(notice.locator('.iqama-name')).toHaveText('Zuhr الظهر');
  await expect(notice).toContainText('Iqama — please silence your phones');
  await expect(notice).toContainText('الإقامة — يرجى إغلاق الهواتف');
  expect(await seriousAxeViolations(page, [])).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('display-iqama.png') });
  // Now 12:34, the last of the five minutes.
  await page.clock.runFor(4 * 60_000);
  await expect(notice).toBeVisible();
  // Now 12:35, when the five minutes are over. A further 25 minutes then reach Jumu'ah at 13:00.
  await page.clock.runFor(60_000);
  await expect(notice).toBeHidden();
  // Jumu'ah is announced too.
  await page.clock.runFor(25 * 60_000);
  await expect(notice.locator('.iqama-name')).toHaveText('Jumu’ah الجمعة');
});

test('after the night\'s last prayer the rows show tomorrow, and after Maghrib the next day\'s iftar', async ({ page }) => {
  // 17:30 is past the iftar at 17:15 and Maghrib at 17:20 but before Isha, so the iftar panel has
  // moved on to the next day while the rows have not.
  await openDisplay(page, { width: 1920, height: 1080 }, '2027-02-12T17:30:00Z');
  await expect(page.locator('.iftar:not([hidden]) h2')).toHaveText('Tomorrow’s iftar');
  await expect(page.locator('.iftar:not([hidden])')).toContainText('$450 still needed');
  await expect(page.locator('table.rows[data-day="today"]')).toBeVisible();
  await expect(page.locator('tr.next .en')).toHaveText('Isha');

  // Isha at 19:00 and Tarawih at 19:30: from then on, Saturday's times.
  await page.clock.runFor(2 * 3600_000 + 60_000);
  // The clock has gone from 17:30 to 19:31, one minute past Tarawih.
  const tomorrow = page.locator('table.rows[data-day="tomorrow"]');
  await expect(tomorrow).toBeVisible();
  await expect(tomorrow.locator('caption')).toContainText('Tomorrow');
  // Start times are asked for the new date, while the iqama times stay the same because the mosque
  // has one set for every day.
  const starts = await serviceStartTimes('2027-02-13');
  const rows = await rowTexts(page);
  expect(rows.find((r) => r[0] === 'Fajr')?.slice(2)).toEqual([starts.Fajr, IQAMA.Fajr]);
  expect(rows.map((r) => r[0])).not.toContain('Jumu’ah');
  // Saturday has no Jumu'ah row, so its time moves to this line.
  await expect(page.locator('.jumuah-line:not([hidden])')).toHaveText('Jumu’ah الجمعة 1:00 PM');
  await expect(page.locator('tr.next .en')).toHaveText('Suhoor');
  // From 19:31 to 05:10 is 9 hours 39 minutes; the pattern leaves minutes and seconds open.
  await expect(page.locator('#next-up')).toHaveText(/^Suhoor in 9:\d\d:\d\d$/);
});

test('after Thursday\'s Isha, Friday\'s rows with Jumu\'ah show as tomorrow', async ({ page }) => {
  // Thursday at 19:45, a quarter of an hour after Tarawih, so the day's last prayer has passed.
  await openDisplay(page, { width: 1920, height: 1080 }, '2027-02-11T19:45:00Z');
  const tomorrow = page.locator('table.rows[data-day="tomorrow"]');
  await expect(tomorrow).toBeVisible();
  await expect(tomorrow.locator('tr', { hasText: 'Jumu’ah' }).locator('.iqama')).toHaveText('1:00 PM');
  // Ten rows under their caption still fit the screen.
  expect(await measure(page)).toMatchObject({ scrolls: false, rowsOnScreen: true });
});

for (const [orientation, size] of SIZES) {
  test(`a 200-character name and unbroken strings keep every row on a ${orientation} screen`, async ({ page }) => {
    await openDisplay(page, size, CLOCK, LONG_PLACE);
    const heading = page.getByRole('heading', { level: 1 });
    // The whole name stays in the document; the shortening checked below is only in how it is
    // drawn.
    await expect(heading).toHaveText(LONG_NAME);
    await page.screenshot({ path: test.info().outputPath(`display-long-${orientation}.png`) });
    const m = await measure(page);
    expect(m.rowsOnScreen).toBe(true);
    expect(m.scrolls).toBe(false);
    // The name is cut within its box, not drawn over the clock or the rows.
    const cut = await heading.evaluate((h) => ({ over: h.scrollHeight > h.clientHeight, width: h.getBoundingClientRect().right <= innerWidth }));
    // `over` means the text is taller than its box, so part of it is cut off; `width` means the
    // box ends inside the window.
    expect(cut).toEqual({ over: true, width: true });
    // "Al-Baqarah" stays on one line.
    const lines = await page.locator('.event-name .word').first().evaluate((w) => w.getClientRects().length);
    // An inline element has one rectangle per line it occupies, so a second would mean the word
    // was broken.
    expect(lines).toBe(1);
  });
}

test('a changed timing shows within a minute; a stopped service is marked offline and the page recovers', async ({ page }) => {
  // The refreshes in the order they are recorded: the version each request named and the one its
  // answer carried.
  const asked: { sent: string | null; etag: string | null }[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('?at=')) return;
    // Reading the request header is asynchronous, so entries arrive a little after the response,
    // which is why the length is polled below.
    void response.request().headerValue('if-none-match').then((sent) => asked.push({ sent, etag: response.headers().etag ?? null }));
  });
  await openDisplay(page, { width: 1920, height: 1080 });
  await expect(page.locator('tr.next .en')).toHaveText('Zuhr');
  // Changed while the page is open, and nothing reloads it: the new time can only arrive through
  // its own refresh.
  await setTimings({ ...TIMINGS, duhr: '12:10:00' });
  await page.clock.runFor(61_000);
  // Each refresh names the version it holds.
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(2);
  expect(asked[1]?.sent).toBe(asked[0]?.etag);
  // Rules out the case where neither request nor answer named a version, since two nulls would
  // pass the comparison above.
  expect(asked[0]?.etag).toMatch(/^"display-/);
  await expect(page.locator('table.rows:not([hidden]) tr[data-at="12:10"] .en')).toHaveText('Zuhr');
  // About 11:56 to 12:10 leaves just under 14 minutes; the pattern leaves room for the seconds.
  await expect(page.locator('#next-up')).toHaveText(/^Zuhr iqama in 1[34]:\d\d$/);

  await stopService();
  await page.clock.runFor(60_000);
  // 61 and then 60 seconds after 11:55 make it 11:57, the minute of the refresh that found no
  // service.
  await expect(page.locator('#offline')).toHaveText('offline since 11:57 AM');
  // The last content stays.
  await expect(page.locator('tr.next .en')).toHaveText('Zuhr');
  await page.screenshot({ path: test.info().outputPath('display-offline.png') });

  // Comes back on the same port, so the open page recovers at its next refresh without being
  // loaded again.
  await startService();
  await page.clock.runFor(60_000);
  await expect(page.locator('#offline')).toBeHidden();
});
