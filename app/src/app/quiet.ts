import { LogBox } from 'react-native';

// The app writes no log at all: switch the debug output off before anything else runs.
LogBox.ignoreAllLogs(true);
const silent = (): void => undefined;
for (const method of ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const) {
  console[method] = silent;
}
