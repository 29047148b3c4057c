// The network under ApiClient, faked for the screens' tests, so screens run through the real client (encoding,
// bearer token, refusal handling). Low level: installFakeFetch records each request as sent (address, headers,
// multipart fields in order) and answers what the test's handler returns. Above it, fakeService answers by
// path from queues of replies and reads each request back as it went on the wire.
import { type AlertButton, alert } from '@/platform/alert';
import { settings } from '@/services/settings';

export type Sent = {
  /** The address exactly as sent, query percent-encoded. */
  raw: string;
  url: URL;
  method: string;
  headers: Record<string, string>;
  /** Multipart fields in order. */
  fields: [string, string][];
  /** The body as sent (a JSON text, form data, or nothing). */
  body: unknown;
};

export type NetworkReply = { status?: number; body: unknown };
export type Handler = (sent: Sent) => NetworkReply | Promise<NetworkReply>;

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
      body: init.body,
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

export type SentRequest = {
  method: string;
  /** Relative to its service: "admin/login", "maps/api/place/nearbysearch/json". */
  path: string;
  /** Query pairs, decoded, in the order sent. */
  query: [string, string][];
  /** Multipart fields, in the order sent. */
  parts: [string, string][];
  authorization: string | null;
  contentType: string | null;
  /** The body as sent (a JSON text, form data, or nothing). */
  body: unknown;
};

/**
 * An answer: a body with its HTTP status (200 unless given), sent once `after` has settled; no
 * answer; or one that never comes (the client gives up on it).
 */
export type Reply = { body: unknown; http?: number; after?: Promise<unknown> } | 'no answer' | 'never';

export type FakeService = {
  readonly requests: SentRequest[];
  /** Answers the next requests to `path` in turn; the last one keeps answering. */
  answer(path: string, ...replies: Reply[]): void;
  sent(path: string): SentRequest[];
  restore(): void;
};

function pathOf(raw: string): string {
  const [address = ''] = raw.split('?');
  const base = [BASE, PLACES_BASE].find((candidate) => address.startsWith(candidate)) ?? '';
  return address.slice(base.length);
}

function readBack(sent: Sent): SentRequest {
  return {
    method: sent.method,
    path: pathOf(sent.raw),
    query: [...sent.url.searchParams.entries()],
    parts: sent.fields,
    authorization: sent.headers.Authorization ?? null,
    contentType: sent.headers['Content-Type'] ?? null,
    body: sent.body,
  };
}

export function fakeService(): FakeService {
  const replies = new Map<string, Reply[]>();
  const network = installFakeFetch(async (sent) => {
    const queue = replies.get(pathOf(sent.raw)) ?? [];
    const reply: Reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { body: { status: 101, data: {} } };
    if (reply === 'no answer') throw new TypeError('Network request failed');
    if (reply === 'never') return new Promise(() => undefined);
    await reply.after;
    return { status: reply.http, body: reply.body };
  });
  return {
    get requests() {
      return network.sent.map(readBack);
    },
    answer: (path, ...list) => void replies.set(path, list),
    sent: (path) => network.sent.map(readBack).filter((request) => request.path === path),
    restore: network.restore,
  };
}

/** The phone's secure store, as a map (jest.mock('expo-secure-store', () => secureStoreMock)). */
export const vault = new Map<string, string>();
export const secureStoreMock = {
  getItemAsync: async (key: string) => vault.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void vault.set(key, value),
  deleteItemAsync: async (key: string) => void vault.delete(key),
};

export const storedToken = (): string | null => vault.get('qalora.adminToken') ?? null;

type Shown = { title: string; message?: string; buttons: AlertButton[] };

/** The alerts shown so far, through the alert adapter. */
export function watchAlerts(): { shown: Shown[]; press: (text: string) => void; texts: () => [string, string | undefined][] } {
  const shown: Shown[] = [];
  jest.spyOn(alert, 'show').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  return {
    shown,
    texts: () => shown.map((item) => [item.title, item.message]),
    /** Presses a button of the newest alert. */
    press: (text) => {
      const button = shown[shown.length - 1]?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      button.onPress?.();
    },
  };
}
