// The daily prayer reminders: which entries of a day's times are scheduled, on which channel, and
// when each is first raised.
import { dayjs } from '@/ui/dates';
import { notifications } from '@/platform/notifications';
import type { TimingsRecord } from '@/services/records';

import { onDay, readClock } from '@/ui/clock';

export const NOTIFIED_NAMES = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Sunset', 'Maghrib', 'Isha'] as const;

/** The sound file the app ships for its reminders. */
export const NOTIFICATION_SOUND = 'notif.wav';

export type PlanEntry = { name: string; time: string; index: number };

/**
 * The entries with one of the seven names, in the record's order, numbered from 0. Other entries
 * are skipped and take no number.
 */
export function planEntries(timings: TimingsRecord): PlanEntry[] {
  const names: readonly string[] = NOTIFIED_NAMES;
  return Object.entries(timings)
    .filter(([name]) => names.includes(name))
    .map(([name, time], index) => ({ name, time: typeof time === 'string' ? time : '', index }));
}

/** Today at the entry's hour and minute (second 0), or tomorrow when that is not after `now`. */
export function firstInstant(now: number, time: string): number | null {
  const clock = readClock(time);
  if (!clock) return null;
  const today = onDay(dayjs(now), clock);
  return (today.valueOf() > now ? today : today.add(1, 'day')).valueOf();
}

export function channelFor(index: number): string {
  return `default${index}`;
}

/** One entry: permission (whatever the answer), its channel, then the daily reminder. */
export async function scheduleNotifications(
  entry: PlanEntry,
  now: () => number = Date.now,
): Promise<void> {
  const firstAt = firstInstant(now(), entry.time);
  // Only a readable time is scheduled; an unreadable one would fire at a made-up hour.
  if (firstAt === null) return;
  try {
    await notifications.requestPermission();
  } catch {
    // Refused or failed: the platform simply does not show them.
  }
  const channelId = channelFor(entry.index);
  await notifications.createChannel(channelId, 'Default Channel', {
    sound: NOTIFICATION_SOUND,
    vibrate: true,
    importance: 'high',
  });
  await notifications.scheduleDaily({
    title: entry.name,
    body: `It's time for ${entry.name}`,
    channelId,
    sound: NOTIFICATION_SOUND,
    firstAt,
  });
}

/**
 * Replaces every reminder of the app with those of `timings`. Without exact alarms, opens their
 * settings page and changes nothing. Resolves when every entry has finished, one way or another.
 */
export async function schedulePrayerNotifications(
  timings: TimingsRecord,
  now: () => number = Date.now,
): Promise<void> {
  const entries = planEntries(timings);
  let exact: boolean;
  try {
    exact = await notifications.canScheduleExactAlarms();
  } catch {
    return;
  }
  if (!exact) {
    await notifications.openExactAlarmSettings().catch(() => undefined);
    return;
  }
  try {
    // Withdrawn first and waited for, so the new reminders are never among those cancelled.
    await notifications.cancelAll();
  } catch {
    // Keep the old reminders rather than add a second set beside them.
    return;
  }
  await Promise.all(entries.map((entry) => scheduleNotifications(entry, now).catch(() => undefined)));
}

let lastScheduled: TimingsRecord | null = null;

/** Schedules for a record once: the same record seen again (a Dashboard drawn anew) does nothing. */
export function scheduleForNewTimings(timings: TimingsRecord | null | undefined): Promise<void> {
  if (!timings || typeof timings !== 'object' || timings === lastScheduled) return Promise.resolve();
  lastScheduled = timings;
  return schedulePrayerNotifications(timings);
}

/** For tests: a fresh run. */
export function resetScheduledForTests(): void {
  lastScheduled = null;
}
