// What the prayer-hall display shows, taken from the same public answers the app reads: counts and dish
// names of a day, never a sponsor's or contributor's name or phone.
import tzLookup from '@photostructure/tz-lookup';
import { DateTime } from 'luxon';
import { startTimes, type StartTimes } from './startTimes.js';

export type TimingRow = {
  label: string;
  arabic: string;
  /** `HH:mm`: the start time beside an iqama, or the one time of a single row. */
  start: string | null;
  iqama: string | null;
  /** One time across both columns (Sunrise, Iftar…), not a prayer with its iqama. */
  single: boolean;
  /** The moment of iqama is announced from this row's time. */
  announced: boolean;
};

export type DisplayIftar = { persons: number; amountDue: number; dishes: string[]; sponsoredDishes: string[] };

/** One day at the mosque: its rows, when its last prayer of the night has passed, and its iftar plan. */
export type DisplayDay = {
  date: string;
  rows: TimingRow[];
  /** Jumu'ah in a small line on the days it has no row. */
  jumuah: string | null;
  /** `HH:mm` after which the screen turns to the next day. */
  endsAt: string | null;
  /** `HH:mm` until which the day's iftar plan is shown. */
  maghrib: string | null;
  iftar: DisplayIftar | null;
};

export type DisplayEvent = { name: string; date: string; time: string | null; photo: string | null; endsAt: string };

/** Everything the page shows through one day of the mosque's calendar: made once per change of the answers. */
export type DisplayContent = {
  placeId: string;
  name: string;
  zone: string;
  date: string;
  gregorian: string;
  hijri: string;
  hasTimings: boolean;
  today: DisplayDay;
  tomorrow: DisplayDay;
  events: DisplayEvent[];
};

const NAMES = {
  suhoor: ['Suhoor', 'السحور'], fajr: ['Fajr', 'الفجر'], sunrise: ['Sunrise', 'الشروق'], zuhr: ['Zuhr', 'الظهر'],
  asr: ['Asr', 'العصر'], sunset: ['Sunset', 'الغروب'], iftar: ['Iftar', 'الإفطار'], maghrib: ['Maghrib', 'المغرب'],
  isha: ['Isha', 'العشاء'], tarawih: ['Tarawih', 'التراويح'], jumuah: ['Jumu’ah', 'الجمعة'],
} as const;

// An event with a time is taken to last this long, as the feed says.
export const EVENT_HOURS = 2;
// Events shown at once; the page carries those that end during the day besides, as they leave one by one.
const EVENTS_SHOWN = 3;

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

/** `HH:mm` as the page writes times: 7:05 PM. */
export function timeShown(hm: string): string {
  const m = HMS.exec(hm);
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

function iftarOf(dayBody: unknown): DisplayIftar | null {
  const day = successData(dayBody);
  return day
    ? {
        persons: Number(day.persons_count) || 0,
        amountDue: Number(day.amount_due) || 0,
        dishes: texts(day.dishes, 'dish_name'),
        sponsoredDishes: texts(day.sponsored_dishes),
      }
    : null;
}

const isRamadan = (date: DateTime) => date.reconfigure({ outputCalendar: 'islamic-umalqura' }).toFormat('L') === '9';

function storedTime(stored: Record<string, unknown> | null, field: string): string | null {
  const value = stored?.[field];
  return typeof value === 'string' && HMS.test(value) ? value.slice(0, 5) : null;
}

function row(name: keyof typeof NAMES, start: string | null, iqama: string | null, prayer = false): TimingRow {
  const [label, arabic] = NAMES[name];
  return { label, arabic, start, iqama, single: !prayer, announced: prayer && iqama !== null };
}

function dayOf(date: DateTime, stored: Record<string, unknown> | null, starts: StartTimes | null, dayBody: unknown): DisplayDay {
  const at = (field: string) => storedTime(stored, field);
  const start = (field: keyof StartTimes) => starts?.[field] || null;
  const ramadan = isRamadan(date);
  const friday = date.weekday === 5;
  const iftar = at('iftar');
  const sunset = at('sunset');
  const jumuah = at('jumuah');
  const rows: (TimingRow | null)[] = [
    ramadan && at('suhoor') ? row('suhoor', at('suhoor'), null) : null,
    row('fajr', start('fajr'), at('fajar'), true),
    at('sunrise') || start('sunrise') ? row('sunrise', at('sunrise') ?? start('sunrise'), null) : null,
    row('zuhr', start('dhuhr'), at('duhr'), true),
    friday && jumuah ? row('jumuah', start('dhuhr'), jumuah, true) : null,
    row('asr', start('asr'), at('asar'), true),
    sunset && !(ramadan && iftar && sunset === iftar) ? row('sunset', sunset, null) : null,
    ramadan && iftar ? row('iftar', iftar, null) : null,
    row('maghrib', start('maghrib'), at('mughrib'), true),
    row('isha', start('isha'), at('isha'), true),
    ramadan && at('tarawih') ? row('tarawih', at('tarawih'), null) : null,
  ];
  const kept = rows.filter((r): r is TimingRow => r !== null && (r.start !== null || r.iqama !== null));
  // The night's last prayer (Isha, or Tarawih after it): the screen then shows the next day.
  const night = kept.filter((r) => r.label === 'Isha' || r.label === 'Tarawih').map((r) => r.iqama ?? r.start ?? '');
  return {
    date: date.toISODate() ?? '',
    rows: kept,
    jumuah: friday ? null : jumuah,
    endsAt: night.length > 0 ? night.reduce((a, b) => (a > b ? a : b)) : null,
    maghrib: start('maghrib') ?? at('mughrib'),
    iftar: iftarOf(dayBody),
  };
}

function eventsOf(data: Record<string, unknown> | null, zone: string, date: DateTime): DisplayEvent[] {
  const today = date.toISODate() ?? '';
  const tomorrow = date.plus({ days: 1 }).toISODate() ?? '';
  const events = (Array.isArray(data?.events) ? data.events : [])
    .filter(isDict)
    .flatMap((e) => {
      const eventDate = typeof e.date === 'string' && DateTime.fromFormat(e.date, 'yyyy-MM-dd').isValid ? e.date : null;
      if (!eventDate || typeof e.name !== 'string') return [];
      const time = typeof e.time === 'string' && HMS.test(e.time) ? e.time.slice(0, 5) : null;
      const start = DateTime.fromISO(time ? `${eventDate}T${time}` : eventDate, { zone });
      const end = time ? start.plus({ hours: EVENT_HOURS }) : start.plus({ days: 1 });
      const endsAt = end.toFormat("yyyy-MM-dd'T'HH:mm");
      if (endsAt <= `${today}T00:00`) return [];
      const first = Array.isArray(e.photos) ? e.photos.find(isDict) : undefined;
      const photo = first && typeof first.image_url === 'string' ? first.image_url : null;
      return [{ name: e.name, date: eventDate, time, photo, endsAt }];
    })
    .sort((a, b) => (a.date + (a.time ?? '')).localeCompare(b.date + (b.time ?? '')));
  const endingToday = events.filter((e) => e.endsAt <= `${tomorrow}T00:00`).length;
  return events.slice(0, endingToday + EVENTS_SHOWN).map((e) => ({
    ...e,
    date: DateTime.fromISO(e.date).toFormat('cccc, d LLLL yyyy'),
    time: e.time === null ? null : timeShown(e.time),
  }));
}

type Mosque = { place_id: string; name: string; latitude: number; longitude: number };

/**
 * The page's content for a date of the mosque's zone, from the mosque-data answer and the ramadan-day-data
 * answers of the date and the next (each the parsed body the app receives).
 */
export function displayContent(mosque: Mosque, zone: string, isoDate: string, mosqueBody: unknown, todayBody: unknown, tomorrowBody: unknown): DisplayContent {
  const data = successData(mosqueBody);
  const stored = data && isDict(data.timings) ? data.timings : null;
  const date = DateTime.fromISO(isoDate, { zone });
  const next = date.plus({ days: 1 });
  const dayStarts = (d: DateTime) => startTimes(mosque.latitude, mosque.longitude, zone, d.toISODate() ?? '');
  return {
    placeId: mosque.place_id,
    name: mosque.name,
    zone,
    date: isoDate,
    gregorian: date.toFormat('cccc, d LLLL yyyy'),
    hijri: `${date.reconfigure({ outputCalendar: 'islamic-umalqura' }).toFormat('d LLLL yyyy')} AH`,
    hasTimings: stored !== null && Object.values(stored).some((v) => typeof v === 'string' && HMS.test(v)),
    today: dayOf(date, stored, dayStarts(date), todayBody),
    tomorrow: dayOf(next, stored, dayStarts(next), tomorrowBody),
    events: eventsOf(data, zone, date),
  };
}
