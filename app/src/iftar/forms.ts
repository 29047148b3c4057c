// The rules of the two iftar forms: the date the service takes, the checks in their order, and
// the money a sponsorship sends.
import type { IftarInfoRecord, PlaceRecord, RamadanDayRecord } from '@/services/records';

export type ContactFields = { mosque: PlaceRecord | null; phone: string; name: string };

/** The first failing check's message, or null. Blanks are not empty text. */
export function contactProblem({ mosque, phone, name }: ContactFields): string | null {
  if (!mosque) return 'No Mosque Selected';
  if (phone === '') return 'Please Enter Your Phone Number';
  if (name === '') return 'Please Enter Your Name';
  return null;
}

export type SponsorshipType = 'dish' | 'amount';

export type SponsorshipFields = ContactFields & { type: SponsorshipType; dishes: string[] };

export type Problem = { title: string; message: string };

export function sponsorshipProblem(fields: SponsorshipFields): Problem | null {
  const contact = contactProblem(fields);
  if (contact) return { title: 'Qalora', message: contact };
  if (fields.type === 'dish' && fields.dishes.length === 0) {
    return { title: 'Masjid', message: 'Please add at-least one Dish' };
  }
  return null;
}

/** The money field's value: typed text, or 0 once "Sponsor Food" was chosen. */
export type SponsorAmount = string | 0;

/** Choosing a type: food zeroes the amount, money empties the dishes. */
export function chooseType(
  type: SponsorshipType,
  current: { amount: SponsorAmount; dishes: string[] },
): { type: SponsorshipType; amount: SponsorAmount; dishes: string[] } {
  return type === 'dish'
    ? { type, amount: 0, dishes: current.dishes }
    : { type, amount: current.amount, dishes: [] };
}

/** An element of "mySponsors": the day and the mosque's name, nothing else. */
export type MySponsor = { day: string; date: string; mosque: string };

export function mySponsorOf(day: RamadanDayRecord, mosque: PlaceRecord): MySponsor {
  return { day: day.date.hijri.day, date: day.date.gregorian.date, mosque: mosque.name };
}

export type MenuLines = { kind: 'none' } | { kind: 'empty' } | { kind: 'lines'; lines: string[] };

/**
 * The menu sheet's content: nothing while no plan is held, "No Dishes added" when both lists are
 * empty, the sponsored dishes when only they are there, else the mosque's dishes alone.
 */
export function menuLines(info: IftarInfoRecord | null): MenuLines {
  if (!info) return { kind: 'none' };
  if (info.dishes.length > 0) return { kind: 'lines', lines: info.dishes.map((dish) => dish.dish_name) };
  if (info.sponsored_dishes.length > 0) return { kind: 'lines', lines: [...info.sponsored_dishes] };
  return { kind: 'empty' };
}
