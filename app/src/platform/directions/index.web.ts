import { Linking } from 'react-native';

import { mapUrlFor } from './mapUrl';
import type { DirectionsFacility } from './types';

// A browser has no "geo:" handler by default; an OpenStreetMap page with a marker opens everywhere.
export const directions = {
  mapUrl: (latitude, longitude) => mapUrlFor('web', latitude, longitude),
  async open(latitude, longitude) {
    try {
      await Linking.openURL(directions.mapUrl(latitude, longitude));
    } catch {
      // A blocked pop-up: nothing to do.
    }
  },
} satisfies DirectionsFacility;
