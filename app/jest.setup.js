/* global jest */
require('@react-native-async-storage/async-storage/jest/async-storage-mock');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The test renderer loads no fonts: icon fonts count as loaded from the start, as they are once a
// phone has them, instead of each icon drawing itself again after a font load that never happens.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The texts' engine comes with the stack's chunk in the app; components tested alone need it from the start.
require('./src/ui/i18n/engine');
