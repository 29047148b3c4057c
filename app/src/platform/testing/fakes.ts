// One stand-in per platform adapter for the component tests, each held to the adapter's own
// contract, so a change of an adapter shows up here and not as a silent mismatch in every suite.
// Use inside a mock factory:
//   jest.mock('@/platform/alert', () => jest.requireActual<Fakes>('@/platform/testing/fakes').fakeAlert());
// with `type Fakes = typeof import('@/platform/testing/fakes')`.
import type { AlertFacility } from '../alert/types';
import type { AppSettingsFacility } from '../appSettings/types';
import type { LocationFacility } from '../location/types';
import type { DailyNotification, NotificationsFacility } from '../notifications/types';
import type { SecureStoreFacility } from '../secureStore/types';

export function fakeAlert(): { alert: AlertFacility } {
  return { alert: { show: jest.fn() } };
}

export function fakeAppSettings(): { appSettings: AppSettingsFacility } {
  return { appSettings: { openAppSettings: jest.fn(async () => undefined) } };
}

/** Its answers are set per test (`mockResolvedValue`). */
export function fakeLocation(): { location: LocationFacility } {
  return { location: { requestPermission: jest.fn(), getCurrentPosition: jest.fn() } };
}

/** A token store that holds `token` (an administrator signed in keeps one beside "user"). */
export function fakeSecureStore(token: string | null = 'tok_test'): { secureStore: SecureStoreFacility } {
  return {
    secureStore: {
      getToken: jest.fn(async () => token),
      saveToken: jest.fn(async () => true),
      deleteToken: jest.fn(async () => true),
    },
  };
}

/** What the fake scheduler holds: like the phone's, a reminder stays until cancelled. */
export type FakeScheduler = {
  scheduled: DailyNotification[];
  channels: unknown[][];
  /** The answer of the exact-alarm check. */
  exact: boolean;
};

export function fakeNotifications(): { notifications: NotificationsFacility; scheduler: FakeScheduler } {
  const scheduler: FakeScheduler = { scheduled: [], channels: [], exact: true };
  return {
    scheduler,
    notifications: {
      requestPermission: jest.fn(async () => 'granted' as const),
      createChannel: jest.fn(async (...args: unknown[]) => {
        scheduler.channels.push(args);
      }),
      canScheduleExactAlarms: jest.fn(async () => scheduler.exact),
      openExactAlarmSettings: jest.fn(async () => undefined),
      cancelAll: jest.fn(async () => {
        scheduler.scheduled = [];
      }),
      scheduleDaily: jest.fn(async (notification: DailyNotification) => {
        scheduler.scheduled.push(notification);
      }),
    },
  };
}
