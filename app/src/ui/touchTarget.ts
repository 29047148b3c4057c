import type { ViewStyle } from 'react-native';

/** The smallest area a control takes, so a finger (or a pointer) finds it: 44 by 44. */
export const TOUCH_TARGET = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies ViewStyle;
