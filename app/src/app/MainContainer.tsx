import { useEffect, useState } from 'react';

import { ScreenLoading } from './lazyScreen';
import { loadedNavigation, loadNavigation } from './navigationChunk';
import { Splash } from './Splash';
import { useAppSelector } from '@/state/store';

const RETRY_MS = 2000;

/** The splash gate: the stack (and so the Dashboard) exists only once the splash has ended. */
export function MainContainer(): React.JSX.Element {
  const splash = useAppSelector((state) => state.splash);
  const [navigation, setNavigation] = useState(loadedNavigation);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Already come (as the splash means it to): nothing to wait for, and no second drawing of the stack.
    if (splash || navigation || loadedNavigation()) return;
    // The splash fetched it; should it still be on its way, wait for it; should it have failed, ask again.
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadNavigation().then(
      (module) => current && setNavigation(module),
      () => {
        if (current) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      current = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [splash, navigation, attempt]);

  if (splash) return <Splash />;
  const ready = navigation ?? loadedNavigation();
  if (!ready) return <ScreenLoading />;
  return <ready.Navigation />;
}
