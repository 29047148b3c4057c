// In the browser build the first screen and the stack are chunks of their own, fetched after the page's
// scripts. The first screen's chunk (the Dashboard and the texts' engine) is fetched while the splash shows;
// the stack's (the navigation library and the registry) is not needed to draw the Dashboard, so on a first
// visit at `/` it comes once the Dashboard has shown the day's times, and the Dashboard is drawn on its own
// until then. A chunk counts as come once the phone's language is ready, so that no screen draws its texts
// before (nor in English first). On the phones both are in the one bundle and come at once.
import { startPath } from '@/platform/startPath';

import { lazyScreen } from './lazyScreen';

type Chunk<M> = { load: () => Promise<M>; loaded: () => M | undefined; forget: () => void };

/** A chunk fetched once; one that did not come is asked for again next time. */
function chunk<M>(load: () => Promise<M>): Chunk<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    load: () => {
      loading ??= load().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
    forget: () => {
      loading = undefined;
      loaded = undefined;
    },
  };
}

const firstScreen = chunk(async () => {
  const module = await import('./FirstScreen');
  await module.startLanguage();
  return module;
});

// The stack draws the Dashboard of the first screen's chunk: both are needed before it is shown.
const navigation = chunk(async () => (await Promise.all([import('./Navigation'), firstScreen.load()]))[0]);

export const loadFirstScreen = firstScreen.load;
export const loadNavigation = navigation.load;

/**
 * The chunks once they have come, else undefined. Read synchronously, so that a screen is drawn in the very
 * frame the splash ends (a suspended lazy component would hold its content back for a while after).
 */
export const loadedFirstScreen = firstScreen.loaded;
export const loadedNavigation = navigation.loaded;

export function resetChunksForTests(): void {
  firstScreen.forget();
  navigation.forget();
}

// Read once: the address the app was opened at, not wherever the stack has gone since.
const OPENED_AT = startPath();

/**
 * Whether the Dashboard is drawn before the stack has come: only when the app was opened at the Dashboard's
 * own address in the browser. Opened at another screen's address, the stack is needed to show it.
 */
export function firstScreenAlone(): boolean {
  return OPENED_AT === '/';
}

/** The stack's first screen: the first screen's chunk's Dashboard, at once when that chunk is in. */
export const DashboardRoute = lazyScreen(firstScreen, 'Dashboard');
