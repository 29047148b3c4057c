// One function each, not the library's index: the rest of geolib stays out of the bundle.
import getDistance from 'geolib/es/getDistance';
import getPreciseDistance from 'geolib/es/getPreciseDistance';

import { currentLanguage, ltr, t } from '@/ui/i18n';

export type Point = { latitude: number; longitude: number };

const MILES_PER_METRE = 0.000621371;

/**
 * Metres between two points on the WGS-84 ellipsoid (Vincenty), to the centimetre. Vincenty can fail
 * to converge for nearly antipodal points; the sphere is good enough there.
 */
export function distanceMetres(from: Point, to: Point): number {
  const precise = getPreciseDistance(from, to, 0.01);
  return Number.isFinite(precise) ? precise : getDistance(from, to, 0.01);
}

/**
 * "0.62 mi" for 1000 m in English: miles with exactly two decimals. The other languages' countries count
 * in kilometres: "1,00 km" in the language's own digits and separators.
 */
export function distanceText(metres: number): string {
  const language = currentLanguage();
  if (language === 'en') return `${(metres * MILES_PER_METRE).toFixed(2)} mi`;
  const km = new Intl.NumberFormat(language, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(metres / 1000);
  return ltr(t('distance.km', { km }));
}
