import { location } from './index.web';

// The browser shows its own prompt: the explanation is never drawn.
const RATIONALE = { title: 't', message: 'm', buttonNeutral: 'n', buttonNegative: 'no', buttonPositive: 'ok' };

type Outcome = 'fix' | 'refused' | 'no fix';

/** The browser's fixes: each answer in turn (the last one again and again); a fix is `ageMs` old. */
function browser(state: string | undefined, ...outcomes: Outcome[]): jest.Mock {
  let asked = 0;
  const getCurrentPosition = jest.fn((onFix: (p: unknown) => void, onError: (e: unknown) => void) => {
    const outcome = outcomes[Math.min(asked, outcomes.length - 1)] ?? 'fix';
    asked += 1;
    if (outcome === 'fix') onFix({ coords: { latitude: 1, longitude: 2 }, timestamp: Date.now() - ageMs });
    else onError({ code: outcome === 'refused' ? 1 : 3, PERMISSION_DENIED: 1, message: 'no fix' });
  });
  const permissions = state === undefined ? undefined : { query: jest.fn(async () => ({ state })) };
  Object.defineProperty(globalThis, 'navigator', {
    value: { permissions, geolocation: { getCurrentPosition } },
    configurable: true,
  });
  return getCurrentPosition;
}

let ageMs = 0;
beforeEach(() => {
  ageMs = 0;
});

describe('browser location permission', () => {
  it.each([
    ['allowed before', 'granted', 'fix', 'granted'],
    ['refused before', 'denied', 'fix', 'denied'],
    ['asked now and allowed', 'prompt', 'fix', 'granted'],
    ['asked now and refused', 'prompt', 'refused', 'denied'],
    ['asked now, allowed, but no fix came', 'prompt', 'no fix', 'granted'],
  ] as const)('%s', async (_case, state, outcome, answer) => {
    browser(state, outcome);
    await expect(location.requestPermission(RATIONALE)).resolves.toBe(answer);
  });

  it('fails where the browser cannot say', async () => {
    browser(undefined);
    await expect(location.requestPermission(RATIONALE)).rejects.toThrow();
  });
});

describe('browser position after the access request', () => {
  const OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 };

  it('is the fix that came with the access: the browser is asked once', async () => {
    const ask = browser('granted');
    await location.requestPermission(RATIONALE);
    await expect(location.getCurrentPosition(OPTIONS)).resolves.toMatchObject({
      coords: { latitude: 1, longitude: 2 },
    });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true });
  });

  it.each([
    ['the fix with the access is older than accepted', 'fix', 20_000],
    ['no fix came with the access', 'no fix', 0],
  ] as const)('asks the browser again when %s', async (_case, first, age) => {
    ageMs = age;
    const ask = browser('granted', first, 'fix');
    await location.requestPermission(RATIONALE);
    ageMs = 0;
    await expect(location.getCurrentPosition(OPTIONS)).resolves.toMatchObject({ coords: { latitude: 1 } });
    expect(ask).toHaveBeenCalledTimes(2);
    expect(ask.mock.calls[1]?.[2]).toEqual(OPTIONS);
  });

  it('takes the fix with the access only once; a later request asks the browser', async () => {
    const ask = browser('granted');
    await location.requestPermission(RATIONALE);
    await location.getCurrentPosition(OPTIONS);
    await location.getCurrentPosition(OPTIONS);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('fails when the browser has no fix either', async () => {
    browser('granted', 'no fix');
    await location.requestPermission(RATIONALE);
    await expect(location.getCurrentPosition(OPTIONS)).rejects.toThrow('no fix');
  });
});
