import type { RamadanDayRecord } from '@/services/records';

/** The amount entry's checks, in order; the amount goes as typed (the service checks it). */
export function amountProblem(day: RamadanDayRecord | null, amount: string): string | null {
  if (!day) return 'Please select Ramadan Day';
  if (amount === '') return 'Please select amount';
  return null;
}
