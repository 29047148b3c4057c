// The mosque's events as an iCalendar feed that phone calendars subscribe to.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical from 'ical-generator';
import { DateTime } from 'luxon';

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

/** The feed of a mosque from its mosque-data answer; `host` makes event ids unique worldwide. */
export function eventsFeed(mosque: { place_id: string; name: string }, zone: string, mosqueBody: unknown, host: string): string {
  const calendar = ical({
    name: `${mosque.name} events`,
    prodId: { company: 'Qalora', product: 'mosque events', language: 'EN' },
    timezone: { name: zone, generator: getVtimezoneComponent },
    ttl: 60 * 60,
  });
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
      id: `event-${String(e.id)}-${mosque.place_id}@${host}`,
      start,
      allDay: time === null,
      timezone: time === null ? null : zone,
      summary: name,
      description: description || null,
      url: links[0] ?? null,
      location: mosque.name,
    });
  }
  return calendar.toString();
}
