import { Linking } from 'react-native';

import { IS_IOS } from '@/platform/env';

import { mapUrlFor } from './mapUrl';
import type { DirectionsFacility } from './types';

export const directions = {
  mapUrl: (latitude, longitude) => mapUrlFor(IS_IOS ? 'ios' : 'android', latitude, longitude),
  async open(latitude, longitude) {
    try {
      await Linking.openURL(directions.mapUrl(latitude, longitude));
    } catch {
      // No map app takes the address: nothing to do.
    }
  },
} satisfies DirectionsFacility;
