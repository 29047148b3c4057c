// What a pending sponsorship's card shows.
import { Patterns, readDate, shownDay } from '@/ui/dates';
import { t } from '@/ui/i18n';
import type { SponsorshipRecord } from '@/services/records';

/** The list's "DD-MM-YYYY" as lists show dates, "MM-DD-YYYY" (unreadable: as it is). */
export function listDate(date: unknown): string {
  const text = typeof date === 'string' || typeof date === 'number' ? String(date) : '';
  const day = readDate(text, Patterns.aladhan);
  return day ? shownDay(day) : text;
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
    day: t('pending.ramadanDay', { day: String(sponsorship.ramadan_day ?? '') }),
    date: listDate(sponsorship.date),
    money: moneyText(sponsorship.sponsor_money),
    dishes: dishesText(sponsorship.dishes_names),
  };
}
