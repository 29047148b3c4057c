import Stripe from 'stripe';
import type { ChargeRequest, ChargeResult, PaymentGateway } from './gateway.js';

export type StripeOptions = {
  secretKey: string;
  /** Where the API is reached; a local stand-in in tests. */
  apiUrl?: string | undefined;
  currency: string;
  /** The library's own retries of a request, under the same idempotency key. */
  maxNetworkRetries?: number;
  timeoutMs?: number;
};

// The socket never connected: the request did not leave, whatever attempt it was.
const NOT_SENT = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EADDRNOTAVAIL']);

// Amounts are kept in cents; the gateway wants the currency's smallest unit.
const ZERO_DECIMAL = new Set(['bif', 'clp', 'djf', 'gnf', 'jpy', 'kmf', 'krw', 'mga', 'pyg', 'rwf', 'ugx', 'vnd', 'vuv', 'xaf', 'xof', 'xpf']);
const THREE_DECIMAL = new Set(['bhd', 'jod', 'kwd', 'omr', 'tnd']);

/** The amount in the currency's smallest unit, or undefined when cents cannot be expressed in it. */
export function smallestUnit(amountCents: number, currency: string): number | undefined {
  if (THREE_DECIMAL.has(currency)) return amountCents * 10;
  if (ZERO_DECIMAL.has(currency)) return amountCents % 100 === 0 ? amountCents / 100 : undefined;
  return amountCents;
}

function headerOf(headers: Record<string, unknown>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name && typeof v === 'string') return v;
  return undefined;
}

export function stripeGateway(opts: StripeOptions): PaymentGateway {
  const currency = opts.currency.toLowerCase();
  // Which keys had an attempt that may have reached the gateway: the library reports only its last attempt's
  // error, and a refused retry does not undo an earlier attempt that timed out after sending.
  const reached = new Set<string>();
  const inner = Stripe.createNodeHttpClient();
  const httpClient: Stripe.HttpClient = Object.assign(Object.create(Stripe.HttpClient.prototype) as Stripe.HttpClient, {
    getClientName: () => inner.getClientName(),
    async makeRequest(...args: Parameters<Stripe.HttpClient['makeRequest']>) {
      const key = headerOf(args[4] as Record<string, unknown>, 'idempotency-key');
      try {
        return await inner.makeRequest(...args);
      } catch (err) {
        if (key && !NOT_SENT.has((err as { code?: string }).code ?? '')) reached.add(key);
        throw err;
      }
    },
  });
  // A PaymentIntent still processing is asked for by its id: a repeat of its key would answer the same snapshot.
  const processing = new Map<string, string>();
  const url = opts.apiUrl ? new URL(opts.apiUrl) : undefined;
  const stripe = new Stripe(opts.secretKey, {
    maxNetworkRetries: opts.maxNetworkRetries ?? 2,
    timeout: opts.timeoutMs ?? 20_000,
    httpClient,
    telemetry: false,
    ...(url && {
      host: url.hostname,
      port: url.port || (url.protocol === 'http:' ? '80' : '443'),
      protocol: url.protocol === 'http:' ? 'http' : 'https',
    }),
  });

  return {
    async charge(request: ChargeRequest): Promise<ChargeResult> {
      const amount = smallestUnit(request.amountCents, currency);
      if (amount === undefined) return { status: 'declined', message: `Enter a whole amount: ${currency.toUpperCase()} has no cents.` };
      const { card } = request;
      // The raw card goes to the gateway as the app sent it; the app cannot run a card's extra confirmation step.
      const params = {
        amount,
        currency,
        description: request.description,
        confirm: true,
        error_on_requires_action: true,
        payment_method_types: ['card'],
        payment_method_data: {
          type: 'card',
          card: { number: card.number, exp_month: card.month, exp_year: 2000 + card.year, cvc: card.cvc },
          billing_details: { name: card.holder },
        },
        // Lets an operator find a charge whose answer was lost in the gateway's dashboard.
        metadata: { idempotency_key: request.idempotencyKey },
        expand: ['latest_charge'],
      } as unknown as Stripe.PaymentIntentCreateParams;
      const key = request.idempotencyKey;
      reached.delete(key);
      try {
        const known = processing.get(key);
        const intent = known
          ? await stripe.paymentIntents.retrieve(known, { expand: ['latest_charge'] })
          : await stripe.paymentIntents.create(params, { idempotencyKey: key });
        const outcome = outcomeOf(intent);
        if (outcome.status === 'unknown') processing.set(key, intent.id);
        else processing.delete(key);
        return outcome;
      } catch (err) {
        // A read that failed says nothing of the charge.
        if (processing.has(key)) return { status: 'unknown', reason: err instanceof Error ? err.message : String(err) };
        return failureOf(err, reached.has(key));
      } finally {
        reached.delete(key);
      }
    },
  };
}

function outcomeOf(intent: Stripe.PaymentIntent): ChargeResult {
  if (intent.status === 'succeeded') {
    const charge = typeof intent.latest_charge === 'object' ? intent.latest_charge : null;
    const details = charge?.payment_method_details?.card;
    return { status: 'paid', reference: intent.id, brand: details?.brand ?? undefined, last4: details?.last4 ?? undefined };
  }
  if (intent.status === 'requires_payment_method') {
    return { status: 'declined', message: intent.last_payment_error?.message ?? 'Your card was declined.' };
  }
  return { status: 'unknown', reason: `payment intent ${intent.id} is ${intent.status}` };
}

function failureOf(err: unknown, mayHaveReached: boolean): ChargeResult {
  // The gateway's own words for the card holder, without the request id the library puts before them.
  if (err instanceof Stripe.errors.StripeCardError) return { status: 'declined', message: err.userMessage ?? (err.raw as { message?: string }).message ?? 'Your card was declined.' };
  if (err instanceof Stripe.errors.StripeConnectionError) {
    return mayHaveReached ? { status: 'unknown', reason: err.message } : { status: 'failed', reason: err.message };
  }
  if (err instanceof Stripe.errors.StripeError) {
    const code = err.statusCode ?? 0;
    // A 4xx is the gateway's refusal of the request: nothing was charged (a wrong key, a bad parameter).
    if (code >= 400 && code < 500) return { status: 'failed', reason: `${err.type}${err.code ? ` ${err.code}` : ''}: ${err.message}` };
    return { status: 'unknown', reason: `${err.type} ${code}: ${err.message}` };
  }
  return { status: 'unknown', reason: err instanceof Error ? err.message : String(err) };
}
