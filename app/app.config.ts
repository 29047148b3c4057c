import type { ExpoConfig } from 'expo/config';

import appRecord from './src/app/appRecord.json';

const config: ExpoConfig = {
  name: 'Qalora',
  slug: 'qalora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: 'qalora',
  // Follows the phone; expo-system-ui applies it on Android.
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'org.qalora.app',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Qalora uses your location to show prayer times and the mosques near you.',
    },
  },
  android: {
    package: 'org.qalora.app',
    adaptiveIcon: {
      backgroundColor: '#5059A8',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Qalora',
    shortName: 'Qalora',
    themeColor: '#5059A8',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-secure-store',
    'expo-build-properties',
    [
      'expo-notifications',
      {
        sounds: ['./src/assets/notif.wav'],
        color: '#5059A8',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Qalora uses your location to show prayer times and the mosques near you.',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Qalora lets mosque administrators take photos of their events.',
        photosPermission: 'Qalora lets mosque administrators add photos of their events.',
        microphonePermission: false,
      },
    ],
    ['./plugins/withRootComponentName', { name: appRecord.name }],
  ],
};

export default config;
