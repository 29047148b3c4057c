import crypto from 'node:crypto';
import type { CheckedCard } from '../rules/cards.js';

export type ChargeRequest = { card: CheckedCard; amountCents: number; description: string };
export type ChargeResult = { ok: true; reference: string } | { ok: false; message: string };

export type PaymentGateway = { charge(request: ChargeRequest): Promise<ChargeResult> };

/** This Luhn-valid number is always declined, so the app's decline path can be shown. */
export const DECLINED_TEST_CARD = '4000000000000002';

/** Accepts every checked card except the declined test number; charges nothing. */
export function testGateway(): PaymentGateway {
  return {
    async charge({ card }) {
      if (card.number === DECLINED_TEST_CARD) return { ok: false, message: 'Your card was declined.' };
      return { ok: true, reference: `test_${crypto.randomBytes(12).toString('hex')}` };
    },
  };
}

export function gatewayFor(name: string): PaymentGateway {
  if (name === 'test') return testGateway();
  throw new Error(`unknown payment gateway "${name}"`);
}
