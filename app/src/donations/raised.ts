import type { ViewStyle } from 'react-native';

import type { Colours } from '@/ui/Palette';

/** The raised card of the payment screens, on the scheme's surface. */
export function raised(palette: Colours): ViewStyle {
  return {
    backgroundColor: palette.White,
    borderRadius: 12,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  };
}
