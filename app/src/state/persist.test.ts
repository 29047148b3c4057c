import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearUser,
  removeHomeMosque,
  resetPersistForTests,
  restoreSaved,
  saveHomeMosque,
  saveLocPermission,
  saveUser,
} from './persist';
import { initialAppState, reducer, setUser } from './state';
import { AppStore } from './store';

type Fakes = typeof import('@/platform/testing/fakes');

// A signed-in administrator always has a token stored beside "user".
jest.mock('@/platform/secureStore', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeSecureStore(),
);

const mosque = { place_id: 'abc', name: 'Masjid Noor', vicinity: '1 Main St' };
const admin = { id: 3, mosques: [{ place_id: 'abc', name: 'Masjid Noor' }] };

function resetStore(): void {
  // Start every case from the initial record.
  AppStore.replaceReducer((state, action) =>
    action.type === 'reset' ? initialAppState : reducer(state, action),
  );
  AppStore.dispatch({ type: 'reset' });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  resetPersistForTests();
  resetStore();
});

describe('writes then dispatches', () => {
  it('dispatches the home mosque only after the write completed', async () => {
    let finishWrite: () => void = () => undefined;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    const saving = saveHomeMosque(mosque);
    await Promise.resolve();
    expect(AppStore.getState().homeMosque).toBeNull();
    finishWrite();
    await expect(saving).resolves.toBe(true);
    expect(AppStore.getState().homeMosque).toBe(mosque);
  });

  it.each([
    ['home mosque', () => saveHomeMosque(mosque), 'homeMosque'],
    ['permission', () => saveLocPermission('granted'), 'locPermission'],
    ['sign-in', () => saveUser(admin), 'user'],
  ] as const)('a failed %s write dispatches nothing', async (_name, save, field) => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const before = AppStore.getState();
    await expect(save()).resolves.toBe(false);
    expect(AppStore.getState()[field]).toBe(before[field]);
  });

  it('a failed removal keeps the home mosque', async () => {
    await saveHomeMosque(mosque);
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(removeHomeMosque()).resolves.toBe(false);
    expect(AppStore.getState().homeMosque).toBe(mosque);
  });

  it('stores the permission as quoted JSON and keeps the plain text', async () => {
    await saveLocPermission('granted');
    expect(await AsyncStorage.getItem('locPermission')).toBe('"granted"');
    expect(AppStore.getState().locPermission).toBe('granted');
  });

  it('removing the home mosque clears it so a restart shows none', async () => {
    await saveHomeMosque(mosque);
    await removeHomeMosque();
    expect(AppStore.getState().homeMosque).toBeNull();
    expect(await AsyncStorage.getItem('homeMosque')).toBeNull();
  });

  it('sign-out forgets the administrator before the removal completed', async () => {
    await saveUser(admin);
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(() => new Promise(() => undefined));
    void clearUser();
    expect(AppStore.getState().user).toBeNull();
  });
});

describe('restore at start', () => {
  it.each([
    ['absent', null, null],
    ['valid', JSON.stringify(mosque), mosque],
    ['not JSON', '{"place_id": ', null],
    ['JSON but not a record', '"just text"', null],
    ['an object of another shape', '{"hello":1}', null],
    ['a place without its name', '{"place_id":"abc"}', null],
  ])('home mosque %s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('homeMosque', stored);
    await AsyncStorage.setItem('user', JSON.stringify(admin));
    await restoreSaved();
    expect(AppStore.getState().homeMosque).toEqual(expected);
    expect(AppStore.getState().user).toEqual(admin);
  });

  it.each([
    ['{}'],
    ['{"hello":1}'],
    ['[]'],
    ['"x"'],
    ['{"id":3}'],
    ['{"id":3,"mosques":[{"name":"no id"}]}'],
  ])('a stored user %s is ignored: nobody is signed in', async (stored) => {
    await AsyncStorage.setItem('user', stored);
    await AsyncStorage.setItem('homeMosque', JSON.stringify(mosque));
    await restoreSaved();
    expect(AppStore.getState().user).toBeNull();
    expect(AppStore.getState().homeMosque).toEqual(mosque);
  });

  it('a late read does not undo a sign-out or a star made meanwhile', async () => {
    const other = { place_id: 'xyz', name: 'Other' };
    const stored: Record<string, string> = {
      user: JSON.stringify(admin),
      homeMosque: JSON.stringify(mosque),
    };
    const pending: (() => void)[] = [];
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    for (let i = 0; i < 2; i += 1) {
      getItem.mockImplementationOnce(
        (key: string) => new Promise((resolve) => pending.push(() => resolve(stored[key] ?? null))),
      );
    }
    const restoring = restoreSaved();
    AppStore.dispatch(setUser(admin));
    void clearUser();
    await saveHomeMosque(other);
    pending.forEach((answer) => answer());
    await restoring;
    expect(AppStore.getState().user).toBeNull();
    expect(AppStore.getState().homeMosque).toBe(other);
  });
});
