import { Platform } from 'react-native';

// The one place that knows which platform runs; screens import these instead of Platform.OS.
export const IS_WEB = Platform.OS === 'web';
export const IS_ANDROID = Platform.OS === 'android';
export const IS_IOS = Platform.OS === 'ios';
