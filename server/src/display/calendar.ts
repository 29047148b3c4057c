// The mosque's events as an iCalendar feed that phone calendars subscribe to.
import ical, { escape, foldLines } from 'ical-generator';
import { DateTime } from 'luxon';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { EVENT_HOURS } from './model.js';

function isDict(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function given(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value !== 'null' ? value : null;
}

function link(value: unknown): string | null {
  const text = given(value);
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The zone's rules from current tz data, or null where there are none. */
export function vtimezone(zone: string): string | null {
  const block = tzlib_get_ical_block(zone);
  const text = Array.isArray(block) ? block[0] : undefined;
  return typeof text === 'string' && text.startsWith('BEGIN:VTIMEZONE') ? text : null;
}

const unescapeText = (text: string) => text.replace(/\\([\\;,])/g, '$1');

// The generator writes URL values escaped as TEXT, but a URI value is never escaped: "a\,b" is another
// address than "a,b".
function uriValues(calendar: string): string {
  const unfolded = calendar.replace(/\r\n[ \t]/g, '');
  return foldLines(unfolded.replace(/^URL;VALUE=URI:(.*)$/gm, (_line, value: string) => `URL;VALUE=URI:${unescapeText(value)}`));
}

type FeedMosque = { place_id: string; name: string; address: string };

/** The feed of a mosque from its mosque-data answer; `host` makes event ids unique worldwide. */
export function eventsFeed(mosque: FeedMosque, zone: string, mosqueBody: unknown, host: string, now: number): string {
  // Without rules for the zone, times go out in UTC rather than under a TZID no one can read.
  const zoned = vtimezone(zone) !== null;
  const calendar = ical({
    // The generator writes the calendar's name as it is given.
    name: escape(`${mosque.name} events`, false),
    prodId: { company: 'Qalora', product: 'mosque events', language: 'EN' },
    timezone: { name: null, generator: vtimezone },
    ttl: 60 * 60,
  });
  const stamp = DateTime.fromMillis(now, { zone: 'utc' });
  const uid = `${encodeURIComponent(mosque.place_id)}@${host}`;
  const data = isDict(mosqueBody) && mosqueBody.status === 101 && isDict(mosqueBody.data) ? mosqueBody.data : null;
  const events = Array.isArray(data?.events) ? data.events.filter(isDict) : [];
  for (const e of events) {
    const date = typeof e.date === 'string' && /^\d{4}-\d\d-\d\d$/.test(e.date) ? e.date : null;
    const name = given(e.name);
    if (!date || !name) continue;
    const time = typeof e.time === 'string' && /^\d\d:\d\d(:\d\d)?$/.test(e.time) ? e.time.slice(0, 5) : null;
    const start = DateTime.fromISO(time ? `${date}T${time}` : date, { zone });
    if (!start.isValid) continue;
    const links = [link(e.facebook_link), link(e.google_link)].filter((l): l is string => l !== null);
    const description = [given(e.description), ...links].filter((t): t is string => t !== null).join('\n\n');
    calendar.createEvent({
      id: `event-${encodeURIComponent(String(e.id))}-${uid}`,
      stamp,
      start: time === null || zoned ? start : start.toUTC(),
      end: time === null ? start.plus({ days: 1 }) : (zoned ? start : start.toUTC()).plus({ hours: EVENT_HOURS }),
      allDay: time === null,
      timezone: time === null || !zoned ? null : zone,
      summary: name,
      description: description || null,
      url: links[0] ?? null,
      location: { title: mosque.name, address: mosque.address },
    });
  }
  return uriValues(calendar.toString());
}
