import type { RamadanDayRecord } from '@/services/records';
import { t } from '@/ui/i18n';

/** The menu entry's checks in order; an empty dish is a dish. */
export function menuProblem(day: RamadanDayRecord | null, dishes: readonly string[]): string | null {
  if (!day) return t('admin.selectDay');
  if (dishes.length === 0) return t('menu.addDish');
  return null;
}
