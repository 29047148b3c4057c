import { Patterns, convertDate } from '@/app/dates';

/** A pending sponsorship's "DD-MM-YYYY" as lists show it, "MM-DD-YYYY" (unreadable: as it is). */
export function listDate(date: unknown): string {
  const text = typeof date === 'string' || typeof date === 'number' ? String(date) : '';
  return convertDate(text, Patterns.aladhan, Patterns.list) ?? text;
}
