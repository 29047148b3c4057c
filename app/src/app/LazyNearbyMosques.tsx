import { Suspense } from 'react';

import { lazyScreen, ScreenLoading } from '@/app/lazyScreen';
import type { EmbeddedScreens, NearbyMosquesProps } from '@/navigation/embeddedScreens';

import { loadedNavigation, loadNavigation } from './navigationChunk';

const Picker = lazyScreen({ load: loadNavigation, loaded: loadedNavigation }, 'NearbyMosques');

/**
 * The mosque list and picker for the first screen drawn before the stack has come: it comes with the stack's
 * chunk (a spinner until then). A chunk of its own would share the list's libraries with the stack's, and so
 * put them into the page's first scripts.
 */
export function LazyNearbyMosques(props: NearbyMosquesProps): React.JSX.Element {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Picker {...props} />
    </Suspense>
  );
}

export const embeddedScreens: EmbeddedScreens = { NearbyMosques: LazyNearbyMosques };
