import { getDistance, getPreciseDistance } from 'geolib';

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
