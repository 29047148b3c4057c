// Browser side: the page's geolocation, which asks the user itself. No explanation dialog: the
// browser's own prompt is the only one a page may show.
import * as Location from 'expo-location';

import { toPosition } from './shared';
import type { LocationFacility, PermissionRationale, Position, PositionOptions } from './types';

export type { LocationFacility, PermissionRationale, Position, PositionOptions } from './types';

export const location = {
  // The rationale is the phone's own dialog; the browser's prompt takes no text.
  async requestPermission(_rationale: PermissionRationale) {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.status;
  },

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (raw) => resolve(toPosition(raw)),
        (error) => reject(new Error(error.message || 'no position')),
        options,
      );
    });
  },
} satisfies LocationFacility;
