// The rows of the event detail under its title and date, in order, each only when it has something to say.
import { type EventRecord, numeric } from '@/services/records';

import { eventTimeLabel, flagShown, hasText, hasValue } from '@/ui/eventText';
import { ltr, t, type TextKey } from '@/ui/i18n';

/** `name` is the row's English label (it names the row in tests); `label` is what it shows. */
export type DetailRow =
  | { kind: 'text'; name: string; label: string; value: string }
  | { kind: 'link'; name: string; label: string; value: string }
  | { kind: 'divider' };

export function detailRows(event: EventRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (kind: 'text' | 'link', label: TextKey, value: string) =>
    rows.push({ kind, name: t(label, { lng: 'en' }), label: t(label), value });
  const text = (label: TextKey, value: string) => add('text', label, value);
  if (hasText(event.description)) text('event.about', event.description);
  rows.push({ kind: 'divider' });
  text('event.time', eventTimeLabel(event.time) ?? '');
  if (hasText(event.chief_guest)) text('event.chiefGuest', event.chief_guest);
  if (hasText(event.organizer_name)) text('event.organizerName', event.organizer_name);
  if (hasValue(event.organizer_phone)) text('event.organizerPhone', ltr(event.organizer_phone));
  if (flagShown(event.is_paid)) text('event.type', numeric(event.is_paid) === 0 ? t('event.free') : t('event.paid'));
  if (flagShown(event.is_dinner_served)) {
    text('event.dinnerServed', numeric(event.is_dinner_served) === 0 ? t('common.no') : t('common.yes'));
  }
  if (hasValue(event.facebook_link)) add('link', 'event.facebookLink', event.facebook_link);
  if (hasValue(event.google_link)) add('link', 'event.googleLink', event.google_link);
  return rows;
}
