import { Patterns, convertDate } from '@/app/dates';

/** A Ramadan day's "DD-MM-YYYY" as the service takes it, "YYYY-MM-DD" (unreadable: as it is). */
export function serviceDate(gregorian: string): string {
  return convertDate(gregorian, Patterns.aladhan, Patterns.service) ?? gregorian;
}

/** A pending sponsorship's "DD-MM-YYYY" as lists show it, "MM-DD-YYYY" (unreadable: as it is). */
export function listDate(date: unknown): string {
  const text = typeof date === 'string' || typeof date === 'number' ? String(date) : '';
  return convertDate(text, Patterns.aladhan, Patterns.list) ?? text;
}
