import type { AppActivityFacility } from './types';

export type { AppActivityFacility } from './types';

// A tab shown again is the browser's foreground: its timers may have slept while it was hidden.
export const appActivity = {
  onForeground(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppActivityFacility;
