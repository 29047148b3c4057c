import * as Notifications from 'expo-notifications';

import { notifications as phone } from './index';

// Both sides in one test file: the browser side is loaded by its own name.
const { notifications: web } = jest.requireActual<typeof import('./index.web')>('./index.web');

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
jest.mock('@/platform/env', () => ({ IS_ANDROID: true, IS_IOS: false, IS_WEB: false }));

const reminder = (firstAt: number) => ({
  title: 'Maghrib',
  body: "It's time for Maghrib",
  channelId: 'default5',
  sound: 'notif.wav',
  firstAt,
});

describe('phone side', () => {
  it('a daily trigger at the first instant clock time, on the entry channel', async () => {
    await phone.scheduleDaily(reminder(new Date(2026, 2, 10, 19, 45).getTime()));
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Maghrib', body: "It's time for Maghrib", sound: 'notif.wav', priority: 'high' },
      trigger: { type: 'daily', hour: 19, minute: 45, channelId: 'default5' },
    });
  });

  it('a channel with the sound, vibration and high importance; the splash form stays plain', async () => {
    await phone.createChannel('default3', 'Default Channel', { sound: 'notif.wav', vibrate: true, importance: 'high' });
    await phone.createChannel('default1', 'Default Channel');
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls).toEqual([
      ['default3', { name: 'Default Channel', importance: 4, sound: 'notif.wav', enableVibrate: true }],
      ['default1', { name: 'Default Channel', importance: 3 }],
    ]);
  });

  it('without the native exact-alarm check it lets scheduling go ahead', async () => {
    await expect(phone.canScheduleExactAlarms()).resolves.toBe(true);
  });
});

describe('browser side', () => {
  const shown: { title: string; body?: string }[] = [];
  class FakeNotification {
    static permission = 'granted';
    onclose: (() => void) | null = null;
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body });
    }
    close(): void {}
  }

  beforeEach(() => {
    shown.length = 0;
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 13, 0, 0) });
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  });
  afterEach(async () => {
    await web.cancelAll();
    jest.useRealTimers();
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('raises the notification at its instant, then every day at the same time', async () => {
    await web.scheduleDaily(reminder(new Date(2026, 2, 10, 19, 45).getTime()));
    jest.advanceTimersByTime(6 * 3600 * 1000 + 44 * 60 * 1000);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(60 * 1000);
    expect(shown).toEqual([{ title: 'Maghrib', body: "It's time for Maghrib" }]);
    jest.advanceTimersByTime(24 * 3600 * 1000);
    expect(shown).toHaveLength(2);
  });

  it('cancelling all withdraws what was armed', async () => {
    await web.scheduleDaily(reminder(new Date(2026, 2, 10, 19, 45).getTime()));
    await web.cancelAll();
    jest.advanceTimersByTime(48 * 3600 * 1000);
    expect(shown).toHaveLength(0);
  });
});
