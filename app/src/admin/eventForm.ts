// The event editor's form: what it starts with, what it shows, its checks and what a save sends.
import { dayjs, Patterns, shortTime } from '@/ui/dates';
import { eventDay } from '@/ui/EventPeriod';
import { eventTimeLabel, isOne } from '@/ui/eventText';
import { readClock } from '@/ui/clock';
import type { EventArgs, EventDraft, Flag01 } from '@/services/ApiClient';
import type { EventRecord, UserRecord } from '@/services/records';

export const SLOT_COUNT = 5;
export const NAME_LIMIT = 150;

/** A photo slot: empty, waiting for its upload, or holding a photo's address. */
export type Slot = { kind: 'empty' } | { kind: 'uploading'; upload: number } | { kind: 'photo'; url: string };

export type EventForm = {
  /** The texts of the event; `date` and `time` as received, or a picked moment. */
  record: EventDraft;
  isPaid: Flag01;
  dinnerServed: Flag01;
  raisingFunds: Flag01;
  facebookLink: string | null;
  googleLink: string | null;
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
// The service's absent value as text, shown (and sent back) as nothing, as the detail treats it.
const givenOrNull = (value: unknown): string | null => (value === 'null' ? null : textOrNull(value));
// A flag the event lacks starts as 0, the value a new event starts with.
const flag01 = (value: unknown): Flag01 => (isOne(value) ? 1 : 0);

/** The form of a new event (both moments now), or of the event received. */
export function startForm(event: EventRecord | null, now: Date): EventForm {
  if (!event) {
    return {
      record: {
        name: '',
        description: '',
        date: now,
        time: now,
        chief_guest: '',
        organizer_name: '',
        organizer_phone: '',
      },
      isPaid: 0,
      dinnerServed: 0,
      raisingFunds: 0,
      facebookLink: '',
      googleLink: '',
    };
  }
  return {
    record: {
      id: event.id,
      name: typeof event.name === 'string' ? event.name : '',
      description: typeof event.description === 'string' ? event.description : '',
      date: typeof event.date === 'string' ? event.date : '',
      time: typeof event.time === 'string' ? event.time : '',
      chief_guest: textOrNull(event.chief_guest),
      organizer_name: textOrNull(event.organizer_name),
      organizer_phone: givenOrNull(event.organizer_phone),
    },
    isPaid: flag01(event.is_paid),
    dinnerServed: flag01(event.is_dinner_served),
    raisingFunds: flag01(event.is_fundraising),
    facebookLink: givenOrNull(event.facebook_link),
    googleLink: givenOrNull(event.google_link),
  };
}

/** The five slots, the event's photos first, in order. */
export function startSlots(event: EventRecord | null): Slot[] {
  const urls = (Array.isArray(event?.photos) ? event.photos : [])
    .map((photo) => photo?.image_url)
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .slice(0, SLOT_COUNT);
  return Array.from({ length: SLOT_COUNT }, (_, i): Slot => {
    const url = urls[i];
    return url === undefined ? { kind: 'empty' } : { kind: 'photo', url };
  });
}

/** The date box: "YYYY-MM-DD", or nothing for a date that is missing or not a date. */
export function dateBoxText(date: Date | string): string {
  if (typeof date !== 'string') return dayjs(date).format(Patterns.service);
  return eventDay(date)?.format(Patterns.service) ?? '';
}

/** The time box: "LT", or nothing for a time that is missing or unreadable. */
export function timeBoxText(time: Date | string): string {
  return typeof time !== 'string' ? shortTime(dayjs(time)) : (eventTimeLabel(time) ?? '');
}

/**
 * What a save sends for the date and time: a picked moment as it is (written in local time); a
 * received date as it came, a received time as "HH:mm"; a missing or unreadable one as an empty
 * text, which the service refuses as a field to fill in, never "Invalid Date" or "null".
 */
export function sentMoments(record: EventDraft): Pick<EventDraft, 'date' | 'time'> {
  const date = typeof record.date !== 'string' ? record.date : eventDay(record.date) ? record.date : '';
  let time: Date | string = record.time;
  if (typeof time === 'string') {
    const clock = readClock(time);
    const two = (n: number): string => String(n).padStart(2, '0');
    time = clock ? `${two(clock.hour)}:${two(clock.minute)}` : '';
  }
  return { date, time };
}

/** The first check that fails, as its alert message; null when the form may be saved. */
export function nameProblem(name: string): string | null {
  if (name === '') return 'Please add event name';
  // Counted in UTF-16 code units, as the service counts them.
  if (name.length > NAME_LIMIT) return 'Event name is too long, use a shorter name';
  return null;
}

/** The filled slots' addresses, in slot order. */
export function photoAddresses(slots: readonly Slot[]): string[] {
  return slots.flatMap((slot) => (slot.kind === 'photo' ? [slot.url] : []));
}

export function isUploading(slots: readonly Slot[]): boolean {
  return slots.some((slot) => slot.kind === 'uploading');
}

/** The arguments of addEvent or editEvent for this form and these slots. */
export function saveArgs(user: UserRecord, form: EventForm, slots: readonly Slot[]): EventArgs {
  return [
    user.mosques[0]?.place_id ?? '',
    user.id,
    { ...form.record, ...sentMoments(form.record) },
    form.isPaid,
    form.dinnerServed,
    form.raisingFunds,
    form.facebookLink,
    form.googleLink,
    photoAddresses(slots),
  ];
}

export function withSlot(slots: readonly Slot[], index: number, slot: Slot): Slot[] {
  return slots.map((current, i) => (i === index ? slot : current));
}
