import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A local stand-in of the card gateway's POST /v1/payment_intents: it records what it received and, as the
// gateway does, answers a repeated idempotency key with the first answer it gave for it.

export const CARDS = {
  paid: '4242424242424242',
  declined: '4000000000000002',
  /** Answers 500 to this many first attempts of a key, then charges. */
  failing: '4000000000000010',
  /** Charges, then drops the connection before answering its first attempt of a key. */
  dropped: '4000000000000028',
  needsAction: '4000000000003220',
} as const;

export type Received = { secretKey: string; idempotencyKey: string | undefined; form: Record<string, string> };

export type StandIn = {
  url: string;
  received: Received[];
  /** Charges made, by idempotency key: a key charged twice is a double charge. */
  charges: Map<string, number>;
  /** First attempts of a key the failing card gets a 500 for. */
  badAttempts: number;
  close(): Promise<void>;
};

type Answer = { status: number; body: unknown };

export async function startStandIn(): Promise<StandIn> {
  const received: Received[] = [];
  const charges = new Map<string, number>();
  const answers = new Map<string, Answer>();
  const attempts = new Map<string, number>();
  let nextId = 1;
  const standIn: StandIn = { url: '', received, charges, badAttempts: 2, close: async () => {} };

  function charge(key: string, form: Record<string, string>): Answer {
    charges.set(key, (charges.get(key) ?? 0) + 1);
    const number = form['payment_method_data[card][number]'] ?? '';
    const id = `pi_standin_${nextId++}`;
    if (number === CARDS.declined) {
      return { status: 402, body: { error: { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' } } };
    }
    if (number === CARDS.needsAction) {
      return { status: 402, body: { error: { type: 'card_error', code: 'authentication_required', message: 'Your card requires authentication.' } } };
    }
    return {
      status: 200,
      body: {
        id, object: 'payment_intent', status: 'succeeded', amount: Number(form.amount), currency: form.currency,
        latest_charge: { id: `ch_${id}`, object: 'charge', payment_method_details: { type: 'card', card: { brand: 'visa', last4: number.slice(-4) } } },
      },
    };
  }

  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const form = Object.fromEntries(new URLSearchParams(text));
      const key = req.headers['idempotency-key'] as string | undefined;
      received.push({ secretKey: (req.headers.authorization ?? '').replace(/^Bearer /, ''), idempotencyKey: key, form });
      const send = (a: Answer) => res.writeHead(a.status, { 'content-type': 'application/json', 'request-id': `req_${received.length}` }).end(JSON.stringify(a.body));
      if (req.method !== 'POST' || req.url !== '/v1/payment_intents' || !key) return send({ status: 404, body: { error: { type: 'invalid_request_error', message: 'not here' } } });
      const first = answers.get(key);
      if (first) return send(first);
      const n = (attempts.get(key) ?? 0) + 1;
      attempts.set(key, n);
      const number = form['payment_method_data[card][number]'];
      if (number === CARDS.failing && n <= standIn.badAttempts) {
        return send({ status: 500, body: { error: { type: 'api_error', message: 'Something went wrong on our end.' } } });
      }
      const answer = charge(key, form);
      answers.set(key, answer);
      if (number === CARDS.dropped) return req.socket.destroy();
      send(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIn.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return standIn;
}
