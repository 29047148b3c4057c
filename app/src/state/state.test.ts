/*
 * Pins down the reducer's contract: which fields the state has, which actions it accepts, and when
 * the same object comes back instead of a new one. Identity checks with `toBe` matter here because
 * subscribers compare references to decide whether anything changed.
 */
import {
  type AppState,
  initialAppState,
  reducer,
  setHomeMosque,
  setLocPermission,
  setNamazTimings,
  setRamadanCalender,
  setSplash,
  setUser,
} from './state';

describe('reducer', () => {
  it('starts with the eight fields in order', () => {
    expect(Object.keys(initialAppState)).toEqual([
      'splash',
      'user',
      'userLocation',
      'homeMosque',
      'hijriDate',
      'ramadanCalender',
      'namazTimings',
      'locPermission',
    ]);
    expect(reducer(undefined, { type: '@@init' })).toBe(initialAppState);
  });

  // Names match exactly, so `SETUSER` is as unknown as a number or undefined, even when the action
  // carries a valid `user`.
  it.each(['setSomething', 'SETUSER', '', 42, undefined])(
    'returns the very same record for the unknown action %p',
    (type) => {
      const state: AppState = { ...initialAppState, locPermission: 'granted' };
      expect(reducer(state, { type, user: { id: 1, mosques: [] } })).toBe(state);
    },
  );

  it('replaces only the named field and keeps the carried value by identity', () => {
    const user = { id: 7, mosques: [{ place_id: 'p1', name: 'Masjid' }] };
    const before: AppState = { ...initialAppState, locPermission: 'granted' };
    const after = reducer(before, setUser(user));
    expect(after).not.toBe(before);
    expect(after.user).toBe(user);
    // Putting `user` back to its initial null must give the old state again, which proves that no
    // other field moved.
    expect({ ...after, user: null }).toEqual(before);
  });

  it.each([
    [setSplash(false), 'splash', false],
    [setLocPermission('denied'), 'locPermission', 'denied'],
    [setHomeMosque(null), 'homeMosque', null],
    [setRamadanCalender([]), 'ramadanCalender', []],
  ] as const)('%p sets %s', (action, field, value) => {
    expect(reducer(initialAppState, action)[field]).toEqual(value);
  });

  it('an action without its value leaves the field absent', () => {
    const state = reducer(
      { ...initialAppState, namazTimings: { Fajr: '05:00' } },
      { type: 'setNamazTimings' },
    );
    // The old timings must not survive: a missing value overwrites them with undefined.
    expect(state.namazTimings).toBeUndefined();
    expect(reducer(state, setNamazTimings({ Fajr: '05:01' })).namazTimings).toEqual({
      Fajr: '05:01',
    });
  });
});
