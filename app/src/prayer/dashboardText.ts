import type { HijriDateRecord } from '@/services/records';

/** The Hijri month's name, with "Mubarak" in Ramadan (month 9); empty with no date. */
export function monthLine(hijri: HijriDateRecord | null | undefined): string {
  if (!hijri || typeof hijri.month !== 'object' || hijri.month === null) return '';
  const name = typeof hijri.month.en === 'string' ? hijri.month.en : '';
  return Number(hijri.month.number) === 9 ? `${name} Mubarak` : name;
}

/** Larger type on screens taller than 700 units. */
export function typeSizes(screenHeight: number): { month: number; day: number } {
  return screenHeight > 700 ? { month: 26, day: 34 } : { month: 22, day: 30 };
}
