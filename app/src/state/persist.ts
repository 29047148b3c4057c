// The one module that writes the persisted keys. A value is written first; the action follows only
// once the write has completed, so a failed write leaves AppState as it was. Sign-out is the one
// exception: the screen must forget the administrator at once.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secureStore';
import type { PlaceRecord, UserRecord } from '@/services/records';
import { isPlaceRecord, isUserRecord } from '@/services/records';

import { setHomeMosque, setLocPermission, setUser } from './state';
import { AppStore } from './store';

export const StorageKeys = {
  user: 'user',
  homeMosque: 'homeMosque',
  locPermission: 'locPermission',
  mySponsors: 'mySponsors',
  keptDays: 'keptDays',
  keptMonths: 'keptMonths',
} as const;

type RestoredField = 'user' | 'homeMosque';

// Fields set by the user since start; a restore that answers late must not undo them.
const setSinceStart = new Set<RestoredField>();

async function write(key: string, value: unknown): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export { write as writeJson };

async function remove(key: string): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Reads a key as JSON; absent, unreadable or invalid JSON gives null. */
export async function readJson(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Stores the home mosque, then sets it. Resolves true when it was stored. */
export async function saveHomeMosque(place: PlaceRecord): Promise<boolean> {
  if (!(await write(StorageKeys.homeMosque, place))) return false;
  setSinceStart.add('homeMosque');
  AppStore.dispatch(setHomeMosque(place));
  return true;
}

/** Removes the home mosque, then clears it. */
export async function removeHomeMosque(): Promise<boolean> {
  if (!(await remove(StorageKeys.homeMosque))) return false;
  setSinceStart.add('homeMosque');
  AppStore.dispatch(setHomeMosque(null));
  return true;
}

/** Stores the permission answer as JSON text, then keeps the plain answer. */
export async function saveLocPermission(answer: string): Promise<boolean> {
  if (!(await write(StorageKeys.locPermission, answer))) return false;
  AppStore.dispatch(setLocPermission(answer));
  return true;
}

/** Sign-in: stores the administrator's record, then sets it. */
export async function saveUser(user: UserRecord): Promise<boolean> {
  if (!(await write(StorageKeys.user, user))) return false;
  setSinceStart.add('user');
  AppStore.dispatch(setUser(user));
  return true;
}

/** Sign-out: starts removing "user" and forgets the administrator without waiting. */
export function clearUser(): Promise<boolean> {
  const removal = remove(StorageKeys.user);
  setSinceStart.add('user');
  AppStore.dispatch(setUser(null));
  return removal;
}

/** What "mySponsors" holds: nothing yet, a list (oldest first), or something unreadable. */
export type MySponsorsRead =
  | { kind: 'none' }
  | { kind: 'list'; items: unknown[] }
  | { kind: 'unreadable' };

/** Reads "mySponsors". A failed read, a text that is not JSON or JSON that is not a list is unreadable. */
export async function readMySponsors(): Promise<MySponsorsRead> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(StorageKeys.mySponsors);
  } catch {
    return { kind: 'unreadable' };
  }
  if (text == null) return { kind: 'none' };
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? { kind: 'list', items: list } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}

// Appends run one after another: two at once would both read the same list and one would be lost.
let appending: Promise<unknown> = Promise.resolve();

/**
 * Appends one sponsorship to "mySponsors". An unreadable stored value is left as it is (nothing
 * appended). Resolves true when it was stored.
 */
export function appendMySponsor(item: unknown): Promise<boolean> {
  const next = appending.then(async () => {
    const read = await readMySponsors();
    if (read.kind === 'unreadable') return false;
    const list = read.kind === 'list' ? read.items : [];
    return write(StorageKeys.mySponsors, [...list, item]);
  });
  appending = next.catch(() => undefined);
  return next;
}

/**
 * Start-up: reads "homeMosque" and "user" independently and applies each that is present and has
 * the record's shape (anything else is ignored like unreadable JSON), unless
 * the field was set since start (a sign-in, a sign-out or a star must win over a late read).
 * A "user" whose token is gone is signed out.
 */
export function restoreSaved(): Promise<void> {
  const mosque = readJson(StorageKeys.homeMosque).then((value) => {
    if (isPlaceRecord(value) && !setSinceStart.has('homeMosque')) {
      AppStore.dispatch(setHomeMosque(value));
    }
  });
  // An administrator kept without a token could send nothing: signed out. A token store that
  // cannot be read (undefined) keeps the administrator; a refused request ends the session later.
  const token = secureStore.getToken().catch(() => undefined);
  const user = Promise.all([readJson(StorageKeys.user), token]).then(([value, kept]) => {
    if (!isUserRecord(value) || setSinceStart.has('user')) return;
    if (kept === null) {
      void clearUser();
      return;
    }
    AppStore.dispatch(setUser(value));
  });
  return Promise.all([mosque, user]).then(() => undefined);
}

/** For tests: forget what was set since start. */
export function resetPersistForTests(): void {
  setSinceStart.clear();
}
