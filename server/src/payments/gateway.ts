import crypto from 'node:crypto';
import type { CheckedCard } from '../rules/cards.js';

export type ChargeRequest = {
  card: CheckedCard;
  amountCents: number;
  description: string;
  /** One per donation, the same on every attempt of its request: a repeat never charges twice. */
  idempotencyKey: string;
};

export type ChargeResult =
  | { status: 'paid'; reference: string; brand?: string | undefined; last4?: string | undefined }
  | { status: 'declined'; message: string }
  /** Nothing was charged: no connection could be made, or the gateway refused the request itself. */
  | { status: 'failed'; reason: string }
  /** The request may have been charged: ask again with the same key until the gateway says. */
  | { status: 'unknown'; reason: string };

export type PaymentGateway = {
  charge(request: ChargeRequest): Promise<ChargeResult>;
  close?(): void;
};

/** This Luhn-valid number is always declined, so the app's decline path can be shown. */
export const DECLINED_TEST_CARD = '4000000000000002';

/** Accepts every checked card except the declined test number; charges nothing. */
export function testGateway(): PaymentGateway {
  return {
    async charge({ card }) {
      if (card.number === DECLINED_TEST_CARD) return { status: 'declined', message: 'Your card was declined.' };
      return { status: 'paid', reference: `test_${crypto.randomBytes(12).toString('hex')}` };
    },
  };
}

export type PaymentSettings = {
  gateway: string;
  /** Lower-case ISO code the gateway charges in. */
  currency?: string | undefined;
  stripe?: { secretKey: string; apiUrl?: string | undefined } | undefined;
  /** A charge whose outcome is unknown is asked again this often. */
  settleSeconds?: number | undefined;
};

export async function gatewayFor(settings: PaymentSettings): Promise<PaymentGateway> {
  if (settings.gateway === 'test') return testGateway();
  if (settings.gateway === 'stripe') {
    if (!settings.stripe?.secretKey) throw new Error('PAYMENT_GATEWAY=stripe needs STRIPE_SECRET_KEY');
    // Loaded only when used, so the test gateway's start does not pay for the library.
    const { stripeGateway } = await import('./stripe.js');
    return stripeGateway({ ...settings.stripe, currency: settings.currency ?? 'usd' });
  }
  throw new Error(`unknown payment gateway "${settings.gateway}"`);
}
