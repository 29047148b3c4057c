// The rows of the event detail under its title and date, in order, each only when it has something to say.
import { type EventRecord, numeric } from '@/services/records';

import { eventTimeLabel, flagShown, hasText, hasValue } from '@/ui/eventText';

export type DetailRow =
  | { kind: 'text'; label: string; value: string }
  | { kind: 'link'; label: string; value: string }
  | { kind: 'divider' };

export function detailRows(event: EventRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  const text = (label: string, value: string) => rows.push({ kind: 'text', label, value });
  if (hasText(event.description)) text('About', event.description);
  rows.push({ kind: 'divider' });
  text('Time', eventTimeLabel(event.time) ?? '');
  if (hasText(event.chief_guest)) text('Chief Guest', event.chief_guest);
  if (hasText(event.organizer_name)) text('Organizer Name', event.organizer_name);
  if (hasValue(event.organizer_phone)) text('Organizer Mobile Number', event.organizer_phone);
  if (flagShown(event.is_paid)) text('Event Type', numeric(event.is_paid) === 0 ? 'Free' : 'Paid');
  if (flagShown(event.is_dinner_served)) text('Dinner Served', numeric(event.is_dinner_served) === 0 ? 'No' : 'Yes');
  if (hasValue(event.facebook_link)) rows.push({ kind: 'link', label: 'Facebook Link', value: event.facebook_link });
  if (hasValue(event.google_link)) rows.push({ kind: 'link', label: 'Google Link', value: event.google_link });
  return rows;
}
