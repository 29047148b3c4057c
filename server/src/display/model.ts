// What the prayer-hall display shows, taken from the same public answers the app reads: counts and dish
// names of a day, never a sponsor's or contributor's name or phone.
import tzLookup from '@photostructure/tz-lookup';
import { DateTime } from 'luxon';

export const IQAMA_ROWS = [
  ['suhoor', 'Suhoor'], ['fajar', 'Fajr'], ['sunrise', 'Sunrise'], ['duhr', 'Zuhr'], ['asar', 'Asr'], ['sunset', 'Sunset'],
  ['iftar', 'Iftar'], ['mughrib', 'Maghrib'], ['isha', 'Isha'], ['tarawih', 'Tarawih'], ['jumuah', 'Jumu’ah'],
] as const;

export type TimingRow = { label: string; at: string; shown: string; fridayOnly: boolean };
export type DisplayEvent = { name: string; date: string; time: string | null; photo: string | null };
export type DisplayIftar = { persons: number; amountDue: number; dishes: string[]; sponsoredDishes: string[] };

export type DisplayModel = {
  placeId: string;
  name: string;
  zone: string;
  /** The wall-clock moment shown, in the mosque's zone: "YYYY-MM-DD" and "HH:mm". */
  date: string;
  clock: string;
  gregorian: string;
  hijri: string;
  timings: TimingRow[] | null;
  iftar: DisplayIftar | null;
  events: DisplayEvent[];
};

/** The IANA zone of a position; where the lookup names a zone this runtime lacks, the longitude's nautical zone. */
export function zoneOf(latitude: number, longitude: number): string {
  const zone = tzLookup(latitude, longitude);
  if (DateTime.now().setZone(zone).isValid) return zone;
  const hours = Math.round(longitude / 15);
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** "YYYY-MM-DDTHH:mm" as a wall-clock moment of the zone; anything else is not a moment. */
export function wallClock(text: unknown, zone: string): DateTime | null {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d$/.test(text)) return null;
  const at = DateTime.fromISO(text, { zone });
  return at.isValid ? at : null;
}

const HMS = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

function timeShown(hms: string): string {
  const m = HMS.exec(hms);
  if (!m) return '';
  const hour = Number(m[1]);
  return `${((hour + 11) % 12) + 1}:${m[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

function isDict(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown, field?: string): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => (field && isDict(item) ? item[field] : item))
    .filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

function successData(body: unknown): Record<string, unknown> | null {
  return isDict(body) && body.status === 101 && isDict(body.data) ? body.data : null;
}

type Mosque = { place_id: string; name: string };

/**
 * The page's content at a wall-clock moment of the mosque's zone, from the mosque-data answer and the day's
 * ramadan-day-data answer (each the parsed body the app receives).
 */
export function displayModel(mosque: Mosque, zone: string, at: DateTime, mosqueBody: unknown, dayBody: unknown): DisplayModel {
  const data = successData(mosqueBody);
  const stored = data && isDict(data.timings) ? data.timings : null;
  const timings = stored
    ? IQAMA_ROWS.flatMap(([field, label]) => {
        const value = stored[field];
        return typeof value === 'string' && HMS.test(value)
          ? [{ label, at: value.length === 5 ? `${value}:00` : value, shown: timeShown(value), fridayOnly: field === 'jumuah' }]
          : [];
      })
    : [];

  const day = successData(dayBody);
  const iftar = day
    ? {
        persons: Number(day.persons_count) || 0,
        amountDue: Number(day.amount_due) || 0,
        dishes: texts(day.dishes, 'dish_name'),
        sponsoredDishes: texts(day.sponsored_dishes),
      }
    : null;

  const date = at.toISODate() ?? '';
  const now = at.toFormat('HH:mm');
  const events = (Array.isArray(data?.events) ? data.events : [])
    .filter(isDict)
    .flatMap((e) => {
      const eventDate = typeof e.date === 'string' && DateTime.fromFormat(e.date, 'yyyy-MM-dd').isValid ? e.date : null;
      if (!eventDate || typeof e.name !== 'string') return [];
      const time = typeof e.time === 'string' && HMS.test(e.time) ? e.time.slice(0, 5) : null;
      if (eventDate < date || (eventDate === date && time !== null && time < now)) return [];
      const first = Array.isArray(e.photos) ? e.photos.find(isDict) : undefined;
      const photo = first && typeof first.image_url === 'string' ? first.image_url : null;
      return [{ name: e.name, date: eventDate, time, photo }];
    })
    .sort((a, b) => (a.date + (a.time ?? '')).localeCompare(b.date + (b.time ?? '')))
    .slice(0, 3)
    .map((e) => ({
      ...e,
      date: DateTime.fromISO(e.date).toFormat('cccc, d LLLL yyyy'),
      time: e.time === null ? null : timeShown(e.time),
    }));

  return {
    placeId: mosque.place_id,
    name: mosque.name,
    zone,
    date,
    clock: at.toFormat('h:mm a'),
    gregorian: at.toFormat('cccc, d LLLL yyyy'),
    hijri: `${at.reconfigure({ outputCalendar: 'islamic-umalqura' }).toFormat('d LLLL yyyy')} AH`,
    timings: timings.length > 0 ? timings : null,
    iftar,
    events,
  };
}
