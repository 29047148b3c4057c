import { type DailyNotification, notifications } from '@/platform/notifications';
import type { FakeScheduler } from '@/platform/testing/fakes';

import {
  firstInstant,
  planEntries,
  resetScheduledForTests,
  scheduleForNewTimings,
  schedulePrayerNotifications,
} from './notificationPlan';
import { sampleTimings } from './testUtils';

type Fakes = typeof import('@/platform/testing/fakes');

// What is scheduled stays until cancelled, like the phone's.
jest.mock('@/platform/notifications', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeNotifications(),
);

const fake = (jest.requireMock('@/platform/notifications') as { scheduler: FakeScheduler }).scheduler;

const day = sampleTimings;

const local = (iso: string) => new Date(iso).getTime();

beforeEach(() => {
  fake.scheduled = [];
  fake.channels = [];
  fake.exact = true;
  jest.clearAllMocks();
  resetScheduledForTests();
});

function byTitle(title: string): DailyNotification | undefined {
  return fake.scheduled.find((item) => item.title === title);
}

describe('prayer notifications', () => {
  it('at 13:00 Fajr 05:10 goes to tomorrow and Maghrib 19:45 stays today', async () => {
    const now = local('2026-03-10T13:00:00');
    await schedulePrayerNotifications(day, () => now);
    expect(byTitle('Fajr')?.firstAt).toBe(local('2026-03-11T05:10:00'));
    expect(byTitle('Maghrib')?.firstAt).toBe(local('2026-03-10T19:45:00'));
    expect(byTitle('Maghrib')).toMatchObject({
      body: "It's time for Maghrib",
      channelId: 'default5',
      sound: 'notif.wav',
    });
    expect(fake.scheduled).toHaveLength(7);
  });

  it.each([
    ['30 seconds into the minute', '2026-03-10T05:10:30', '2026-03-11T05:10:00'],
    ['at second 0 exactly', '2026-03-10T05:10:00', '2026-03-11T05:10:00'],
    ['a second before', '2026-03-10T05:09:59', '2026-03-10T05:10:00'],
  ])('Fajr 05:10 %s', (_case, now, first) => {
    expect(firstInstant(local(now), '05:10')).toBe(local(first));
  });

  it('numbers only the seven names, in record order, skipping others', () => {
    const entries = planEntries({ Imsak: '05:00', Fajr: '05:10', Midnight: '00:30', Sunrise: '06:35' });
    expect(entries).toEqual([
      { name: 'Fajr', time: '05:10', index: 0 },
      { name: 'Sunrise', time: '06:35', index: 1 },
    ]);
  });

  it('gives every entry its own channel with the sound and vibration', async () => {
    await schedulePrayerNotifications({ Firstthird: '23:00', ...day }, () => local('2026-03-10T13:00:00'));
    expect(fake.scheduled.map((item) => `${item.title}:${item.channelId}`).sort()).toEqual(
      ['Asr:default3', 'Dhuhr:default2', 'Fajr:default0', 'Isha:default6', 'Maghrib:default5',
        'Sunrise:default1', 'Sunset:default4'],
    );
    expect(fake.channels).toContainEqual([
      'default6',
      'Default Channel',
      { sound: 'notif.wav', vibrate: true, importance: 'high' },
    ]);
  });

  it('without exact alarms opens their settings and changes nothing', async () => {
    fake.scheduled = [{ title: 'old' } as DailyNotification];
    fake.exact = false;
    await schedulePrayerNotifications(day);
    expect(notifications.openExactAlarmSettings).toHaveBeenCalledTimes(1);
    expect(notifications.cancelAll).not.toHaveBeenCalled();
    expect(fake.scheduled).toEqual([{ title: 'old' }]);
  });

  it('scheduling twice on the same day leaves seven, not fourteen', async () => {
    await schedulePrayerNotifications(day);
    await schedulePrayerNotifications({ ...day });
    expect(fake.scheduled).toHaveLength(7);
  });

  it('schedules only readable times, and one failure does not stop the others', async () => {
    jest.mocked(notifications.createChannel).mockRejectedValueOnce(new Error('no channel'));
    await schedulePrayerNotifications({ ...day, Isha: '' });
    // Fajr failed on its channel, Isha had no time: five remain.
    expect(fake.scheduled.map((item) => item.title)).not.toContain('Isha');
    expect(fake.scheduled).toHaveLength(5);
  });

  it('goes on when permission to post is refused', async () => {
    jest.mocked(notifications.requestPermission).mockRejectedValue(new Error('refused'));
    await schedulePrayerNotifications(day);
    expect(fake.scheduled).toHaveLength(7);
  });

  it('the same record seen again is not scheduled again; a new one is', async () => {
    await scheduleForNewTimings(day);
    await scheduleForNewTimings(day);
    await scheduleForNewTimings(null);
    expect(notifications.cancelAll).toHaveBeenCalledTimes(1);
    await scheduleForNewTimings({ ...day });
    expect(notifications.cancelAll).toHaveBeenCalledTimes(2);
  });
});
