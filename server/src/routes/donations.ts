import { addressKey } from '../addresses.js';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import crypto from 'node:crypto';
import {
  addPendingDonation, type DonationTarget, donationTargetDescription, pendingLike, removePendingDonation,
} from '../db/repositories/donations.js';
import { endWindowAt, hitsOf } from '../db/repositories/limits.js';
import { MESSAGES, Refusal } from '../envelope.js';
import { cardBrand, checkCard } from '../rules/cards.js';
import { parseMoney, ValidationError } from '../rules/forms.js';
import { RESPONSES } from '../schemas.js';

const TARGETS: readonly DonationTarget[] = ['event', 'contribute', 'sponsor'];
// Longer than any charge takes: the claim of a donation in flight.
const CLAIM_SECONDS = 300;
// A pending donation holds off an identical one for as long as the gateway keeps its key.
const PENDING_HOLDS_MS = 24 * 3600 * 1000;
const REPEAT = 'This donation was just made. To give the same amount again, wait a few seconds.';

export function donationRoutes(app: FastifyInstance, ctx: Context) {
  // The card number and the security code live only in this request; only brand, last four digits,
  // amount, target and the gateway's reference are kept.
  app.post('/user/donate', { config: { input: 'json', refusal: { response: 100 } }, schema: { response: RESPONSES.donate } }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const checked = checkCard(
      {
        card_holder_name: body.card_holder_name,
        card_number: body.card_number,
        expiry_month: body.expiry_month,
        expiry_year: body.expiry_year,
        cvc: body.cvc,
      },
      new Date(ctx.now()),
    );
    if ('problems' in checked) for (const p of checked.problems) errors[p.field] = [p.message];
    const amountText = typeof body.amount === 'number' && Number.isFinite(body.amount) ? String(body.amount) : typeof body.amount === 'string' ? body.amount.trim() : '';
    const amountCents = parseMoney(amountText, ctx.opts.limits.maxDonation);
    if (amountCents === null || amountCents <= 0) errors.amount = [`Enter an amount above 0 and at most ${ctx.opts.limits.maxDonation}.`];
    const type = TARGETS.find((t) => t === body.type);
    if (!type) errors.type = ['The type must be event, contribute or sponsor.'];
    const targetId = typeof body.id === 'number' ? body.id : typeof body.id === 'string' && /^\d{1,10}$/.test(body.id) ? Number(body.id) : NaN;
    if (!Number.isInteger(targetId) || targetId < 1 || targetId > 2_147_483_647) errors.id = ['The id must name what the donation is for.'];
    if (Object.keys(errors).length > 0 || 'problems' in checked || !type || amountCents === null) throw new ValidationError(errors);
    const description = await donationTargetDescription(ctx.db, type, targetId);
    if (description === undefined) throw new Refusal(404, 'There is nothing to donate to under this id.');

    const { card } = checked;
    const { limits } = ctx.opts;
    // Card testing: bounded attempts per address, and declines per target from any address.
    const declinesKey = `donate:declines:${type}:${targetId}`;
    if (await ctx.overLimit(`donate:ip:${addressKey(request.ip)}`, limits.donationsPerAddress, limits.donationWindowSeconds)) throw new Refusal(429, MESSAGES.tooMany);
    if ((await hitsOf(ctx.db, declinesKey, limits.donationWindowSeconds * 1000, ctx.now())) >= limits.declinesPerTarget) {
      throw new Refusal(429, MESSAGES.tooMany);
    }
    // The same card, amount and target while the first is being charged (or just after) is a double send, not a
    // second gift: the first claims the key atomically, so of two sent at once only one is charged. A "PAY"
    // after the receipt gives again.
    const repeatKey = `donate:once:${card.number.slice(-4)}:${amountCents}:${type}:${targetId}`;
    if (await ctx.overLimit(repeatKey, 1, CLAIM_SECONDS)) {
      await ctx.forgetHit(repeatKey);
      throw new Refusal(409, REPEAT);
    }
    const last4 = card.number.slice(-4);
    const gift = { target_type: type, target_id: targetId, amount_cents: amountCents, card_last4: last4 };
    if (await pendingLike(ctx.db, gift, ctx.now() - PENDING_HOLDS_MS)) {
      await ctx.forgetHit(repeatKey);
      throw new Refusal(409, REPEAT);
    }
    // The row and its key exist before the gateway is called: an answer lost on the way can be asked for again.
    const idempotencyKey = `qalora-donation-${crypto.randomUUID()}`;
    const donationId = await addPendingDonation(ctx.db, { ...gift, card_brand: cardBrand(card.number), idempotency_key: idempotencyKey }, ctx.now());
    const chargeRequest = { card, amountCents, description, idempotencyKey };
    let charge: Awaited<ReturnType<typeof ctx.gateway.charge>>;
    try {
      charge = await ctx.gateway.charge(chargeRequest);
    } catch (err) {
      await removePendingDonation(ctx.db, donationId);
      await ctx.forgetHit(repeatKey);
      throw err;
    }
    if (charge.status === 'unknown') {
      // Kept as pending, and asked again with the same key; the claim stays, so PAY now is a repeat.
      request.log.warn({ donation: donationId, reason: charge.reason }, 'payment outcome unknown, checked again later');
      ctx.settler.hold(donationId, chargeRequest);
      throw new Refusal(503, 'The payment is being checked. Please do not pay again now.');
    }
    await ctx.settler.apply(donationId, chargeRequest, charge);
    if (charge.status === 'declined') {
      // A declined card may be corrected and sent again at once.
      await ctx.forgetHit(repeatKey);
      await ctx.overLimit(declinesKey, Number.MAX_SAFE_INTEGER, limits.donationWindowSeconds);
      throw new Refusal(402, charge.message);
    }
    if (charge.status === 'failed') {
      await ctx.forgetHit(repeatKey);
      request.log.error({ reason: charge.reason }, 'payment could not be made');
      throw new Refusal(503, 'The payment could not be made. You were not charged.');
    }
    await endWindowAt(ctx.db, repeatKey, CLAIM_SECONDS * 1000, ctx.now() + limits.donationRepeatMs);
    // A reply is thenable; code() only sets the status of the answer returned below.
    void reply.code(201);
    return { response: 101, status: 101, message: 'Thank you for your donation.', data: null };
  });
}
