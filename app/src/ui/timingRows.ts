import { IQAMA_FIELDS, type IqamaField, type TimingsRecord } from '@/services/records';

import { clockText } from './clock';
import { t, type TextKey } from './i18n';

/** `name` is the row's English name (it names the row in tests); `label` is what it shows. */
export type TimingRow = { name: string; label: string; time: string };

/** A mosque's iqama record as it may come: any field missing or of another kind. */
export type IqamaTimings = Partial<Record<IqamaField, unknown>>;

const IQAMA_LABELS: Record<IqamaField, TextKey> = {
  suhoor: 'prayer.suhoor',
  fajar: 'prayer.fajr',
  sunrise: 'prayer.sunrise',
  duhr: 'prayer.zuhr',
  asar: 'prayer.asr',
  sunset: 'prayer.sunset',
  iftar: 'prayer.iftar',
  mughrib: 'prayer.maghrib',
  isha: 'prayer.isha',
  tarawih: 'prayer.tarawih',
  jumuah: 'prayer.jumuah',
};

/** The iqama fields with their labels' keys, in the order every screen shows them. */
export const IQAMA_ROWS: readonly { field: IqamaField; label: TextKey }[] = IQAMA_FIELDS.map((field) => ({
  field,
  label: IQAMA_LABELS[field],
}));

function row(label: TextKey, time: unknown): TimingRow {
  return { name: t(label, { lng: 'en' }), label: t(label), time: clockText(time) };
}

/** Either is enough to show the timings view. */
export function showsTimings(locPermission: string | undefined, homeMosque: unknown): boolean {
  return locPermission === 'granted' || (homeMosque !== null && homeMosque !== undefined);
}

/** The eleven rows of a mosque's own record ("HH:mm:ss"). */
export function mosqueRows(timings: IqamaTimings): TimingRow[] {
  return IQAMA_ROWS.map(({ field, label }) => row(label, timings[field]));
}

/** The eight rows of the day's local times; Iftar is the Sunset time. */
export function localRows(t: TimingsRecord | null | undefined): TimingRow[] {
  const local = t ?? {};
  return [
    row('prayer.fajr', local.Fajr),
    row('prayer.sunrise', local.Sunrise),
    row('prayer.zuhr', local.Dhuhr),
    row('prayer.asr', local.Asr),
    row('prayer.sunset', local.Sunset),
    row('prayer.iftar', local.Sunset),
    row('prayer.maghrib', local.Maghrib),
    row('prayer.isha', local.Isha),
  ];
}

/** What to say above local rows that have no times yet; null when they do. */
export function missingTimesHint(
  timings: TimingsRecord | null | undefined,
  locPermission: string | undefined,
): string | null {
  if (timings) return null;
  return locPermission === 'granted'
    ? t('timings.notYet')
    : t('timings.onceAllowed');
}
