import { Alert } from 'react-native';

import type { AlertButton, AlertFacility, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies AlertFacility;

/** The phone draws its own dialogs; nothing to mount. */
export function AlertHost(): null {
  return null;
}
