import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { type Database, openDatabase } from '../src/db/database.js';
import { smallestUnit, stripeGateway } from '../src/payments/stripe.js';
import { readSettings } from '../src/settings.js';
import { CARDS, type StandIn, startStandIn } from './gatewayStandIn.js';
import { type Backend, backends, call, eventParts, newAdmin, post, startApp, type TestApp } from './helpers.js';

const SECRET = 'sk_test_standin_secret';

async function until<T>(fn: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

for (const make of backends()) {
  describe('card payments through the gateway', async () => {
    let backend: Backend;
    let standIn: StandIn;
    let t: TestApp;
    let reader: Database;
    let eventId: number;

    const gatewayAt = (url: string) => stripeGateway({ secretKey: SECRET, apiUrl: url, currency: 'usd', maxNetworkRetries: 1, timeoutMs: 5000 });
    const donate = (app: TestApp, number: string, over: Record<string, unknown> = {}) =>
      call(app.app, {
        method: 'POST', url: '/user/donate', headers: { 'content-type': 'application/json' },
        payload: { card_holder_name: 'Amina Yusuf', card_number: number, expiry_month: '09', expiry_year: '39', cvc: '737', amount: '25', type: 'event', id: eventId, ...over },
      });
    const rows = () => reader.db.selectFrom('donations').selectAll().orderBy('id').execute();
    const sentWith = (key: string) => standIn.received.filter((r) => r.idempotencyKey === key);

    before(async () => {
      backend = await make();
      standIn = await startStandIn();
      t = await startApp({ databaseUrl: backend.databaseUrl, gateway: gatewayAt(standIn.url), settleSeconds: 1 });
      reader = await openDatabase({ dataDir: t.dataDir, databaseUrl: backend.databaseUrl });
      const admin = await newAdmin(t.app);
      eventId = (await post(t.app, 'admin/add-event', eventParts(admin.placeId, admin.id, { name: 'Youth Iftar' }), { token: admin.token })).body.data.id;
    });
    after(async () => {
      await t.close();
      await reader.close();
      await standIn.close();
      await backend.dispose();
    });

    test('a donation creates and confirms a payment intent with the card, and keeps only the reference, brand and last four', async () => {
      const res = await donate(t, CARDS.paid, { amount: '12.5' });
      assert.deepEqual([res.http, res.body.response], [201, 101]);
      const row = (await rows()).at(-1);
      assert.ok(row?.idempotency_key);
      assert.deepEqual(
        { status: row.status, brand: row.card_brand, last4: row.card_last4, amount: row.amount_cents },
        { status: 'paid', brand: 'visa', last4: '4242', amount: 1250 },
      );
      const [sent, ...more] = sentWith(row.idempotency_key);
      assert.equal(more.length, 0);
      assert.equal(row.gateway_reference.startsWith('pi_standin_'), true);
      assert.equal(sent?.secretKey, SECRET);
      assert.deepEqual(
        Object.fromEntries(['amount', 'currency', 'confirm', 'error_on_requires_action', 'payment_method_data[type]', 'payment_method_data[card][number]', 'payment_method_data[card][exp_month]', 'payment_method_data[card][exp_year]', 'payment_method_data[card][cvc]'].map((k) => [k, sent?.form[k]])),
        {
          amount: '1250', currency: 'usd', confirm: 'true', error_on_requires_action: 'true', 'payment_method_data[type]': 'card',
          'payment_method_data[card][number]': CARDS.paid, 'payment_method_data[card][exp_month]': '9', 'payment_method_data[card][exp_year]': '2039', 'payment_method_data[card][cvc]': '737',
        },
      );
      assert.match(sent?.form.description ?? '', /event "Youth Iftar".* at Masjid Test/);
      assert.ok(!t.logs().includes(CARDS.paid) && !t.logs().includes(SECRET), 'neither the card nor the key is logged');
    });

    test('a declined card or one that needs an extra step is refused with the gateway\'s reason, and leaves no row', async () => {
      for (const [number, message] of [
        [CARDS.declined, 'Your card was declined.'],
        [CARDS.needsAction, 'Your card requires authentication.'],
      ] as const) {
        const before = (await rows()).length;
        const res = await donate(t, number);
        assert.deepEqual([res.http, res.body.response, res.body.message], [402, 100, message]);
        assert.equal((await rows()).length, before);
        assert.equal(standIn.received.at(-1)?.form['payment_method_data[card][number]'], number);
      }
    });

    test('a lost answer is asked again by the library under the same key and charged once', async () => {
      const res = await donate(t, CARDS.dropped, { amount: '31' });
      assert.equal(res.http, 201);
      const key = (await rows()).at(-1)?.idempotency_key ?? '';
      assert.equal(sentWith(key).length, 2, 'the dropped answer was asked for again');
      assert.equal(standIn.charges.get(key), 1);
    });

    test('an unknown outcome is kept pending, holds off the same gift, and is settled with the same key', async () => {
      standIn.badAttempts = 3;
      const res = await donate(t, CARDS.failing, { amount: '40' });
      assert.deepEqual([res.http, res.body.response, res.body.message], [503, 100, 'The payment is being checked. Please do not pay again now.']);
      const pending = (await rows()).at(-1);
      assert.equal(pending?.status, 'pending');
      const key = pending?.idempotency_key ?? '';
      assert.ok(sentWith(key).length >= 2, 'the library tried again itself');

      const repeat = await donate(t, CARDS.failing, { amount: '40' });
      assert.equal(repeat.http, 409);
      assert.equal(standIn.received.filter((r) => r.idempotencyKey !== key && r.form.amount === '4000').length, 0, 'the repeat was not sent');

      const settled = await until(async () => {
        const row = (await rows()).find((r) => r.id === pending?.id);
        return row?.status === 'paid' ? row : undefined;
      });
      assert.equal(settled.card_last4, '0010');
      assert.ok(settled.gateway_reference.startsWith('pi_standin_'));
      assert.ok(sentWith(key).length >= 4);
      assert.ok(sentWith(key).every((r) => r.form.amount === '4000' && r.form['payment_method_data[card][number]'] === CARDS.failing), 'the same request each time');
      assert.equal(standIn.charges.get(key), 1);
      standIn.badAttempts = 2;
    });

    test('a gateway that cannot be reached answers 503 and stores nothing', async () => {
      const down = await startApp({ databaseUrl: backend.databaseUrl, gateway: gatewayAt(`http://127.0.0.1:${await closedPort()}`) });
      try {
        const admin = await newAdmin(down.app);
        eventId = (await post(down.app, 'admin/add-event', eventParts(admin.placeId, admin.id), { token: admin.token })).body.data.id;
        const before = (await rows()).length;
        const res = await donate(down, CARDS.paid);
        assert.deepEqual([res.http, res.body.response, res.body.message], [503, 100, 'The payment could not be made. You were not charged.']);
        assert.equal((await rows()).length, before);
      } finally {
        await down.close();
      }
    });

    test('the settling stops with the service, and its donation stays pending for the next look', async () => {
      const admin = await newAdmin(t.app);
      const s = await startApp({ databaseUrl: backend.databaseUrl, dataDir: t.dataDir, gateway: gatewayAt(standIn.url), settleSeconds: 1 });
      eventId = (await post(s.app, 'admin/add-event', eventParts(admin.placeId, admin.id), { token: admin.token })).body.data.id;
      standIn.badAttempts = 1000;
      try {
        assert.equal((await donate(s, CARDS.failing, { amount: '77' })).http, 503);
      } finally {
        await s.close();
      }
      const sent = standIn.received.length;
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(standIn.received.length, sent, 'nothing sent after the close');
      assert.equal((await rows()).at(-1)?.status, 'pending');
      standIn.badAttempts = 2;
    });
  });
}

describe('the gateway\'s outcome', () => {
  test('a request that timed out after leaving is unknown, even when the retry finds the gateway gone', async () => {
    const keys: (string | undefined)[] = [];
    const server = http.createServer((req) => {
      keys.push(req.headers['idempotency-key'] as string | undefined);
      // Took the request, never answers, and stops listening: the retry is refused.
      server.close();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    const gateway = stripeGateway({ secretKey: SECRET, apiUrl: `http://127.0.0.1:${port}`, currency: 'usd', maxNetworkRetries: 1, timeoutMs: 300 });
    try {
      const card = { holder: 'A', number: CARDS.paid, month: 9, year: 39, cvc: '737' };
      const result = await gateway.charge({ card, amountCents: 500, description: 'x', idempotencyKey: 'k-timeout' });
      assert.equal(result.status, 'unknown');
      assert.deepEqual(keys, ['k-timeout']);
      const refused = await gateway.charge({ card, amountCents: 500, description: 'x', idempotencyKey: 'k-refused' });
      assert.equal(refused.status, 'failed', 'a request that never left was not charged');
    } finally {
      server.closeAllConnections();
    }
  });

  test('amounts go out in the currency\'s smallest unit', () => {
    for (const [cents, currency, expected] of [[1250, 'usd', 1250], [1200, 'jpy', 12], [1250, 'jpy', undefined], [1250, 'kwd', 12500]] as const) {
      assert.equal(smallestUnit(cents, currency), expected, `${cents} ${currency}`);
    }
  });
});

describe('payment settings', () => {
  test('the gateway, its key, address and currency are read and checked at start', () => {
    for (const [env, expected] of [
      [{}, { gateway: 'test', currency: 'usd' }],
      [{ PAYMENT_GATEWAY: 'stripe', STRIPE_SECRET_KEY: 'sk_live_x', PAYMENT_CURRENCY: 'EUR', STRIPE_API_URL: 'http://127.0.0.1:1234' }, { gateway: 'stripe', currency: 'eur', stripe: { secretKey: 'sk_live_x', apiUrl: 'http://127.0.0.1:1234' } }],
      [{ PAYMENT_GATEWAY: 'stripe' }, /needs STRIPE_SECRET_KEY/],
      [{ PAYMENT_GATEWAY: 'paypal' }, /PAYMENT_GATEWAY must be test or stripe/],
      [{ PAYMENT_CURRENCY: 'dollars' }, /PAYMENT_CURRENCY/],
      [{ PAYMENT_GATEWAY: 'stripe', STRIPE_SECRET_KEY: 'k', STRIPE_API_URL: 'ftp://x' }, /STRIPE_API_URL/],
    ] as const) {
      if (expected instanceof RegExp) assert.throws(() => readSettings(env), expected, JSON.stringify(env));
      else assert.deepEqual(readSettings(env).payments, { ...{ stripe: undefined, settleSeconds: 30 }, ...expected }, JSON.stringify(env));
    }
  });
});
