// A fake community service behind the global fetch, so screens run through the real ApiClient
// (encoding, bearer token, refusal handling). Each request is recorded as it went on the wire.
import { type AlertButton, alert } from '@/platform/alert';
import { settings } from '@/services/settings';

export const BASE = 'https://community.test/api/';
const PLACES = 'https://places.test/';

export type SentRequest = {
  method: string;
  path: string;
  /** Query pairs, decoded, in the order sent. */
  query: [string, string][];
  /** Multipart fields, in the order sent. */
  parts: [string, string][];
  authorization: string | null;
};

/**
 * An answer: a body with its HTTP status (200 unless given), sent once `after` has settled; no
 * answer; or one that never comes.
 */
export type Reply = { body: unknown; http?: number; after?: Promise<unknown> } | 'no answer' | 'never';

export type FakeService = {
  requests: SentRequest[];
  /** Answers the next requests to `path` in turn; the last one keeps answering. */
  answer(path: string, ...replies: Reply[]): void;
  sent(path: string): SentRequest[];
  restore(): void;
};

function decodePairs(query: string): [string, string][] {
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const [key = '', value = ''] = pair.split('=');
    return [decodeURIComponent(key), decodeURIComponent(value)];
  });
}

export function fakeService(): FakeService {
  const realFetch = globalThis.fetch;
  const realBase = settings.communityBaseUrl;
  const realPlaces = settings.placesBaseUrl;
  const requests: SentRequest[] = [];
  const replies = new Map<string, Reply[]>();
  settings.communityBaseUrl = BASE;
  settings.placesBaseUrl = PLACES;

  globalThis.fetch = (async (url: string, init: { method: string; headers: Record<string, string>; body?: unknown; signal?: AbortSignal }) => {
    const [address = '', query = ''] = url.split('?');
    // Paths relative to their service: "admin/login", "maps/api/place/nearbysearch/json".
    const base = [BASE, PLACES].find((candidate) => address.startsWith(candidate)) ?? '';
    const path = address.slice(base.length);
    const parts: [string, string][] = [];
    if (init.body instanceof FormData) {
      for (const [name, value] of (init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()) {
        parts.push([name, String(value)]);
      }
    }
    requests.push({ method: init.method, path, query: decodePairs(query), parts, authorization: init.headers.Authorization ?? null });
    const queue = replies.get(path) ?? [];
    const reply: Reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { body: { status: 101, data: {} } };
    if (reply === 'no answer') throw new TypeError('Network request failed');
    if (reply === 'never') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    await reply.after;
    const text = JSON.stringify(reply.body);
    return { status: reply.http ?? 200, text: async () => text, blob: async () => new Blob([text]) };
  }) as unknown as typeof fetch;

  return {
    requests,
    answer: (path, ...list) => void replies.set(path, list),
    sent: (path) => requests.filter((request) => request.path === path),
    restore: () => {
      globalThis.fetch = realFetch;
      settings.communityBaseUrl = realBase;
      settings.placesBaseUrl = realPlaces;
    },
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
