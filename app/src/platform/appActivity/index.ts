import { AppState } from 'react-native';

import type { AppActivityFacility } from './types';

export type { AppActivityFacility } from './types';

export const appActivity = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies AppActivityFacility;
