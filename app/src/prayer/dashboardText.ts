import type { HijriDateRecord } from '@/services/records';
import { currentLanguage, hijriMonthKey, t } from '@/ui/i18n';

/**
 * The Hijri month's name, with "Mubarak" in Ramadan (month 9); empty with no date. English shows the
 * service's own name; the other languages their own name for the month.
 */
export function monthLine(hijri: HijriDateRecord | null | undefined): string {
  if (!hijri || typeof hijri.month !== 'object' || hijri.month === null) return '';
  const number = Number(hijri.month.number);
  const english = typeof hijri.month.en === 'string' ? hijri.month.en : '';
  const key = currentLanguage() === 'en' ? null : hijriMonthKey(number);
  const name = key ? t(key) : english;
  return number === 9 ? t('dashboard.ramadanMubarak', { month: name }) : name;
}

/** Larger type on screens taller than 700 units. */
export function typeSizes(screenHeight: number): { month: number; day: number } {
  return screenHeight > 700 ? { month: 26, day: 34 } : { month: 22, day: 30 };
}
