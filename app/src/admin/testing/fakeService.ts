// The community service faked by path over the iftar tests' fake network, so screens run through
// the real ApiClient (encoding, bearer token, refusal handling): each path answers its queue of
// replies, and each request is read back as it went on the wire.
import { BASE, PLACES_BASE, type Sent, installFakeFetch } from '@/iftar/testing/fakeFetch';
import { type AlertButton, alert } from '@/platform/alert';

export type SentRequest = {
  method: string;
  /** Relative to its service: "admin/login", "maps/api/place/nearbysearch/json". */
  path: string;
  /** Query pairs, decoded, in the order sent. */
  query: [string, string][];
  /** Multipart fields, in the order sent. */
  parts: [string, string][];
  authorization: string | null;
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
