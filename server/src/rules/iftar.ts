export type DayTotals = {
  amountCents: number | null;
  contributedCents: number;
  sponsoredCents: number;
  contributedPersons: number;
  sponsoredPersons: number;
};

export type DaySummary = { persons_count: number; iftar_amount: number; amount_due: number };

/**
 * What a day still needs. Contributions count at once; sponsorships only once the administrator has approved
 * them, so an unreviewed offer never hides the need. A day with a menu but no amount costs 0.
 */
export function summariseDay(t: DayTotals): DaySummary {
  const amount = t.amountCents ?? 0;
  const due = Math.max(0, amount - t.contributedCents - t.sponsoredCents);
  return {
    persons_count: t.contributedPersons + t.sponsoredPersons,
    iftar_amount: amount / 100,
    amount_due: due / 100,
  };
}

export function isoToDayMonthYear(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y}`;
}

export type StoredSponsorship = {
  id: number;
  ramadan_day: string;
  date: string;
  sponsor_name: string;
  sponsor_phone: string;
  persons_count: number;
  money_cents: number | null;
  dishes: string[];
};

/**
 * A sponsorship as administrators read it: names and phones included, so only behind a token. A sponsorship
 * of money alone has no `dishes_names`: the app shows a "Sponsored Dishes" block for any list, even an empty one.
 */
export function sponsorshipForAdmin(s: StoredSponsorship) {
  return {
    id: s.id,
    ramadan_day: s.ramadan_day,
    date: isoToDayMonthYear(s.date),
    sponsor_name: s.sponsor_name,
    sponsor_phone: s.sponsor_phone,
    persons_count: s.persons_count,
    sponsor_money: s.money_cents === null ? null : s.money_cents / 100,
    ...(s.dishes.length > 0 ? { dishes_names: s.dishes } : {}),
  };
}
