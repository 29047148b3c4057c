import { Dimensions } from 'react-native';

import type { ScreenFacility } from './types';

export type { ScreenFacility, ScreenSize } from './types';

export const screen = {
  // The physical screen, not the window, and not read again when the phone turns.
  size: () => {
    const { width, height } = Dimensions.get('screen');
    return { width, height };
  },
  columnWidth: undefined,
} satisfies ScreenFacility;
