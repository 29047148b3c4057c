// The event date and time as the service takes them. The client stands below the app's dates module, so it
// reads and writes these two patterns with the date library itself.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

function readTime(text: string, pattern: string): dayjs.Dayjs | null {
  const value = dayjs(text, pattern);
  return value.isValid() ? value : null;
}

/** "YYYY-MM-DD" of a picked date, or a received date text as it is. */
export function eventDateText(date: Date | string): string {
  return typeof date === 'string' ? date : dayjs(date).format('YYYY-MM-DD');
}

/** "HH:mm" of a picked time, or of a received "hh:mm:ss" text (an hour of 13-23 is kept). */
export function eventTimeText(time: Date | string): string {
  if (typeof time !== 'string') return dayjs(time).format('HH:mm');
  const read = readTime(time, 'hh:mm:ss') ?? readTime(time, 'HH:mm');
  return read ? read.format('HH:mm') : time;
}
