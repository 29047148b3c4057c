import { BackHandler } from 'react-native';

import type { BackActionFacility } from './types';

export type { BackActionFacility } from './types';

export const backAction = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  closeLayerOnHistoryBack: () => false,
} satisfies BackActionFacility;
