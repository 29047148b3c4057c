import type { RamadanDayRecord } from '@/services/records';
import { t } from '@/ui/i18n';

/** The amount entry's checks, in order; the amount goes as typed (the service checks it). */
export function amountProblem(day: RamadanDayRecord | null, amount: string): string | null {
  if (!day) return t('admin.selectDay');
  if (amount === '') return t('amount.select');
  return null;
}
