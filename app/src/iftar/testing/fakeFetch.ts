// A stand-in for the network under ApiClient: records each request as sent (address, headers,
// multipart fields in order) and answers what the test's handler returns.
import { settings } from '@/services/settings';

export type Sent = {
  /** The address exactly as sent, query percent-encoded. */
  raw: string;
  url: URL;
  method: string;
  headers: Record<string, string>;
  /** Multipart fields in order. */
  fields: [string, string][];
};

export type Reply = { status?: number; body: unknown };
export type Handler = (sent: Sent) => Reply | Promise<Reply>;

export type FakeNetwork = {
  sent: Sent[];
  /** The requests whose path ends with `path`. */
  to(path: string): Sent[];
  restore(): void;
};

export const BASE = 'https://community.test/api/';
export const PLACES_BASE = 'https://places.test/';

function fieldsOf(body: unknown): [string, string][] {
  if (!body || typeof body !== 'object') return [];
  const parts = (body as { _parts?: [string, unknown][] })._parts;
  if (Array.isArray(parts)) return parts.map(([name, value]) => [name, String(value)]);
  const entries = (body as { entries?: () => Iterable<[string, unknown]> }).entries;
  return entries ? [...entries.call(body)].map(([name, value]) => [name, String(value)]) : [];
}

export function installFakeFetch(handler: Handler): FakeNetwork {
  const realFetch = globalThis.fetch;
  const realBase = settings.communityBaseUrl;
  const realPlaces = settings.placesBaseUrl;
  settings.communityBaseUrl = BASE;
  settings.placesBaseUrl = PLACES_BASE;
  const sent: Sent[] = [];
  globalThis.fetch = (async (raw: string, init: { method: string; headers: Record<string, string>; body?: unknown }) => {
    const request: Sent = {
      raw,
      url: new URL(raw),
      method: init.method,
      headers: init.headers,
      fields: fieldsOf(init.body),
    };
    sent.push(request);
    const reply = await handler(request);
    return {
      status: reply.status ?? 200,
      text: async () => JSON.stringify(reply.body),
      blob: async () => new Blob([]),
    };
  }) as unknown as typeof fetch;
  return {
    sent,
    to: (path) => sent.filter((request) => request.url.pathname.endsWith(path)),
    restore: () => {
      settleAll();
      globalThis.fetch = realFetch;
      settings.communityBaseUrl = realBase;
      settings.placesBaseUrl = realPlaces;
    },
  };
}

const unsettled = new Set<() => void>();

/** A promise the test settles later, for answers that arrive out of order or never. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    settle = done;
  });
  const drop = (): void => settle({ body: null } as T);
  unsettled.add(drop);
  return {
    promise,
    resolve: (value) => {
      unsettled.delete(drop);
      settle(value);
    },
  };
}

/** Answers whatever is still waiting, so no request outlives its test. */
export function settleAll(): void {
  unsettled.forEach((drop) => drop());
  unsettled.clear();
}
