// Browsers have no scheduler that outlives the page: reminders are timers that raise a Web
// Notification while the page is open.
import type { ChannelOptions, DailyNotification, NotificationsFacility, PermissionAnswer } from './types';

export type {
  ChannelOptions,
  DailyNotification,
  NotificationsFacility,
  PermissionAnswer,
} from './types';

const timers = new Set<ReturnType<typeof setTimeout>>();
const shown = new Set<Notification>();

function webNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The same clock time on the next day (a date step, so a change of daylight time keeps it). */
function nextDay(at: number): number {
  const next = new Date(at);
  next.setDate(next.getDate() + 1);
  return next.getTime();
}

function raise(notification: DailyNotification): void {
  const api = webNotification();
  if (!api || api.permission !== 'granted') return;
  try {
    const shownNow = new api(notification.title, {
      body: notification.body,
      tag: notification.channelId,
    });
    shown.add(shownNow);
    shownNow.onclose = () => shown.delete(shownNow);
  } catch {
    // Some browsers allow notifications only from a service worker; nothing to show then.
  }
}

function arm(notification: DailyNotification, at: number): void {
  // Timers longer than about 24.8 days overflow; a day is far below that.
  const timer = setTimeout(() => {
    timers.delete(timer);
    raise(notification);
    arm(notification, nextDay(at));
  }, Math.max(0, at - Date.now()));
  timers.add(timer);
}

export const notifications = {
  async requestPermission(): Promise<PermissionAnswer> {
    const api = webNotification();
    if (!api) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return answer === 'default' ? 'undetermined' : answer;
  },
  // Browsers have no channels: every notification of the page shares the site's setting.
  async createChannel(_id: string, _name: string, _options?: ChannelOptions) {},
  // Timers have no exact-alarm setting.
  async canScheduleExactAlarms() {
    return true;
  },
  async openExactAlarmSettings() {},
  async cancelAll() {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    shown.forEach((item) => item.close());
    shown.clear();
  },
  async scheduleDaily(notification) {
    arm(notification, notification.firstAt);
  },
} satisfies NotificationsFacility;
