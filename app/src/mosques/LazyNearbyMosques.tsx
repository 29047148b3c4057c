import { type ComponentProps, Suspense } from 'react';

import { lazyScreen, ScreenLoading } from '@/app/lazyScreen';

import type { NearbyMosques } from './NearbyMosques';

const Picker = lazyScreen(() => import('./screens'), 'NearbyMosques');

/**
 * The mosque list and picker, loaded with the mosque screens on first use (a spinner until then). Screens of
 * other subsystems embed it through this: imported directly, the picker and its libraries would be shared by
 * two chunks, and so go into the chunk the first screen loads.
 */
export function LazyNearbyMosques(props: ComponentProps<typeof NearbyMosques>): React.JSX.Element {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Picker {...props} />
    </Suspense>
  );
}
