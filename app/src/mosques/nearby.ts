import { getNearbyPlaces } from '@/services/ApiClient';
import type { PlaceRecord } from '@/services/records';

/**
 * The first page of mosques near a position, in the order the service ranked them. Any answer but
 * "OK", or a failed request, gives an empty list.
 */
export async function loadNearbyMosques(latitude: number, longitude: number): Promise<PlaceRecord[]> {
  const outcome = await getNearbyPlaces(latitude, longitude);
  return outcome.kind === 'ok' ? outcome.data : [];
}
