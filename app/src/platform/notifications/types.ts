export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export type NotificationsFacility = {
  /** Asks to post notifications; resolves with the answer, whatever it is. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Creates (or updates) a notification channel; channels exist only on Android. */
  createChannel(id: string, name: string): Promise<void>;
};
