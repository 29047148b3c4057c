const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.expo/**', 'scripts/**', 'plugins/**', '*.config.js', 'jest.setup.js'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Show dialogs through @/platform/alert.',
            },
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Persisted keys are written only through @/app/persist.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Remote calls go through ApiClient in src/services.' },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/app/persist.ts', 'src/services/**', 'src/**/*.test.{ts,tsx}', 'index.ts', 'src/app/quiet.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off', 'no-console': 'off' },
  },
]);
