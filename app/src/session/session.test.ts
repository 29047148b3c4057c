// The session through the app's own ApiClient, persist module and secure-store adapter, against
// a capture server; only the native secure store is replaced by a map.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetPersistForTests, restoreSaved } from '@/state/persist';
import { setUser } from '@/state/state';
import { AppStore } from '@/state/store';

import { addEvent, addIftarAmount, donateAmount, getMosqueData } from '@/services/ApiClient';
import { handleRefused, signOut, startSession } from './session';
import { settings } from '@/services/settings';

import { type CaptureServer, nodeFetch, startCaptureServer } from '@/services/testing/captureServer';

const mockVault = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockVault.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockVault.set(key, value),
  deleteItemAsync: async (key: string) => void mockVault.delete(key),
}));

let server: CaptureServer;
const realFetch = globalThis.fetch;
const realBase = settings.communityBaseUrl;
const admin = { id: 3, mosques: [{ place_id: 'P1', name: 'Masjid Noor' }] };
const TOKEN = 'tok_0123456789abcdefghij';

beforeAll(async () => {
  server = await startCaptureServer();
  settings.communityBaseUrl = `${server.url}/api/`;
  // The platform fetch is read at call time; the jest runtime's own is the phone's.
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  settings.communityBaseUrl = realBase;
  await server.close();
});

beforeEach(async () => {
  server.requests.length = 0;
  mockVault.clear();
  await AsyncStorage.clear();
  resetPersistForTests();
  AppStore.dispatch(setUser(null));
});

const storedToken = () => [...mockVault.values()][0] ?? null;

async function signedIn(): Promise<void> {
  await expect(startSession(admin, TOKEN)).resolves.toBe(true);
}

describe('session', () => {
  it('keeps the token in secure storage, out of "user"', async () => {
    await signedIn();
    expect(storedToken()).toBe(TOKEN);
    expect(AppStore.getState().user).toBe(admin);
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(admin));
  });

  it('sends the stored token on administrator operations', async () => {
    await signedIn();
    await addIftarAmount('P1', 3, '7', 100, '2026-02-24');
    await getMosqueData('P1');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([`Bearer ${TOKEN}`, undefined]);
  });

  it('signs out: logout with the token, then token and "user" removed', async () => {
    await signedIn();
    server.reply('stall');
    // The user goes at once; nothing waits for the logout answer.
    const signingOut = signOut();
    expect(AppStore.getState().user).toBeNull();
    await signingOut;
    expect(storedToken()).toBeNull();
    expect(AppStore.getState().user).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/admin/logout' });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('ends the session when an administrator request is refused with 401', async () => {
    await signedIn();
    server.reply({ status: 401, body: '{"status":100,"message":"Please sign in."}' });
    const outcome = await addEvent('P1', 3, {
      name: 'E', description: '', date: '2026-03-01', time: '19:00:00', chief_guest: null, organizer_name: null, organizer_phone: null,
    }, 0, 0, 0, null, null, []);
    expect(AppStore.getState().user).toBeNull();
    expect(storedToken()).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(outcome).toEqual({ kind: 'sessionEnded' });
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a hang-up', 'hang up' as const],
  ])('resolves "failed" for %s, and the session stays', async (_name, reply) => {
    await signedIn();
    server.reply(reply);
    await expect(addIftarAmount('P1', 3, '7', 100, '2026-02-24')).resolves.toEqual({ kind: 'failed' });
    expect(storedToken()).toBe(TOKEN);
  });

  it('resolves "failed" for arguments it cannot encode, sending nothing', async () => {
    await expect(donateAmount(7, 'event', '10', 'A', '4242', undefined as unknown as string, '123')).resolves.toEqual({ kind: 'failed' });
    expect(server.requests).toHaveLength(0);
  });

  it('a refusal of a token replaced meanwhile by a new sign-in leaves the new session alone', async () => {
    await signedIn();
    const next = { id: 4, mosques: [{ place_id: 'P2', name: 'Masjid Huda' }] };
    const NEXT_TOKEN = 'tok_zyxwvutsrqponmlkjihg';
    // Signed out and in again while the old request was on its way.
    globalThis.fetch = (async (url: string, init: Parameters<typeof nodeFetch>[1]) => {
      const answer = await nodeFetch(url, init);
      await startSession(next, NEXT_TOKEN);
      return answer;
    }) as unknown as typeof fetch;
    try {
      server.reply({ status: 401, body: '{"status":100,"message":"Please sign in again."}' });
      const outcome = await addIftarAmount('P1', 3, '7', 100, '2026-02-24');
      expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(outcome).toEqual({ kind: 'refused', status: 100, message: 'Please sign in again.' });
      expect(AppStore.getState().user).toBe(next);
      expect(storedToken()).toBe(NEXT_TOKEN);
    } finally {
      globalThis.fetch = nodeFetch as unknown as typeof fetch;
    }
  });

  it.each([
    ['with its token is kept', true, admin],
    ['without a token is signed out', false, null],
  ])('a restored "user" %s', async (_name, withToken, expected) => {
    await AsyncStorage.setItem('user', JSON.stringify(admin));
    if (withToken) mockVault.set('qalora.adminToken', TOKEN);
    await restoreSaved();
    expect(AppStore.getState().user).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('user')).toBe(withToken ? JSON.stringify(admin) : null);
  });

  it('handleRefused ends the session only for status 100 with 401', async () => {
    await signedIn();
    await expect(handleRefused({ status: 100 }, 403)).resolves.toBe(false);
    expect(storedToken()).toBe(TOKEN);
    await expect(handleRefused({ status: '100' }, 401)).resolves.toBe(true);
    expect(storedToken()).toBeNull();
    expect(AppStore.getState().user).toBeNull();
  });
});
