import { lazy, Suspense } from 'react';

import { ScreenLoading } from './lazyScreen';
import { loadNavigation } from './navigationChunk';
import { Splash } from './Splash';
import { useAppSelector } from './store';

const Navigation = lazy(async () => ({ default: (await loadNavigation()).Navigation }));

/** The splash gate: the stack (and so the Dashboard) exists only once the splash has ended. */
export function MainContainer(): React.JSX.Element {
  const splash = useAppSelector((state) => state.splash);
  if (splash) return <Splash />;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Navigation />
    </Suspense>
  );
}
