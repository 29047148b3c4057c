import { I18nManager } from 'react-native';

import type { Direction } from './types';

// The phone takes a change of direction at the next start; the device's own RTL language is already applied
// at this one (supportsRTL in the localization plugin). An RTL language the app does not speak stays LTR.
export const direction = {
  apply(_language: string, rtl: boolean): void {
    I18nManager.allowRTL(rtl);
    if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  },
} satisfies Direction;
