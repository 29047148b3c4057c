import { useEffect, useMemo, useState } from 'react';

import type { Nav } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routeTypes';
import { onSessionRefused } from '@/session/sessionEnd';
import { useAppSelector } from '@/state/store';

import { ScreenLoading } from './lazyScreen';
import {
  firstScreenAlone,
  loadedFirstScreen,
  loadedNavigation,
  loadFirstScreen,
  loadNavigation,
} from './navigationChunk';
import { Splash } from './Splash';

const RETRY_MS = 2000;
// Should the day's times not come (no position, no network), the stack is fetched all the same after this.
const STACK_AFTER_MS = 6000;

/** A move asked for on the first screen before the stack had come: made as soon as it has. */
export type AskedMove = { route: RouteName; params?: object; sessionEnded?: boolean };

/**
 * A chunk, once it has come: fetched while `wanted`, and again after a pause for as long as it does not come.
 */
function useChunk<M>(wanted: boolean, loaded: () => M | undefined, load: () => Promise<M>): M | undefined {
  const [module, setModule] = useState(loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || module) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    load().then(
      (come) => current && setModule(() => come),
      () => {
        if (current) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      current = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [wanted, module, load, attempt]);
  return module ?? loaded();
}

/** Whether the day's times have been painted, or long enough has passed that they will not soon be. */
function useTimesSettled(watching: boolean): boolean {
  const timings = useAppSelector((state) => state.namazTimings);
  const come = timings !== null;
  const [painted, setPainted] = useState(false);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!watching) return;
    const timer = setTimeout(() => setLate(true), STACK_AFTER_MS);
    return () => clearTimeout(timer);
  }, [watching]);
  useEffect(() => {
    if (!watching || !come) return;
    // The frame that shows them is painted first: the next task after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [watching, come]);
  return painted || late;
}

/** The splash gate: the stack (and so the Dashboard) exists only once the splash has ended. */
export function MainContainer(): React.JSX.Element {
  const splash = useAppSelector((state) => state.splash);
  const [asked, setAsked] = useState<AskedMove | null>(null);
  const alone = firstScreenAlone();

  const first = useChunk(!splash && alone, loadedFirstScreen, loadFirstScreen);
  const drawnAlone = !splash && alone && first !== undefined && asked === null;
  // On its own, the Dashboard fetches the stack once its times are out (its bytes would otherwise share the
  // network with their answer), or at once when a move needs it. It stays on its own until a move is made:
  // the stack's Dashboard is drawn anew, and under the screen moved to it is not seen being so.
  const settled = useTimesSettled(drawnAlone);
  const stack = useChunk(!splash && (!alone || asked !== null || settled), loadedNavigation, loadNavigation);

  // The first screen's moves before the stack has come: each waits for the stack, then is made on it.
  const nav = useMemo<Nav>(
    () => ({
      goTo: (route, ...[params]) => setAsked((before) => before ?? { route, params: params as object | undefined }),
      goBack: () => undefined,
      backToFirst: () => undefined,
    }),
    [],
  );

  // A refused session while the Dashboard is on its own: sign-in opens with the reason, as on the stack.
  useEffect(() => {
    if (!drawnAlone) return;
    return onSessionRefused(() => setAsked((before) => before ?? { route: 'Login', sessionEnded: true }));
  }, [drawnAlone]);

  if (splash) return <Splash />;
  if (stack && (!alone || asked !== null)) return <stack.Navigation asked={asked} />;
  if (drawnAlone && first) return <first.FirstScreenAlone nav={nav} />;
  return <ScreenLoading />;
}
