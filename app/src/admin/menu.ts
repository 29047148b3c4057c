import type { RamadanDayRecord } from '@/services/records';

/** The menu entry's checks in order; an empty dish is a dish. */
export function menuProblem(day: RamadanDayRecord | null, dishes: readonly string[]): string | null {
  if (!day) return 'Please select Ramadan Day';
  if (dishes.length === 0) return 'Please add atleast one dish';
  return null;
}
