import * as Notifications from 'expo-notifications';

import type { NotificationsFacility, PermissionAnswer } from './types';

export type { NotificationsFacility, PermissionAnswer } from './types';

export const notifications = {
  async requestPermission(): Promise<PermissionAnswer> {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.status as PermissionAnswer;
  },
  async createChannel(id, name) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
} satisfies NotificationsFacility;
