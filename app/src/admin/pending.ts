// What a pending sponsorship's card shows.
import { Patterns, convertDate } from '@/ui/dates';
import type { SponsorshipRecord } from '@/services/records';

/** The list's "DD-MM-YYYY" as lists show dates, "MM-DD-YYYY" (unreadable: as it is). */
export function listDate(date: unknown): string {
  const text = typeof date === 'string' || typeof date === 'number' ? String(date) : '';
  return convertDate(text, Patterns.aladhan, Patterns.list) ?? text;
}

/** "$" and the amount, when there is one: absent, null, empty and zero by value (0, "0") show none. */
export function moneyText(money: unknown): string | null {
  if (typeof money === 'number') return money === 0 || !Number.isFinite(money) ? null : `$${money}`;
  if (typeof money !== 'string' || money.trim() === '') return null;
  return Number(money) === 0 ? null : `$${money}`;
}

/** The dish names in one line; null (no block) when the sponsorship has no list. */
export function dishesText(dishes: unknown): string | null {
  if (!Array.isArray(dishes)) return null;
  return dishes.filter((dish): dish is string => typeof dish === 'string').join(', ');
}

export type CardText = { day: string; date: string; money: string | null; dishes: string | null };

export function cardText(sponsorship: SponsorshipRecord): CardText {
  return {
    day: `Ramadan Day ${String(sponsorship.ramadan_day ?? '')}`,
    date: listDate(sponsorship.date),
    money: moneyText(sponsorship.sponsor_money),
    dishes: dishesText(sponsorship.dishes_names),
  };
}
