module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.timezoneEnv.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Files of the navigation library past its package exports (see src/navigation/navigationHooks.ts).
    '^@react-navigation/core/lib/module/(.*)$': '<rootDir>/../node_modules/@react-navigation/core/lib/module/$1.js',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // A stack test renders the whole route registry; on a busy machine its first render alone can pass 5 s.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|@reduxjs/.*)',
  ],
};
