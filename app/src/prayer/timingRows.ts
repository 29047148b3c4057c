import type { TimingsRecord } from '@/services/records';

import { clockText } from './clock';

export type TimingRow = { label: string; time: string };

export type IqamaTimings = {
  suhoor?: unknown;
  fajar?: unknown;
  sunrise?: unknown;
  duhr?: unknown;
  asar?: unknown;
  sunset?: unknown;
  iftar?: unknown;
  mughrib?: unknown;
  isha?: unknown;
  tarawih?: unknown;
  jumuah?: unknown;
};

export const NO_PERMISSION_NOTICE =
  "You haven't given location permission neither you have selected home mosque";

export const LOCAL_TIMES_NOTE =
  'Please note: These are local Iqaama time. For actual masjid prayer time please check masjid website.';

/** Either is enough to show the timings view. */
export function showsTimings(locPermission: string | undefined, homeMosque: unknown): boolean {
  return locPermission === 'granted' || (homeMosque !== null && homeMosque !== undefined);
}

/** The eleven rows of a mosque's own record ("HH:mm:ss"). */
export function mosqueRows(t: IqamaTimings): TimingRow[] {
  return [
    { label: 'Suhoor', time: clockText(t.suhoor) },
    { label: 'Fajr', time: clockText(t.fajar) },
    { label: 'Sunrise', time: clockText(t.sunrise) },
    { label: 'Zuhr', time: clockText(t.duhr) },
    { label: 'Asr', time: clockText(t.asar) },
    { label: 'Sunset', time: clockText(t.sunset) },
    { label: 'Iftar', time: clockText(t.iftar) },
    { label: 'Maghrib', time: clockText(t.mughrib) },
    { label: 'Isha', time: clockText(t.isha) },
    { label: 'Tarawih', time: clockText(t.tarawih) },
    { label: 'Jumu\u2019ah', time: clockText(t.jumuah) },
  ];
}

/** The eight rows of the day's local times; Iftar is the Sunset time. */
export function localRows(t: TimingsRecord | null | undefined): TimingRow[] {
  const local = t ?? {};
  return [
    { label: 'Fajr', time: clockText(local.Fajr) },
    { label: 'Sunrise', time: clockText(local.Sunrise) },
    { label: 'Zuhr', time: clockText(local.Dhuhr) },
    { label: 'Asr', time: clockText(local.Asr) },
    { label: 'Sunset', time: clockText(local.Sunset) },
    { label: 'Iftar', time: clockText(local.Sunset) },
    { label: 'Maghrib', time: clockText(local.Maghrib) },
    { label: 'Isha', time: clockText(local.Isha) },
  ];
}

/** What to say above local rows that have no times yet; null when they do. */
export function missingTimesHint(
  timings: TimingsRecord | null | undefined,
  locPermission: string | undefined,
): string | null {
  if (timings) return null;
  return locPermission === 'granted'
    ? 'Local prayer times are not available yet.'
    : 'Local prayer times appear here once location access is allowed.';
}
