import type { Kysely } from 'kysely';
import { markDonationPaid, pendingDonations, removePendingDonation } from '../db/repositories/donations.js';
import type { DB } from '../db/schema.js';
import { cardBrand } from '../rules/cards.js';
import type { ChargeRequest, ChargeResult, PaymentGateway } from './gateway.js';

/** The gateway keeps an idempotency key's answer for 24 hours; we stop asking a little before. */
const KEY_KEPT_MS = 23 * 3600 * 1000;

export type Settler = {
  /** Asks the gateway again, with the same request and key, until the donation's outcome is known. */
  hold(donationId: number, request: ChargeRequest): void;
  /** Applies a known outcome to the pending row; false while it is still unknown. */
  apply(donationId: number, request: ChargeRequest, result: ChargeResult): Promise<boolean>;
  /** One round over what is held now (also run by the timer). */
  settle(): Promise<void>;
  close(): Promise<void>;
};

export type SettleEvent =
  | { donation: number; outcome: 'paid' | 'declined' | 'failed' | 'unknown'; reason?: string | undefined }
  | { donation: number; outcome: 'orphaned'; idempotencyKey: string | null };

export function createSettler(deps: {
  db: Kysely<DB>;
  gateway: PaymentGateway;
  intervalMs: number;
  now(): number;
  onEvent(event: SettleEvent): void;
  onError(err: unknown): void;
}): Settler {
  // The card lives only here, in memory, for as long as its outcome is unknown: the same request must be sent
  // again, and it is never written anywhere.
  const held = new Map<number, { request: ChargeRequest; since: number }>();
  let running: Promise<void> | null = null;
  let closed = false;

  async function apply(donationId: number, request: ChargeRequest, result: ChargeResult): Promise<boolean> {
    if (result.status === 'unknown') return false;
    if (result.status === 'paid') {
      const { card } = request;
      await markDonationPaid(deps.db, donationId, { reference: result.reference, brand: result.brand ?? cardBrand(card.number), last4: result.last4 ?? card.number.slice(-4) });
    } else {
      await removePendingDonation(deps.db, donationId);
    }
    return true;
  }

  async function round(): Promise<void> {
    for (const [id, { request, since }] of [...held]) {
      if (closed) return;
      // Past the gateway's keeping of the key, the same request would be a new charge.
      if (deps.now() - since > KEY_KEPT_MS) {
        held.delete(id);
        deps.onEvent({ donation: id, outcome: 'orphaned', idempotencyKey: request.idempotencyKey });
        continue;
      }
      const result = await deps.gateway.charge(request);
      if (await apply(id, request, result)) held.delete(id);
      deps.onEvent({ donation: id, outcome: result.status, reason: 'reason' in result ? result.reason : 'message' in result ? result.message : undefined });
    }
  }

  function settle(): Promise<void> {
    // One round at a time: two rounds would send the same request twice at once.
    running ??= round()
      .catch(deps.onError)
      .finally(() => {
        running = null;
      });
    return running;
  }

  const timer = setInterval(() => {
    if (held.size > 0) void settle();
  }, deps.intervalMs);
  timer.unref();

  // Pending rows of a process that stopped: their card is gone, so only the gateway's records can settle them.
  const startedAt = deps.now();
  void pendingDonations(deps.db)
    .then((rows) => {
      for (const row of rows) if (row.created_at < startedAt) deps.onEvent({ donation: row.id, outcome: 'orphaned', idempotencyKey: row.idempotency_key });
    })
    .catch(deps.onError);

  return {
    hold(donationId, request) {
      if (!closed) held.set(donationId, { request, since: deps.now() });
    },
    apply,
    settle,
    async close() {
      closed = true;
      clearInterval(timer);
      while (running) await running;
      held.clear();
    },
  };
}
