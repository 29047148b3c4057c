import * as Location from 'expo-location';
import { PermissionsAndroid, TurboModuleRegistry } from 'react-native';

import { alert } from '@/platform/alert';

import { location } from './index';

type Fakes = typeof import('@/platform/testing/fakes');

jest.mock('@/platform/env', () => ({ IS_ANDROID: true, IS_IOS: false, IS_WEB: false }));
jest.mock('@/platform/alert', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeAlert(),
);
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const rationale = {
  title: 'Qalora App needs Location Permission',
  message: 'why',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};
const fix = { coords: { latitude: 51.5, longitude: -0.12, accuracy: 20 }, timestamp: 5 };

function advise(shouldShow: boolean): void {
  jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({
    shouldShowRequestPermissionRationale: async () => shouldShow,
  } as never);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  advise(false);
});

describe('Android permission', () => {
  it.each([
    ['precise and approximate', 'granted', 'granted', 'granted'],
    ['approximate only (about 2 km is enough)', 'granted', 'denied', 'granted'],
    ['neither', 'denied', 'denied', 'denied'],
    ['neither, for good', 'never_ask_again', 'never_ask_again', 'never_ask_again'],
  ])('%s gives %s', async (_case, answer, fine, coarse) => {
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [FINE]: fine, [COARSE]: coarse } as never);
    await expect(location.requestPermission(rationale)).resolves.toBe(answer);
    // Android 12+ ignores a request for the precise permission alone.
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('explains first when Android advises it, then asks whatever the answer', async () => {
    advise(true);
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [FINE]: 'granted', [COARSE]: 'granted' } as never);
    const answer = location.requestPermission(rationale);
    await new Promise((resolve) => setImmediate(resolve));
    expect(request).not.toHaveBeenCalled();
    const [title, , buttons] = jest.mocked(alert.show).mock.calls[0] ?? [];
    expect(title).toBe('Qalora App needs Location Permission');
    expect(buttons?.map((b) => b.text)).toEqual(['Ask Me Later', 'Cancel', 'OK']);
    buttons?.[1]?.onPress?.();
    await expect(answer).resolves.toBe('granted');
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('browser', () => {
  const { location: web } = jest.requireActual<typeof import('./index.web')>('./index.web');
  const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 };

  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  function pageGeolocation(geolocation: unknown): void {
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  }
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('asks the page geolocation with the same options and keeps a plain copy', async () => {
    const getCurrentPosition = jest.fn((ok: (p: unknown) => void) => ok(fix));
    pageGeolocation({ getCurrentPosition });
    await expect(web.getCurrentPosition(options)).resolves.toMatchObject({
      coords: { latitude: 51.5, longitude: -0.12 },
    });
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), options);
  });

  it('fails when the page gives no position', async () => {
    pageGeolocation({
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 3, message: '' }),
    });
    await expect(web.getCurrentPosition(options)).rejects.toThrow('no position');
  });
});

describe('position', () => {
  const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 };

  it('takes a cached fix at most 10 s old', async () => {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(fix as never);
    await expect(location.getCurrentPosition(options)).resolves.toMatchObject({
      coords: { latitude: 51.5, longitude: -0.12 },
    });
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks with high accuracy and gives up after 15 s without a fix', async () => {
    jest.useFakeTimers();
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(null);
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValue(new Promise(() => undefined));
    const asked = location.getCurrentPosition(options);
    const failed = expect(asked).rejects.toThrow('timed out');
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(15000);
    await failed;
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
    jest.useRealTimers();
  });
});
