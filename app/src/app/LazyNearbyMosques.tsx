import { Suspense } from 'react';

import { lazyScreen, ScreenLoading } from '@/app/lazyScreen';
import type { EmbeddedScreens, NearbyMosquesProps } from '@/navigation/embeddedScreens';

const Picker = lazyScreen(() => import('@/mosques/screens'), 'NearbyMosques');

/**
 * The mosque list and picker, loaded with the mosque screens on first use (a spinner until then). Imported
 * directly by the screens that embed it, the picker and its libraries would be shared by two chunks, and so go
 * into the chunk the first screen loads.
 */
export function LazyNearbyMosques(props: NearbyMosquesProps): React.JSX.Element {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Picker {...props} />
    </Suspense>
  );
}

export const embeddedScreens: EmbeddedScreens = { NearbyMosques: LazyNearbyMosques };
