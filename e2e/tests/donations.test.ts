import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { type AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, inCity, openApp, test } from './fixtures';
import { type Day, dataDir, samplePlace, setAmount, signUpAndIn } from './seed';

test.use(inCity('newYork'));

// Noon in New York on 5 Ramadan 1448 (1 Ramadan is 8 February 2027).
const CLOCK = '2027-02-12T17:00:00Z';
const DAY: Day = { ramadanDay: 14, date: '2027-02-21' };
const MOSQUE = 'local-nyc-06';
// In the e2e workspace's own output folder, beside the other journeys' pictures.
const SHOTS = `${__dirname}/../test-results/shots-donations`;
// The test gateway takes every Luhn-valid number and declines this one.
const ACCEPTED = { number: '4242424242424242', cvc: '739' };
const DECLINED = { number: '4000000000000002', cvc: '846' };
// American Express: 15 digits in groups of 4, 6 and 5, and a code of 4.
const AMEX = { number: '378282246310005', shown: '3782 822463 10005', cvc: '7351' };
// The service checks the expiry against its own clock (the real one): years ahead.
const EXPIRY = '1230';

mkdirSync(SHOTS, { recursive: true });

const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const grouped = (number: string) => number.replace(/(\d{4})(?=\d)/g, '$1 ');

/**
 * Goes to a route by name with parameters, as the registry allows for the screens no other screen
 * leads to: through the navigation object the screen on top was handed (or, before the stack has come, the
 * first screen's own moves).
 */
async function goToRoute(page: Page, name: string, params: object): Promise<void> {
  const done = await page.evaluate(
    ([route, routeParams]) => {
      const shown = [...document.querySelectorAll('[data-testid="dashboard"]')].find(
        (el) => (el as HTMLElement).offsetParent !== null,
      );
      if (!shown) return false;
      const key = Object.keys(shown).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: { value?: Record<string, unknown> } };
      let fiber = key ? ((shown as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const value = fiber.memoizedProps?.value;
        if (value && typeof value.navigate === 'function' && typeof value.getState === 'function') {
          (value.navigate as (n: string, p: object) => void)(route, routeParams);
          return true;
        }
        // The first screen drawn before the stack has come: its own moves, which bring the stack.
        if (value && typeof value.goTo === 'function' && typeof value.backToFirst === 'function') {
          (value.goTo as (n: string, p: object) => void)(route, routeParams);
          return true;
        }
        fiber = fiber.return;
      }
      return false;
    },
    [name, params] as const,
  );
  expect(done, `no navigation found to go to ${name}`).toBe(true);
}

type DonationRow = Record<string, unknown>;

function donationRows(): DonationRow[] {
  const db = new Database(path.join(dataDir(), 'qalora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM donations ORDER BY id').all() as DonationRow[];
  } finally {
    db.close();
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Where a secret shows in a text: the number as it stands, or a CVC standing alone or under its key. */
function traces(text: string): string[] {
  const found: string[] = [];
  for (const card of [ACCEPTED, DECLINED]) {
    for (const number of [card.number, grouped(card.number)]) if (text.includes(number)) found.push(number);
    // A lone CVC: not inside a longer run of digits or letters (times, ids, hex references).
    const lone = new RegExp(`(?<![0-9A-Za-z])${card.cvc}(?![0-9A-Za-z])`);
    if (lone.test(text)) found.push(`cvc ${card.cvc}: …${text.slice(Math.max(0, text.search(lone) - 40), text.search(lone) + 40)}…`);
  }
  if (/(card_number|cvc)"?\s*[:=]\s*"?\d/.test(text)) found.push('a card field with its value');
  return found;
}

let pageServer: Server;
let pageUrl: string;

test.beforeAll(async () => {
  // A page served on this machine, for the in-app web page view.
  pageServer = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // The page keeps a note in its own storage, as many pages do: that must work inside the app too.
    response.end(
      '<!doctype html><title>Iftar programme</title><h1>Iftar programme</h1><p>Dates, soup and prayer.</p>' +
        '<p id="note">no storage</p><script>localStorage.setItem("visited", "yes");' +
        'document.getElementById("note").textContent = "visited: " + localStorage.getItem("visited");</script>',
    );
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/iftar.html`;
});

test.afterAll(async () => {
  await new Promise((resolve) => pageServer.close(resolve));
});

test('a $20 contribution, then a card donation with its receipt shared; a declined card says so and leaves no donation and no card anywhere', async ({
  page,
  request,
}) => {
  const admin = await signUpAndIn(request, MOSQUE);
  // Without a plan for the day the contribution form leaves at once with its alert.
  await setAmount(request, admin, DAY, 400);
  const mosque = samplePlace(MOSQUE);
  const before = donationRows().length;
  // The snapshot code is a bundle of its own, fetched on the first share only.
  const snapshotCode: string[] = [];
  page.on('request', (r) => {
    if (/\/_expo\/static\/js\/web\/html2canvas-[^/]*\.js$/.test(r.url())) snapshotCode.push(r.url());
  });

  await openApp(page, { clock: CLOCK });
  const dashboard = visible(page.getByTestId('dashboard'));
  await expect(page.getByTestId('busy-overlay')).toBeHidden();

  // The iftar flow: day, mosque, contact and $20.
  await dashboard.getByRole('button', { name: 'Find Iftar' }).click();
  await visible(page.getByLabel(`Ramadan ${DAY.ramadanDay}`, { exact: true })).click();
  await visible(page.getByTestId(`mosque-row-${MOSQUE}`)).click();
  await expect(visible(page.getByText('Total Iftar Amount: $400'))).toBeVisible();
  await visible(page.getByPlaceholder('Name')).fill('Amina Yusuf');
  await visible(page.getByPlaceholder('Phone Number')).fill('5550106');
  await visible(page.getByPlaceholder('Contribution Money')).fill('20');
  await visible(page.getByRole('button', { name: 'Submit' })).click();
  await visible(page.getByRole('button', { name: 'Donate' })).click();

  // The card form, 20 prefilled.
  const form = visible(page.getByTestId('add-card'));
  await expect(form.getByRole('heading', { name: 'Add Card' })).toBeVisible();
  await expect(form.getByLabel('Amount')).toHaveValue('20');
  await form.getByLabel('Card Number').pressSequentially(ACCEPTED.number);
  await expect(form.getByLabel('Card Number')).toHaveValue(grouped(ACCEPTED.number));
  await form.getByLabel('Card Holder Name').fill('Amina Yusuf');
  await form.getByLabel('Valid Thru').pressSequentially(EXPIRY);
  await expect(form.getByLabel('Valid Thru')).toHaveValue('12 / 30');
  await form.getByLabel('CVV').pressSequentially(`${ACCEPTED.cvc}9`);
  await expect(form.getByLabel('CVV')).toHaveValue(ACCEPTED.cvc);
  await page.screenshot({ path: `${SHOTS}/card-form-filled.png` });
  await expectAccessible(page, 'card form');

  await form.getByRole('button', { name: 'PAY' }).click();
  const receipt = visible(page.getByTestId('receipt-area'));
  await expect(receipt).toBeVisible();
  await expect(receipt.getByText('$20', { exact: true })).toBeVisible();
  await expect(receipt.getByText('Transaction Successful')).toHaveCSS('color', 'rgb(4, 176, 4)');
  await expect(receipt.getByText(mosque.name, { exact: true })).toBeVisible();
  await expect(receipt.getByText('Amina Yusuf', { exact: true })).toBeVisible();
  await expect(receipt.getByText(/^12 February 2027, 12:\d\d PM$/)).toBeVisible();
  await expect(receipt).not.toContainText('4242');
  await page.screenshot({ path: `${SHOTS}/receipt.png`, animations: 'disabled' });
  await expectAccessible(page, 'receipt');

  expect(snapshotCode).toEqual([]);
  // Chromium here has no Web Share for files: the picture is downloaded.
  const download = page.waitForEvent('download');
  await visible(page.getByRole('button', { name: 'Share' })).click();
  const picture = await download;
  expect(picture.suggestedFilename()).toBe('donation-receipt.jpg');
  expect(snapshotCode).toHaveLength(1);
  await picture.saveAs(`${SHOTS}/shared-receipt.jpg`);
  const bytes = readFileSync(`${SHOTS}/shared-receipt.jpg`);
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(bytes.length).toBeGreaterThan(5_000);
  // The picture opens as an image; its look is kept beside it as a screenshot.
  const viewer = await page.context().newPage();
  await viewer.setContent(`<body style="margin:0;background:#888"><img id="shared" src="data:image/jpeg;base64,${bytes.toString('base64')}"></body>`);
  const size = await viewer.locator('#shared').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0]).toBeGreaterThan(200);
  expect(size[1]).toBeGreaterThan(200);
  await viewer.locator('#shared').screenshot({ path: `${SHOTS}/shared-receipt.png` });
  await viewer.close();

  const rows = donationRows();
  expect(rows).toHaveLength(before + 1);
  expect(rows.at(-1)).toMatchObject({ target_type: 'contribute', amount_cents: 2000, card_brand: 'visa', card_last4: '4242' });

  // Escape (the back action) closes the sheet only; the form is as it was. A declined card: nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('receipt-area')).toHaveCount(0);
  await expect(form.getByLabel('Card Holder Name')).toHaveValue('Amina Yusuf');
  await form.getByLabel('Card Number').fill(grouped(DECLINED.number));
  await form.getByLabel('CVV').fill(DECLINED.cvc);
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/donate'));
  await form.getByRole('button', { name: 'PAY' }).click();
  expect(await (await refused).json()).toMatchObject({ response: 100, message: 'Your card was declined.' });
  const declined = page.getByRole('dialog', { name: 'Qalora' });
  await expect(declined).toContainText('Your card was declined. You were not charged.');
  await page.screenshot({ path: `${SHOTS}/card-declined.png` });
  await declined.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'PAY' })).toBeEnabled();
  await expect(page.getByTestId('receipt-area')).toHaveCount(0);
  expect(donationRows()).toHaveLength(before + 1);

  // No card anywhere: each row holds only what a donation is, and no number or CVC is stored.
  for (const row of donationRows()) {
    expect(Object.keys(row).sort()).toEqual(
      ['amount_cents', 'card_brand', 'card_last4', 'created_at', 'gateway_reference', 'id', 'idempotency_key', 'status', 'target_id', 'target_type'].sort(),
    );
  }
  const files = filesUnder(dataDir());
  expect(files.map((f) => path.basename(f))).toEqual(expect.arrayContaining(['qalora.sqlite', 'server.log']));
  expect(readFileSync(path.join(dataDir(), 'server.log'), 'utf8')).toContain('user/donate');
  for (const file of files) {
    expect(traces(readFileSync(file).toString('latin1')), file).toEqual([]);
  }
  const browserSide = await page.evaluate(async () => {
    const all = (store: Storage) => Object.fromEntries(Object.keys(store).map((k) => [k, store.getItem(k)]));
    const databases = 'databases' in indexedDB ? await indexedDB.databases() : [];
    return JSON.stringify({ local: all(localStorage), session: all(sessionStorage), databases, url: location.href });
  });
  expect(traces(browserSide)).toEqual([]);
  expect(traces(JSON.stringify(await page.context().cookies()))).toEqual([]);
  expect(traces(page.url())).toEqual([]);

  // An American Express card pays too; then the close icon returns to the Dashboard.
  await form.getByLabel('Card Number').fill('');
  await form.getByLabel('Card Number').pressSequentially(`${AMEX.number}9`);
  await expect(form.getByLabel('Card Number')).toHaveValue(AMEX.shown);
  await form.getByLabel('CVV').fill('');
  await form.getByLabel('CVV').pressSequentially(AMEX.cvc);
  await expect(form.getByLabel('CVV')).toHaveValue(AMEX.cvc);
  await form.getByRole('button', { name: 'PAY' }).click();
  await expect(visible(page.getByTestId('receipt-area'))).toBeVisible();
  expect(donationRows().at(-1)).toMatchObject({ card_brand: 'amex', card_last4: '0005', amount_cents: 2000 });
  await visible(page.getByRole('button', { name: 'Close', exact: true })).click();
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('add-card')).toHaveCount(0);
});

test('the web page view shows a page served on this machine, refuses a script address, and returns to the Dashboard', async ({
  page,
}) => {
  await openApp(page, { clock: CLOCK });
  const dashboard = visible(page.getByTestId('dashboard'));
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();

  await goToRoute(page, 'LoadWebView', { url: 'javascript:document.body.innerHTML="taken"' });
  const view = visible(page.getByTestId('load-web-view'));
  await expect(view.getByText('This page cannot be shown.')).toBeVisible();
  await expect(view.locator('iframe')).toHaveCount(0);
  await view.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard).toBeVisible();

  await goToRoute(page, 'LoadWebView', { url: pageUrl });
  await expect(view.locator('iframe')).toHaveAttribute('src', pageUrl);
  const frame = page.frameLocator('[data-testid="load-web-view"] iframe');
  await expect(frame.getByRole('heading', { name: 'Iftar programme' })).toBeVisible();
  await expect(frame.locator('#note')).toHaveText('visited: yes');
  await page.screenshot({ path: `${SHOTS}/web-page-view.png`, animations: 'disabled' });
  await view.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('load-web-view')).toHaveCount(0);
});
