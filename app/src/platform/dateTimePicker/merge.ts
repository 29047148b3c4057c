import type { PickerMode } from './types';

/**
 * Puts what the picker chose into `base`: in time mode the hour and minute (seconds 0, since a
 * picker of a time of day shows none), in date mode the day, keeping the time of day.
 */
export function mergePicked(base: Date, mode: PickerMode, picked: Date): Date {
  const result = new Date(base.getTime());
  if (mode === 'time') {
    result.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  } else {
    result.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  }
  return result;
}

/** The value of an `<input type="time">` ("HH:mm") or `type="date"` ("YYYY-MM-DD") for `value`. */
export function inputText(value: Date, mode: PickerMode): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return mode === 'time'
    ? `${two(value.getHours())}:${two(value.getMinutes())}`
    : `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
}

/** Reads an input's text back onto `base`; null when it is empty or not a valid value. */
export function readInput(base: Date, mode: PickerMode, text: string): Date | null {
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
    if (!match) return null;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    if (hour > 23 || minute > 59) return null;
    const picked = new Date(base.getTime());
    picked.setHours(hour, minute, 0, 0);
    return picked;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const picked = new Date(base.getTime());
  picked.setFullYear(year, month, day);
  return picked.getFullYear() === year && picked.getMonth() === month && picked.getDate() === day
    ? picked
    : null;
}
