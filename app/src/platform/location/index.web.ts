// Browser side: the page's geolocation, which asks the user itself. No explanation dialog: the
// browser's own prompt is the only one a page may show. The browser's own calls, not expo-location's
// web side (which makes the same calls): it would weigh on the first load for nothing.

import { toPosition } from './shared';
import type { LocationFacility, Position, PositionOptions } from './types';

export type { LocationFacility, PermissionRationale, Position, PositionOptions } from './types';

export const location = {
  async requestPermission() {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) throw new Error('no permissions API');
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted' || state === 'denied') return state;
    // Not asked yet: asking for a position is what makes the browser ask the user.
    return new Promise<string>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal is one; a fix that did not come says nothing against the permission.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      );
    });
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
