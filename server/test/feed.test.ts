/*
 * Builds calendar feeds with `eventsFeed` and parses them again with ical.js, so the checks cover
 * what a calendar reader sees as well as the raw lines. Each test sends its events through `feed`,
 * which fixes the mosque and the moment of writing, and then `readBack`, which loads the feed's
 * own time zones before its events are read. Between them the tests cover zone rules, escaping and
 * line folding.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import ICAL from 'ical.js';
import { eventsFeed } from '../src/display/calendar.js';

/**
 * Between them these values hold the characters that iCalendar TEXT must escape (`;`, `,` and the
 * backslash), so a value written raw shows up in the checks.
 */
const MOSQUE = { place_id: 'ChIJ;odd,id\\', name: 'Masjid; An-Nur, "Centre"\\', address: '1 Road, Town; Land' };
const NOW = Date.parse('2027-01-04T10:20:30Z');

function feed(zone: string, events: Record<string, unknown>[]): string {
  return eventsFeed(MOSQUE, zone, { status: 101, data: { events } }, 'qalora.example', NOW);
}

/**
 * The VTIMEZONE parts are registered before any event is read, so local times are converted by the
 * rules the feed carries. The registry is shared by the whole process.
 */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  return { calendar, events: calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)) };
}

describe('events feed', () => {
  // Zones whose rules changed since 2018: summer time again in Cairo, none any more in Amman, Damascus and
  // Mexico City, Almaty a zone to the west.
  const ZONES: [string, string, string][] = [
    ['Africa/Cairo', '2026-07-10', '2026-07-10T16:00:00.000Z'],
    ['Asia/Amman', '2027-01-15', '2027-01-15T16:00:00.000Z'],
    ['Asia/Damascus', '2027-01-15', '2027-01-15T16:00:00.000Z'],
    ['Asia/Almaty', '2027-01-15', '2027-01-15T14:00:00.000Z'],
    ['America/Mexico_City', '2026-07-10', '2026-07-11T01:00:00.000Z'],
    ['Europe/London', '2026-07-10', '2026-07-10T18:00:00.000Z'],
  ];
  for (const [zone, date, instant] of ZONES) {
    test(`an event at 19:00 in ${zone} on ${date} reads back at ${instant}, ending two hours later`, () => {
      const { events } = readBack(feed(zone, [{ id: 1, name: 'Talk', date, time: '19:00:00' }]));
      const [event] = events;
      assert.ok(event);
      // An event written in UTC would pass the instant check too; this one makes sure the feed
      // names the zone itself.
      assert.equal(event.startDate.zone?.tzid, zone);
      assert.equal(event.startDate.toJSDate().toISOString(), instant);
      assert.equal(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime(), 2 * 3600_000);
    });
  }

  test('URI values are left as written, TEXT values escaped, the stamp in UTC, ids of safe characters', () => {
    const maps = 'https://maps.example.org/place?q=30.04,31.23;z=14&name=a%20b';
    const text = feed('Africa/Cairo', [
      { id: 5, name: 'Tafsir; part 1, "Al-Baqarah"\\', date: '2026-07-10', time: '19:00', description: 'Bring, a; friend', facebook_link: maps },
      { id: 6, name: 'Eid day', date: '2026-07-12', time: null },
    ]);
    const { events } = readBack(text);
    // ical.js reads neither as TEXT, so the lines are checked as written.
    assert.match(text, /^NAME:Masjid\\; An-Nur\\, "Centre"\\\\ events\r$/m);
    assert.match(text, /^X-WR-CALNAME:Masjid\\; An-Nur\\, "Centre"\\\\ events\r$/m);
    const [talk, eid] = events;
    assert.ok(talk && eid);
    assert.equal(talk.component.getFirstPropertyValue('url'), maps);
    assert.equal(talk.summary, 'Tafsir; part 1, "Al-Baqarah"\\');
    assert.equal(talk.location, `${MOSQUE.name}\n${MOSQUE.address}`);
    assert.match(talk.description, /^Bring, a; friend\n\nhttps:\/\/maps\.example\.org\/place\?q=30\.04,31\.23;z=14/);
    const stamp = talk.component.getFirstPropertyValue('dtstamp') as ICAL.Time;
    assert.equal(stamp.zone?.tzid, 'UTC');
    assert.equal(stamp.toJSDate().toISOString(), '2027-01-04T10:20:30.000Z');
    assert.match(text, /^DTSTAMP:20270104T102030Z\r$/m);
    // `MOSQUE.place_id` holds `;`, `,` and a backslash, none of which this pattern allows, so a
    // UID that copied it raw would fail.
    for (const uid of [talk.uid, eid.uid]) assert.match(uid, /^[A-Za-z0-9%._~@-]+$/);
    assert.notEqual(talk.uid, eid.uid);
    // An all-day event ends the next day.
    assert.equal(eid.startDate.isDate, true);
    assert.equal(eid.endDate.toString(), '2026-07-13');
  });

  test('long lines stay folded at 75 octets and read back whole', () => {
    // 20 characters and 40 times 4 more make 180, so the URL cannot fit on one line of 75 octets
    // and has to be folded.
    const long = `https://example.org/${'a,b;'.repeat(40)}`;
    const text = feed('Europe/London', [{ id: 9, name: 'Long link', date: '2026-07-10', time: '10:00', google_link: long }]);
    for (const line of text.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75, line);
    assert.equal(readBack(text).events[0]?.component.getFirstPropertyValue('url'), long);
  });
});
