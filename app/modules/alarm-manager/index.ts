import { requireOptionalNativeModule } from 'expo';

type AlarmManagerModule = {
  /** Android 12+: whether the app may set exact alarms; always true below Android 12. */
  canScheduleExactAlarms(): boolean;
};

/** Null where the native side is not built in (iOS, the browser, tests, an older build). */
export const AlarmManager = requireOptionalNativeModule<AlarmManagerModule>('AlarmManager');
