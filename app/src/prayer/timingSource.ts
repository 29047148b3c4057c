// The line under the timings screen's rows: where its times come from.
import { CALCULATION_METHOD } from '@/services/calculation';
import { dayjs, Patterns } from '@/ui/dates';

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
