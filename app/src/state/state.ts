/*
 * Defines the app's state record, the actions that change it and the reducer that applies them.
 * `actionFields` is the single source: the action types are derived from it, and the reducer looks
 * up in it which field to replace. An action therefore carries its value under the same key as the
 * state field, and the creators below build exactly that shape.
 */
import type {
  HijriDateRecord,
  PlaceRecord,
  RamadanDayRecord,
  TimingsRecord,
  UserRecord,
} from '@/services/records';

import type { Position } from '@/platform/location/types';

export type { Position } from '@/platform/location/types';

export type AppState = {
  splash: boolean;
  user: UserRecord | null;
  userLocation: Position | null;
  homeMosque: PlaceRecord | null;
  hijriDate: HijriDateRecord | null;
  ramadanCalender: RamadanDayRecord[];
  namazTimings: TimingsRecord | null;
  /**
   * Starts as an empty string, which differs from both 'granted' and 'denied'.
   */
  locPermission: string;
};

export const initialAppState: AppState = {
  splash: true,
  user: null,
  userLocation: null,
  homeMosque: null,
  hijriDate: null,
  ramadanCalender: [],
  namazTimings: null,
  locPermission: '',
};

/** Each action type replaces the one field named after it. */
export const actionFields = {
  setSplash: 'splash',
  setUser: 'user',
  setLocPermission: 'locPermission',
  setHomeMosque: 'homeMosque',
  setUserLocation: 'userLocation',
  setHijriDate: 'hijriDate',
  setRamadanCalender: 'ramadanCalender',
  setNamazTimings: 'namazTimings',
} as const satisfies Record<string, keyof AppState>;

export type ActionType = keyof typeof actionFields;

/**
 * For 'setUser' this works out to `{ type: 'setUser' } & { user: UserRecord | null }`, so a value
 * of the wrong field's type does not compile.
 */
type ActionOf<T extends ActionType> = { type: T } & {
  [F in (typeof actionFields)[T]]: AppState[F];
};

export type AppAction = { [T in ActionType]: ActionOf<T> }[ActionType];

export const setSplash = (splash: boolean): AppAction => ({ type: 'setSplash', splash });
export const setUser = (user: UserRecord | null): AppAction => ({ type: 'setUser', user });
export const setLocPermission = (locPermission: string): AppAction => ({
  type: 'setLocPermission',
  locPermission,
});
export const setHomeMosque = (homeMosque: PlaceRecord | null): AppAction => ({
  type: 'setHomeMosque',
  homeMosque,
});
export const setUserLocation = (userLocation: Position | null): AppAction => ({
  type: 'setUserLocation',
  userLocation,
});
export const setHijriDate = (hijriDate: HijriDateRecord | null): AppAction => ({
  type: 'setHijriDate',
  hijriDate,
});
export const setRamadanCalender = (ramadanCalender: RamadanDayRecord[]): AppAction => ({
  type: 'setRamadanCalender',
  ramadanCalender,
});
export const setNamazTimings = (namazTimings: TimingsRecord | null): AppAction => ({
  type: 'setNamazTimings',
  namazTimings,
});

function isActionType(type: unknown): type is ActionType {
  // An own-property check, because `in` would also accept inherited names such as 'toString' and
  // then use a function as the field key.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(actionFields, type);
}

/**
 * Returns a new record with the action's field replaced by the carried value as it is (no copy,
 * no check). Any other action returns the very same record.
 */
export function reducer(
  state: AppState = initialAppState,
  action: { type: unknown; [key: string]: unknown },
): AppState {
  if (!isActionType(action.type)) return state;
  const field = actionFields[action.type];
  // The cast is needed since the carried value is unknown to the compiler; an action without its
  // value sets the field to undefined.
  return { ...state, [field]: action[field] } as AppState;
}
