/*
 * Drives the events screens in a real browser and checks them against what the service stores and
 * answers. Helpers open the app with a session and the fixed clock, walk to a screen and return a
 * locator for it, which the tests then fill in, click and read. Events are made through the editor
 * or put straight into the service, and the worshipper's pages read them back from there. That
 * store is the shared state, so each test keeps to a mosque of its own and its counts of cards
 * stay exact. The order within a test matters, as later steps go on from the screen the earlier
 * ones left.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { cities, expect, inCity, openApp, test } from './fixtures';
import { type Admin, addEvent, mosqueData, restoreSession, samplePlace, signUpAndIn } from './seed';

test.use(inCity('sydney'));

// 08:00 on 28 December 2026 in Sydney, still the 27th in UTC.
const CLOCK = '2026-12-27T21:00:00Z';
/**
 * Both dates are counted in Sydney, not in UTC. Were the app to take its day from UTC it would be
 * the 27th at this clock, and "Yesterday talk" in the second test would land under "Today".
 */
const TODAY = '2026-12-28';
const TOMORROW = '2026-12-29';
const SHOTS = '/tmp/shots-events';

/** A 1200x900 JPEG drawn by the browser: a coloured field with a white square in the middle. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the page, so it cannot see the variables here: the colour goes in as
  // an argument, and the picture comes out as base64 text because raw bytes would not cross as
  // they are.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#ffffff';
    context.fillRect(500, 350, 200, 200);
    // A data URL is a header, one comma and then the data, and base64 holds no comma, so the
    // second part is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Each JPEG opens with the bytes FF D8. The segments follow from offset 2, each with FF, a
  // marker byte and a two-byte length.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest read in a round is the width at `at + 7` and `at + 8`, so this bound keeps each
  // read inside the buffer. A file cut off before its frame header ends the loop and gives null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // C0 to C2 are the baseline, extended and progressive frame headers. After marker and length
    // comes one byte of sample precision, hence the height at 5 and the width at 7, both
    // big-endian. The Huffman tables, C4, fall outside the range and are skipped like any other
    // segment.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two of the marker. A first segment at 2 with
    // length 16 therefore leads to 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/**
 * Limits a test id to what is on view, since a screen underneath may still be in the page. The
 * locator is looked up afresh at each use, so one taken before leaving a screen works again after
 * coming back to it.
 */
const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/**
 * Serves the date box and the time box alike. The value goes in as 2026-12-29 or 18:30, whatever
 * form the box shows afterwards: 18:30 reads as 6:30 PM. It returns once the dialog is gone, so
 * the next click cannot land on it.
 */
async function pickInPicker(page: Page, box: string, value: string): Promise<void> {
  await page.getByLabel(box).filter({ visible: true }).click();
  const dialog = page.getByRole('alert').filter({ visible: true });
  await dialog.locator('input').fill(value);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Puts a picture in a slot, counted from 1, and returns only when its upload has ended, so that
 * the caller can save the event straight afterwards.
 */
async function addPhoto(page: Page, slot: number, bytes: Buffer): Promise<void> {
  const editor = visible(page, 'add-event');
  await editor.getByLabel(`Add photo ${slot}`).click();
  // The gallery's file input: a chooser nobody listens for would be cancelled at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('From Gallery').filter({ visible: true }).click();
  await (await chooser).element().setInputFiles({ name: `photo-${slot}.jpg`, mimeType: 'image/jpeg', buffer: bytes });
  await expect(page.getByTestId('photo-source-sheet')).toBeHidden();
  // The remove button has to be seen first. A check for no uploading mark alone would also pass
  // before the upload had begun.
  await expect(editor.getByLabel(`Remove photo ${slot}`)).toBeVisible();
  await expect(editor.getByTestId(`photo-slot-${slot}-uploading`)).toHaveCount(0);
}

/**
 * The alert is found by its message, so a different one, such as an error, fails the test instead
 * of being clicked away.
 */
async function confirmAlert(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alert').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** A browser of its own, already signed in as `admin` or with `placeId` as home mosque. */
async function openAs(page: Page, admin: Admin | null, placeId?: string): Promise<void> {
  // The session is put in place before the app opens, so that the app finds it as it starts.
  await restoreSession(page, admin, placeId ? samplePlace(placeId) : undefined);
  await openApp(page, { clock: CLOCK });
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

/**
 * Opens the app in a separate browser context with no administrator, so its storage is not shared
 * with the administrator's page. The caller closes the context when done.
 */
async function worshipper(browser: Browser, placeId: string): Promise<Page> {
  const { latitude, longitude, timezoneId } = cities.sydney;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude, longitude },
    timezoneId,
  });
  const page = await context.newPage();
  await openAs(page, null, placeId);
  return page;
}

/**
 * Starts from the Dashboard, so a page must be back there before a second call. It waits for the
 * loading mark to go, so that what the caller reads is the loaded list.
 */
async function openEvents(page: Page): Promise<Locator> {
  await visible(page, 'dashboard').getByLabel('Masjid Events').click();
  const list = visible(page, 'events');
  await expect(list.getByRole('heading', { name: 'Masjid Events' })).toBeVisible();
  await expect(list.getByTestId('events-loading')).toHaveCount(0);
  return list;
}

/**
 * Asks the service directly, past the screens, and keeps the order of its answer, which the second
 * test takes as the expected order of the cards.
 */
async function eventsOf(request: APIRequestContext, placeId: string): Promise<Record<string, unknown>[]> {
  const data = (await mosqueData(request, placeId)).data as { events: Record<string, unknown>[] };
  return data.events;
}

/**
 * The pattern is anchored and wants digits at the end, because `event-card-picture` inside a card
 * begins the same way and would be counted too.
 */
const cardsOf = (list: Locator): Locator => list.getByTestId(/^event-card-\d+$/);

// Two pages stay open side by side: the administrator's and the worshipper's. The second one is
// not reloaded after the edit, so its list has to fetch the change when it is opened again.
test('an administrator adds an event with photos for tomorrow, a worshipper sees it, then its edit without photos', async ({
  page,
  browser,
  request,
}) => {
  const admin = await signUpAndIn(request, 'local-syd-01');
  await openAs(page, admin);

  // Dashboard, then the hub, then the mosque's events.
  await visible(page, 'dashboard').getByTestId('go-UpdateMasjidData').click();
  await visible(page, 'update-masjid-data').getByLabel('Add Masjid Event').click();
  const manage = visible(page, 'add-ramadan-events');
  await expect(manage.getByText('No events hosted')).toBeVisible();
  await expectAccessible(page, 'event management list');
  await manage.getByText('Add new Event').click();

  const editor = visible(page, 'add-event');
  await expect(editor.getByRole('heading', { name: 'New Event' })).toBeVisible();
  await editor.getByLabel('Event Name').fill('Family Iftar Night');
  await editor.getByLabel('Description').fill('Dinner and a talk for the whole family.');
  await pickInPicker(page, 'Choose date', TOMORROW);
  await pickInPicker(page, 'Choose time', '18:30');
  await expect(editor.getByLabel('Choose date')).toHaveText(TOMORROW);
  await expect(editor.getByLabel('Choose time')).toHaveText('6:30 PM');
  await page.screenshot({ path: `${SHOTS}/editor-top.png` });
  await editor.getByLabel('Chief Guest').fill('Shaykh Idris');
  await editor.getByLabel('Organizer Name').fill('Youth Committee');
  await editor.getByLabel('Organizer Number').fill('+61 2 9000 0000');
  await editor.getByTestId('switch-dinner-served').getByText('YES').click();
  await editor.getByLabel('Enter facebook event link here').fill('https://facebook.example/events/1');
  await addPhoto(page, 1, await picture(page, '#2e7d32'));
  await addPhoto(page, 2, await picture(page, '#1565c0'));
  await page.screenshot({ path: `${SHOTS}/editor-new.png`, fullPage: true });
  await expectAccessible(page, 'event editor');
  await editor.getByText('Add Event', { exact: true }).click();
  await confirmAlert(page, 'Event added successfully.');

  // Back on the list, reloaded with Today selected: the event is tomorrow's.
  await expect(manage.getByText('No events hosted')).toBeVisible();
  await manage.getByLabel('Upcoming').click();
  await expect(manage.getByText('Family Iftar Night')).toBeVisible();

  // Taking the first event is enough, as this mosque has just the one. The time picked as 18:30 is
  // stored with seconds, and the YES of the switch as the number 1.
  const [stored] = await eventsOf(request, 'local-syd-01');
  expect(stored).toMatchObject({ name: 'Family Iftar Night', date: TOMORROW, time: '18:30:00', is_dinner_served: 1 });
  const photos = stored?.photos as { image_url: string }[];
  expect(photos).toHaveLength(2);

  // A worshipper of that mosque, in a browser of their own, sees it only under "Upcoming".
  const other = await worshipper(browser, 'local-syd-01');
  const list = await openEvents(other);
  await expect(list.getByText('No events hosted')).toBeVisible();
  await list.getByLabel('Past').click();
  await expect(list.getByText('No events hosted')).toBeVisible();
  await list.getByLabel('Upcoming').click();
  const card = cardsOf(list);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Family Iftar Night');
  await expect(card).toContainText('12-29-2026');
  await expect(card).toContainText('6:30 PM');
  // With no stored address the comparison is with "-", which no picture has, so a missing photo
  // fails here.
  await expect(card.getByTestId('event-card-picture').locator('img')).toHaveAttribute('src', photos[0]?.image_url ?? '-');
  const served = await request.get(photos[0]?.image_url ?? '');
  expect(served.headers()['content-type']).toBe('image/jpeg');
  // The 1200x900 upload is served at a third of its size, with its 4:3 shape kept.
  expect(jpegSize(await served.body())).toEqual({ width: 400, height: 300 });
  await other.screenshot({ path: `${SHOTS}/list-upcoming.png` });
  await expectAccessible(other, 'events list');

  await card.click();
  const detail = visible(other, 'event-detail');
  await expect(detail.getByTestId('event-main-picture')).toBeVisible();
  await expect(detail.getByText('Dinner and a talk for the whole family.')).toBeVisible();
  await expect(detail.getByTestId('event-row-Dinner Served')).toContainText('Yes');
  // Checked after the detail's rows have been seen, so the absence is that of a drawn screen and
  // not of one still on its way.
  await expect(detail.getByLabel('Edit event')).toHaveCount(0);
  await other.screenshot({ path: `${SHOTS}/detail.png`, fullPage: true });
  await expectAccessible(other, 'event detail');
  // Two steps back, from the detail to the list and on to the Dashboard, where the later
  // `openEvents(other)` begins.
  await detail.getByLabel('Back').click();
  await visible(other, 'events').getByLabel('Back').click();

  // The administrator changes name and time and takes both photos out.
  await manage.getByText('Family Iftar Night').click();
  await visible(page, 'event-detail').getByLabel('Edit event').click();
  const edit = visible(page, 'add-event');
  await expect(edit.getByRole('heading', { name: 'Edit Event' })).toBeVisible();
  await expect(edit.getByLabel('Choose time')).toHaveText('6:30 PM');
  await edit.getByLabel('Event Name').fill('Family Iftar Evening');
  await pickInPicker(page, 'Choose time', '20:15');
  // Slots keep their numbers when one is emptied: with photo 1 gone, the other is still reached as
  // photo 2.
  await edit.getByLabel('Remove photo 1').click();
  await edit.getByLabel('Remove photo 2').click();
  await expect(edit.getByLabel(/^Remove photo/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/editor-edit.png`, fullPage: true });
  await edit.getByText('Update Event', { exact: true }).click();
  await confirmAlert(page, 'Event updated successfully.');
  await expect(manage.getByRole('heading', { name: 'Masjid Events' })).toBeVisible();
  await manage.getByLabel('Upcoming').click();
  await expect(manage.getByText('Family Iftar Evening')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/manage-list.png` });

  // The service keeps the event without photos.
  const [edited] = await eventsOf(request, 'local-syd-01');
  // An array in `toMatchObject` must match in length, so `[]` means no photos at all, while fields
  // not named here are left open.
  expect(edited).toMatchObject({ name: 'Family Iftar Evening', date: TOMORROW, time: '20:15:00', photos: [] });

  const again = await openEvents(other);
  await again.getByLabel('Upcoming').click();
  const changed = cardsOf(again);
  await expect(changed).toContainText('Family Iftar Evening');
  await expect(changed).toContainText('8:15 PM');
  await expect(changed.getByTestId('event-card-picture').locator('img')).not.toHaveAttribute('src', /\/api\/photos\//);
  await other.screenshot({ path: `${SHOTS}/list-after-edit.png` });
  await other.context().close();
});

// The events are added out of date order, with next week's before tomorrow's, so a list that
// sorted by itself could be told from one that follows the answer.
test('events fall into the periods of the day in Sydney, in the order of the answer; "Donate" opens the card form', async ({
  page,
  request,
}) => {
  const admin = await signUpAndIn(request, 'local-syd-02');
  for (const [name, date, time] of [
    ['Later next week', '2027-01-04', '10:00:00'],
    ['Dawn class', TODAY, '05:30:00'],
    ['Yesterday talk', '2026-12-27', '19:00:00'],
    ['Tomorrow lunch', TOMORROW, '12:00:00'],
  ] as const) {
    // Only "Dawn class" raises funds, which is what its "Donate" button further down depends on.
    await addEvent(request, admin, { name, date, time, fundraising: name === 'Dawn class' });
  }
  await openAs(page, null, 'local-syd-02');
  const list = await openEvents(page);
  const answered = (await eventsOf(request, 'local-syd-02')).map((event) => String(event.name));
  // An event of today whose hour has passed is still today's.
  for (const [segment, names] of [
    ['Today', ['Dawn class']],
    ['Upcoming', ['Later next week', 'Tomorrow lunch']],
    ['Past', ['Yesterday talk']],
  ] as const) {
    await list.getByLabel(segment).click();
    // The names in the table say only which events belong to a period; their order comes from the
    // answer. If that gave Later, Dawn, Yesterday, Tomorrow, "Upcoming" would have to show Later
    // and then Tomorrow.
    const inAnswerOrder = answered.filter((name) => (names as readonly string[]).includes(name));
    // The count comes first: it waits for the chosen period to be drawn and catches a card too
    // many, which the loop over the expected names would not notice.
    await expect(cardsOf(list)).toHaveCount(names.length);
    for (const [i, name] of inAnswerOrder.entries()) await expect(cardsOf(list).nth(i)).toContainText(name);
  }
  await expect(list.getByText('Tap on event to view full info.')).toBeVisible();

  // The fundraising event offers "Donate", which opens the card form for that event.
  await list.getByLabel('Today').click();
  await list.getByText('Dawn class').click();
  const detail = visible(page, 'event-detail');
  await expect(detail.getByTestId('event-row-Time')).toContainText('5:30 AM');
  await detail.getByText('Donate', { exact: true }).click();
  const card = visible(page, 'add-card');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('no-receiver')).toHaveCount(0);
});

// Uses a 360 pixel wide screen and a name too long for one line beside the date, then measures the
// drawn boxes, since text checks alone would not show a wrapped or cut date.
test('on a small phone a long event name gives way, and the card keeps its date on one line', async ({ browser, request }) => {
  const admin = await signUpAndIn(request, 'local-syd-06');
  await addEvent(request, admin, { name: 'An evening of Quran recitation and reflection for all', date: TOMORROW, time: '19:00:00' });
  const { latitude, longitude, timezoneId } = cities.sydney;
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude, longitude },
    timezoneId,
  });
  const page = await context.newPage();
  await openAs(page, null, 'local-syd-06');
  const list = await openEvents(page);
  await list.getByLabel('Upcoming').click();
  const card = cardsOf(list);
  const date = card.getByText('12-29-2026', { exact: true });
  const [dateBox, cardBox] = [await date.boundingBox(), await card.boundingBox()];
  // The computed size is text such as "14px", and `parseFloat` drops the unit. At 14 the date must
  // stay below 28 pixels, the least that two lines would take with a line height equal to the font
  // size.
  const fontSize = await date.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  // One line of text is well under two font sizes high.
  expect(dateBox?.height ?? 0).toBeLessThan(2 * fontSize);
  // Compares right edges, each being x plus width: a date at 250 that is 80 wide ends at 330 and
  // fits a card ending at 344.
  expect((dateBox?.x ?? 0) + (dateBox?.width ?? 0)).toBeLessThanOrEqual((cardBox?.x ?? 0) + (cardBox?.width ?? 0));
  await page.screenshot({ path: `${SHOTS}/list-small-phone.png` });
  await context.close();
});
