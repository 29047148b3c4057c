import type { NotificationsFacility, PermissionAnswer } from './types';

export type { NotificationsFacility, PermissionAnswer } from './types';

function webNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export const notifications = {
  async requestPermission(): Promise<PermissionAnswer> {
    const api = webNotification();
    if (!api) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return answer === 'default' ? 'undetermined' : answer;
  },
  // Browsers have no channels: every notification of the page shares the site's setting.
  async createChannel() {},
} satisfies NotificationsFacility;
