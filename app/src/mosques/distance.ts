// One function each, not the library's index: the rest of geolib stays out of the bundle.
import getDistance from 'geolib/es/getDistance';
import getPreciseDistance from 'geolib/es/getPreciseDistance';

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

/** "0.62 mi" for 1000 m: miles with exactly two decimals. */
export function distanceText(metres: number): string {
  return `${(metres * MILES_PER_METRE).toFixed(2)} mi`;
}
