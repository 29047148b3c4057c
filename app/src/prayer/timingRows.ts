import { dayjs, Patterns } from '@/app/dates';
import { CALCULATION_METHOD } from '@/services/calculation';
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

/** Under the local rows: where they come from. */
export const LOCAL_SOURCE_LINE = `Calculated: ${CALCULATION_METHOD.shortName} method, for your position`;

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/;

/**
 * Under the mosque's rows: whose they are and, when the service says, the day they were saved, as a
 * date of the phone's own calendar.
 */
export function mosqueSourceLine(mosqueName: string | undefined, updatedAt: unknown): string {
  const line = `Iqama times from ${mosqueName ?? 'your home mosque'}`;
  if (typeof updatedAt !== 'string' || !ISO_UTC.test(updatedAt)) return line;
  const instant = new Date(updatedAt);
  // Dates roll over (31 February reads as 3 March): only a day that exists counts.
  if (Number.isNaN(instant.getTime()) || instant.toISOString().slice(0, 10) !== updatedAt.slice(0, 10)) return line;
  return `${line}, updated ${dayjs(instant).format(Patterns.list)}`;
}
