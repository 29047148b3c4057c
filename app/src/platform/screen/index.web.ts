import { Dimensions } from 'react-native';

import type { ScreenFacility } from './types';

export type { ScreenFacility, ScreenSize } from './types';

// In a browser the "screen" is the monitor, so tiles sized from it would overflow the window.
// The app is drawn in a phone-width column instead, and sizes follow that column.
const PHONE_COLUMN = 480;

export const screen = {
  size: () => {
    const { width, height } = Dimensions.get('window');
    return { width: Math.min(width, PHONE_COLUMN), height };
  },
  columnWidth: PHONE_COLUMN,
} satisfies ScreenFacility;
