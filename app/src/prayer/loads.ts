// The loads of a run: the location permission, the position, then the Hijri date (and after it the
// Ramadan month) and today's prayer times. Each runs once per run of the app, whatever the
// Dashboard does; the Dashboard only lends its busy overlay.
import { dayjs, Patterns } from '@/ui/dates';
import { saveLocPermission } from '@/state/persist';
import {
  type Position,
  setHijriDate,
  setNamazTimings,
  setRamadanCalender,
  setUserLocation,
} from '@/state/state';
import { positionAttempt } from '@/state/positionAttempt';
import { AppStore } from '@/state/store';
import { location } from '@/platform/location';
import type { HijriDateRecord } from '@/services/records';

import { loadCalender, loadHijriDate, loadTimings } from './remote';

export const LOCATION_RATIONALE = {
  title: 'Qalora App needs Location Permission',
  message:
    'Qalora App needs acces to your location to show you nearby Mosques, Ramadan Calender and Namaz Timings',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
} as const;

export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 } as const;

/** The overlay closes by itself after this long, whatever is still outstanding. */
export const BUSY_LIMIT_MS = 30000;

export type BusyOverlay = { show(): void; hide(): void };

let started = false;
// The phone's date the day's loads were last made for (YYYY-MM-DD), once a position came.
let loadedDay: string | undefined;
let busy: BusyOverlay = { show: () => undefined, hide: () => undefined };
let busyTimer: ReturnType<typeof setTimeout> | undefined;

function openBusy(): void {
  busy.show();
  busyTimer = setTimeout(closeBusy, BUSY_LIMIT_MS);
}

function closeBusy(): void {
  if (busyTimer !== undefined) clearTimeout(busyTimer);
  busyTimer = undefined;
  busy.hide();
}

/** Loads the Ramadan month of `hijri`'s year at `position`; closes the overlay either way. */
export async function setCalender(position: Position, hijri: HijriDateRecord): Promise<void> {
  const days = await loadCalender(position.coords.latitude, position.coords.longitude, hijri.year);
  if (days) AppStore.dispatch(setRamadanCalender(days));
  // A failed month must not leave the overlay up for good.
  closeBusy();
}

async function loadHijriAndCalender(position: Position): Promise<void> {
  const hijri = await loadHijriDate(dayjs().format(Patterns.aladhan));
  if (!hijri) {
    closeBusy();
    return;
  }
  void setCalender(position, hijri);
  AppStore.dispatch(setHijriDate(hijri));
}

async function loadPrayerTimes(position: Position): Promise<void> {
  const answer = await loadTimings(
    Math.floor(Date.now() / 1000),
    position.coords.latitude,
    position.coords.longitude,
  );
  // An answer without `data` changes nothing; one whose `data` holds no times clears them.
  if (answer.hasData) AppStore.dispatch(setNamazTimings(answer.timings));
}

/** Obtains the position once, then starts the loads that need it. */
export async function getUserLocation(): Promise<void> {
  openBusy();
  let position: Position;
  try {
    position = await location.getCurrentPosition(POSITION_OPTIONS);
  } catch {
    // No fix: nothing is loaded; the nearby list says so instead of waiting.
    closeBusy();
    positionAttempt.fail();
    return;
  }
  loadedDay = dayjs().format(DAY);
  void loadHijriAndCalender(position);
  void loadPrayerTimes(position);
  AppStore.dispatch(setUserLocation(position));
}

const DAY = 'YYYY-MM-DD';

/** After the phone's midnight: the Hijri date, the Ramadan month and the times again, for the new day. */
export function reloadDayIfNew(): void {
  const position = AppStore.getState().userLocation;
  const today = dayjs().format(DAY);
  if (loadedDay === undefined || loadedDay === today || !position) return;
  loadedDay = today;
  void loadHijriAndCalender(position);
  void loadPrayerTimes(position);
}

/** Asks for the position again after a failed attempt (the Dashboard's "Try again"). */
export function retryPosition(): void {
  if (!positionAttempt.failed()) return;
  positionAttempt.retry();
  void getUserLocation();
}

/** Asks for location access; stores the answer, and with "granted" goes on to the position. */
export async function requestInternetPermission(): Promise<void> {
  let answer: string;
  try {
    answer = await location.requestPermission(LOCATION_RATIONALE);
  } catch {
    return;
  }
  void saveLocPermission(answer);
  if (answer === 'granted') void getUserLocation();
}

/**
 * The Dashboard's first showing: starts the loads, once per run. `overlay` is the overlay the loads
 * open and close (the latest Dashboard's, should it be drawn anew).
 */
export function startLoadsOnce(overlay: BusyOverlay): void {
  busy = overlay;
  if (started) return;
  started = true;
  void requestInternetPermission();
}

/** The overlay's state if a new Dashboard asks (it is open while a load holds it). */
export function busyOpen(): boolean {
  return busyTimer !== undefined;
}

/** For tests: a fresh run. */
export function resetLoadsForTests(): void {
  started = false;
  positionAttempt.reset();
  loadedDay = undefined;
  if (busyTimer !== undefined) clearTimeout(busyTimer);
  busyTimer = undefined;
  busy = { show: () => undefined, hide: () => undefined };
}
