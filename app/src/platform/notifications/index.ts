import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';

import { IS_ANDROID } from '@/platform/env';

import { AlarmManager } from '../../../modules/alarm-manager';

import type { ChannelOptions, NotificationsFacility, PermissionAnswer } from './types';

export type {
  ChannelOptions,
  DailyNotification,
  NotificationsFacility,
  PermissionAnswer,
} from './types';

let handlerSet = false;

/** A reminder that falls due while the app is open is shown too, not only in the background. */
function showWhileOpen(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

export const notifications = {
  async requestPermission(): Promise<PermissionAnswer> {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.status as PermissionAnswer;
  },

  async createChannel(id: string, name: string, options?: ChannelOptions) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance:
        options?.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      ...(options?.sound ? { sound: options.sound } : {}),
      ...(options?.vibrate ? { enableVibrate: true } : {}),
    });
  },

  async canScheduleExactAlarms() {
    if (!IS_ANDROID) return true;
    // Without the native check (a build made before it was added) scheduling goes ahead: the
    // library then falls back to an inexact alarm, which beats no reminder at all.
    if (!AlarmManager) return true;
    try {
      return AlarmManager.canScheduleExactAlarms();
    } catch {
      return true;
    }
  },

  async openExactAlarmSettings() {
    if (!IS_ANDROID) return;
    const pkg = Constants.expoConfig?.android?.package;
    try {
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM,
        pkg ? { data: `package:${pkg}` } : undefined,
      );
    } catch {
      // No such page on this phone (before Android 12): nothing to open.
    }
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async scheduleDaily(notification) {
    showWhileOpen();
    const first = new Date(notification.firstAt);
    // A daily trigger fires first at the next occurrence of its clock time, which is `firstAt`
    // (the caller moved it to tomorrow when today's has passed). On Android it is an exact alarm
    // allowed while idle whenever exact alarms are allowed.
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        ...(notification.sound ? { sound: notification.sound } : {}),
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: first.getHours(),
        minute: first.getMinutes(),
        channelId: notification.channelId,
      },
    });
  },
} satisfies NotificationsFacility;
