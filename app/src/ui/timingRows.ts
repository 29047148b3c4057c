import { IQAMA_FIELDS, type IqamaField, type TimingsRecord } from '@/services/records';

import { clockText } from './clock';

export type TimingRow = { label: string; time: string };

/** A mosque's iqama record as it may come: any field missing or of another kind. */
export type IqamaTimings = Partial<Record<IqamaField, unknown>>;

const IQAMA_LABELS: Record<IqamaField, string> = {
  suhoor: 'Suhoor',
  fajar: 'Fajr',
  sunrise: 'Sunrise',
  duhr: 'Zuhr',
  asar: 'Asr',
  sunset: 'Sunset',
  iftar: 'Iftar',
  mughrib: 'Maghrib',
  isha: 'Isha',
  tarawih: 'Tarawih',
  jumuah: 'Jumu\u2019ah',
};

/** The iqama fields with their labels, in the order every screen shows them. */
export const IQAMA_ROWS: readonly { field: IqamaField; label: string }[] = IQAMA_FIELDS.map((field) => ({
  field,
  label: IQAMA_LABELS[field],
}));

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
  return IQAMA_ROWS.map(({ field, label }) => ({ label, time: clockText(t[field]) }));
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
