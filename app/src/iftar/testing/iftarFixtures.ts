// A small world for the iftar screens: two Ramadan days, two nearby mosques, a network that answers
// the places search and lets each test answer the community service.
import type { PlaceRecord } from '@/services/records';
import { ramadanDay } from '@/prayer/testUtils';
import { resetStore } from '@/app/testing/render';

import type { NetworkReply as Reply, Sent } from '@/services/testing/fakeService';

export const dayA = ramadanDay(5, '12-02-2027');
export const dayB = ramadanDay(6, '13-02-2027');

export const noor: PlaceRecord = {
  place_id: 'nyc-1',
  name: 'Masjid Al-Noor',
  vicinity: '12 Atlantic Ave, New York',
  geometry: { location: { lat: 40.69, lng: -73.99 } },
};
export const rahma: PlaceRecord = {
  place_id: 'nyc-2',
  name: 'Masjid Rahma',
  vicinity: '3 Court St, New York',
  geometry: { location: { lat: 40.7, lng: -73.98 } },
};

export function iftarStore(): void {
  resetStore({
    ramadanCalender: [dayA, dayB],
    locPermission: 'granted',
    userLocation: { coords: { latitude: 40.69, longitude: -73.99 } },
  });
}

export const plan = (fields: Record<string, unknown> = {}): Reply => ({
  body: {
    status: 101,
    data: { persons_count: 12, iftar_amount: 300, amount_due: 180, dishes: [], sponsored_dishes: [], ...fields },
  },
});
export const NO_PLAN: Reply = { body: { status: 100, message: 'No data', data: [] } };

/** Answers the nearby search with the two mosques and hands anything else to `community`. */
export function world(community: (sent: Sent) => Reply | Promise<Reply>) {
  return (sent: Sent): Reply | Promise<Reply> =>
    sent.url.pathname.endsWith('nearbysearch/json')
      ? { body: { status: 'OK', results: [noor, rahma] } }
      : community(sent);
}
