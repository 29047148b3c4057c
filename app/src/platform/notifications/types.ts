export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export type ChannelOptions = {
  /** A sound the app ships, by its file name (e.g. "notif.wav"). */
  sound?: string;
  vibrate?: boolean;
  importance?: 'default' | 'high';
};

/** One notification raised first at `firstAt` and then every day at the same clock time. */
export type DailyNotification = {
  title: string;
  body: string;
  channelId: string;
  sound?: string;
  /** Milliseconds since the epoch; the caller has put it in the future. */
  firstAt: number;
};

export type NotificationsFacility = {
  /** Asks to post notifications; resolves with the answer, whatever it is. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Creates (or updates) a notification channel; channels exist only on Android. */
  createChannel(id: string, name: string, options?: ChannelOptions): Promise<void>;
  /** Whether alarms may fire at their exact instant (Android 12+ asks the user for this). */
  canScheduleExactAlarms(): Promise<boolean>;
  /** Opens the system page where exact alarms are allowed for the app. */
  openExactAlarmSettings(): Promise<void>;
  /** Withdraws every notification of the app, shown and scheduled. */
  cancelAll(): Promise<void>;
  scheduleDaily(notification: DailyNotification): Promise<void>;
};
