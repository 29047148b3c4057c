import { Linking } from 'react-native';

import type { AppSettingsFacility } from './types';

export const appSettings = {
  // "app-settings:" opens nothing on Android; openSettings opens this app's page on both phones.
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing more to do: the permission stays as it was.
    }
  },
} satisfies AppSettingsFacility;
