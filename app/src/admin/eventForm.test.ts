/** @jest-environment-options {"timezone": "America/Los_Angeles"} */
import { eventDateText, eventTimeText } from '@/services/ApiClient';
import type { EventRecord, UserRecord } from '@/services/records';

import { dateBoxText, saveArgs, startForm, startSlots, timeBoxText } from './eventForm';

const admin: UserRecord = { id: 7, mosques: [{ place_id: 'P1', name: 'Masjid Noor' }] };
const received: EventRecord = {
  id: 42,
  name: 'Quran circle',
  date: '2025-03-30',
  time: '19:30:00',
  chief_guest: null,
  is_paid: '1',
  photos: [{ image_url: 'https://srv.example/photos/a.jpg' }, { image_url: 'https://srv.example/photos/b.jpg' }],
};

/** The date and time texts a save puts on the wire. */
function sent(form: ReturnType<typeof startForm>): [string, string] {
  const [, , draft] = saveArgs(admin, form, startSlots(null));
  return [eventDateText(draft.date), eventTimeText(draft.time)];
}

describe('what the editor sends for the date and time', () => {
  it('writes a picked 21:30 on the 30th as the 30th, though UTC is on the 31st', () => {
    const picked = new Date(2025, 2, 30, 21, 30);
    expect(picked.toISOString().slice(0, 10)).toBe('2025-03-31');
    const form = startForm(null, new Date(2025, 0, 2, 8, 0));
    expect(sent({ ...form, record: { ...form.record, date: picked, time: picked } })).toEqual(['2025-03-30', '21:30']);
    expect([dateBoxText(picked), timeBoxText(picked)]).toEqual(['2025-03-30', '9:30 PM']);
  });

  it('sends 18:05 of a June day as 18:05', () => {
    const form = startForm(null, new Date(2025, 5, 14, 18, 5, 40));
    expect(sent(form)).toEqual(['2025-06-14', '18:05']);
  });

  it('sends back a received event not picked again: its date unchanged, its time as HH:mm', () => {
    const form = startForm(received, new Date(2025, 5, 14, 18, 5));
    expect(sent(form)).toEqual(['2025-03-30', '19:30']);
    expect([dateBoxText(form.record.date), timeBoxText(form.record.time)]).toEqual(['2025-03-30', '7:30 PM']);
  });

  it.each([
    [undefined, undefined],
    [null, null],
    ['', ''],
    ['2025-13-40', '25:61:00'],
    ['30/03/2025', 'evening'],
  ])('sends an empty text, shown as an empty box, for a received date %p and time %p', (date, time) => {
    const form = startForm({ ...received, date, time } as unknown as EventRecord, new Date());
    expect(sent(form)).toEqual(['', '']);
    expect([dateBoxText(form.record.date), timeBoxText(form.record.time)]).toEqual(['', '']);
  });
});

describe('how the form starts', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    ['null', 0],
    [null, 0],
    [undefined, 0],
  ])('a received flag %p starts its switch at %p', (flag, value) => {
    const form = startForm({ ...received, is_paid: flag, is_dinner_served: flag, is_fundraising: flag } as EventRecord, new Date());
    expect([form.isPaid, form.dinnerServed, form.raisingFunds]).toEqual([value, value, value]);
  });

  it('starts a phone or link that came as the text "null" empty, and keeps the other texts as they came', () => {
    const form = startForm(
      { ...received, organizer_phone: 'null', facebook_link: 'null', google_link: 'https://g.example/e', chief_guest: 'null' },
      new Date(),
    );
    expect([form.record.organizer_phone, form.facebookLink, form.googleLink, form.record.chief_guest]).toEqual([
      null,
      null,
      'https://g.example/e',
      'null',
    ]);
  });

  it('fills the first slots with the event photos, in order, and leaves the rest empty', () => {
    expect(startSlots(received)).toEqual([
      { kind: 'photo', url: 'https://srv.example/photos/a.jpg' },
      { kind: 'photo', url: 'https://srv.example/photos/b.jpg' },
      { kind: 'empty' },
      { kind: 'empty' },
      { kind: 'empty' },
    ]);
    expect(startSlots({ ...received, photos: undefined })).toHaveLength(5);
  });
});
