// The iqama timings form: eleven times of day "HH:mm:ss", shown as "LT".
import { Patterns, dayjs, readDate, shortTime } from '@/ui/dates';
import { IQAMA_FIELDS, type IqamaTimingsRecord } from '@/services/records';

export { IQAMA_ROWS } from '@/ui/timingRows';
export type { IqamaField } from '@/services/records';

/** Every field at the moment the screen was opened. */
export function initialTimings(opened: Date): IqamaTimingsRecord {
  const text = dayjs(opened).format(Patterns.time24s);
  return Object.fromEntries(IQAMA_FIELDS.map((field) => [field, text])) as IqamaTimingsRecord;
}

/** A field's time on `day`; null when it is empty or cannot be read. */
function fieldTime(value: unknown, day: Date): Date | null {
  const read = readDate(value, Patterns.time12s);
  if (!read) return null;
  return dayjs(day).hour(read.hour()).minute(read.minute()).second(read.second()).millisecond(0).toDate();
}

/** The badge: the field's time as "LT", or the current time for an empty or unreadable field. */
export function badgeText(value: unknown, now: Date): string {
  return shortTime(dayjs(fieldTime(value, now) ?? now));
}

/** Where the picker opens: today at the field's time, or now for an empty or unreadable field. */
export function pickerStart(value: unknown, now: Date): Date {
  return fieldTime(value, now) ?? now;
}

export function pickedText(picked: Date): string {
  return dayjs(picked).format(Patterns.time24s);
}

/**
 * The record as it is sent: every field as it stands, except that a field left empty (or
 * unreadable) by the loaded record goes as the time its badge shows, the current time, since the
 * service takes only times of day. Fields beyond the eleven stay in the record but are not sent.
 */
export function timingsToSend(timings: IqamaTimingsRecord, now: Date): IqamaTimingsRecord {
  const filled = { ...timings };
  const current = dayjs(now).format(Patterns.time24s);
  for (const field of IQAMA_FIELDS) {
    if (!fieldTime(filled[field], now)) filled[field] = current;
  }
  return filled;
}
