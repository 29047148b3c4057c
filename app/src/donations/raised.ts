import type { ViewStyle } from 'react-native';

import { Palette } from '@/ui/Palette';

/** The raised white card of the payment screens. */
export const raised: ViewStyle = {
  backgroundColor: Palette.White,
  borderRadius: 12,
  boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
};
