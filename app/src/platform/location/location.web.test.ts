import { location } from './index.web';

type Outcome = 'fix' | 'refused' | 'no fix';

function browser(state: string | undefined, outcome: Outcome = 'fix'): void {
  const getCurrentPosition = jest.fn((onFix: (p: unknown) => void, onError: (e: unknown) => void) => {
    if (outcome === 'fix') onFix({ coords: { latitude: 1, longitude: 2 }, timestamp: 3 });
    else onError({ code: outcome === 'refused' ? 1 : 3, PERMISSION_DENIED: 1 });
  });
  const permissions = state === undefined ? undefined : { query: jest.fn(async () => ({ state })) };
  Object.defineProperty(globalThis, 'navigator', {
    value: { permissions, geolocation: { getCurrentPosition } },
    configurable: true,
  });
}

describe('browser location permission', () => {
  it.each([
    ['allowed before', 'granted', 'fix', 'granted'],
    ['refused before', 'denied', 'fix', 'denied'],
    ['asked now and allowed', 'prompt', 'fix', 'granted'],
    ['asked now and refused', 'prompt', 'refused', 'denied'],
    ['asked now, allowed, but no fix came', 'prompt', 'no fix', 'granted'],
  ] as const)('%s', async (_case, state, outcome, answer) => {
    browser(state, outcome);
    await expect(location.requestPermission()).resolves.toBe(answer);
  });

  it('fails where the browser cannot say', async () => {
    browser(undefined);
    await expect(location.requestPermission()).rejects.toThrow();
  });
});
