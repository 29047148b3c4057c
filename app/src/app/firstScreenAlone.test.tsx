/*
 * Runs `MainContainer` from the splash onwards with the Dashboard on its own, and follows when the
 * stack is fetched and when it takes over. The fakes mark the two states: a tile while the
 * Dashboard is alone, and a line naming the pending move once the stack is drawn. Fake timers
 * drive the splash and the waits. The store, the chunks and the splash's started flag live outside
 * the components, so each test begins by resetting them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { notifications } from '@/platform/notifications';
import { endRefusedSession } from '@/session/sessionEnd';
import { resetPersistForTests } from '@/state/persist';
import { initialAppState, reducer, setNamazTimings, setUser } from '@/state/state';
import { AppStore } from '@/state/store';

import { MainContainer } from './MainContainer';
import { loadedNavigation, resetChunksForTests } from './navigationChunk';
import { resetSplashForTests, SPLASH_MS } from './Splash';

type Fakes = typeof import('@/platform/testing/fakes');

// Opened in the browser at the Dashboard's own address.
jest.mock('@/platform/startPath', () => ({ startPath: () => '/' }));
jest.mock('@/platform/secureStore', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeSecureStore(),
);
jest.mock('@/platform/notifications', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeNotifications(),
);
jest.mock('./FirstScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { NavProvider, useNav } = jest.requireActual('@/navigation/navigation');
  function Tile(): React.JSX.Element {
    const nav = useNav();
    return (
      <Pressable onPress={() => nav.goTo('Events')}>
        <Text>to events</Text>
      </Pressable>
    );
  }
  return {
    startLanguage: () => Promise.resolve(),
    prepareFirstScreen: () => undefined,
    // Passes on the `nav` that `MainContainer` made, so a tap on the tile sets its `asked` and not
    // a real navigator's state.
    FirstScreenAlone: ({ nav }: { nav: unknown }) => (
      <NavProvider value={nav}>
        <Tile />
      </NavProvider>
    ),
  };
});
jest.mock('./Navigation', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Navigation: ({ asked }: { asked: { route: string; sessionEnded?: boolean } | null }) => (
      <Text>{`stack, then ${asked ? `${asked.route}${asked.sessionEnded ? ' (session ended)' : ''}` : 'nothing'}`}</Text>
    ),
  };
});

/**
 * The gate only asks whether the timings are non-null; the hours themselves play no part.
 */
const TIMES = { Fajr: '05:10', Sunrise: '06:40', Dhuhr: '12:05', Asr: '15:20', Sunset: '17:30', Maghrib: '17:33', Isha: '19:00' };

async function afterSplash(): Promise<void> {
  render(
    <Provider store={AppStore}>
      <MainContainer />
    </Provider>,
  );
  // The first screen's chunk is fetched during the splash, so the tile can be drawn as soon as
  // this ends.
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
}

const pass = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  resetPersistForTests();
  resetSplashForTests();
  resetChunksForTests();
  // The app's reducer is wrapped to understand `reset`. It wraps the imported reducer, not the
  // current one, so repeating this does not nest.
  AppStore.replaceReducer((state, action) => (action.type === 'reset' ? initialAppState : reducer(state, action)));
  AppStore.dispatch({ type: 'reset' });
  jest.mocked(notifications.requestPermission).mockResolvedValue('granted');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the first screen before the stack', () => {
  it('is drawn on its own, fetches the stack once the times are out, and moves on it when a tile is tapped', async () => {
    await afterSplash();
    expect(screen.getByText('to events')).toBeTruthy();
    // Short of the 6000 ms after which the stack is fetched without the times.
    await pass(3000);
    // The stack's bytes would share the network with the times' answer.
    expect(loadedNavigation()).toBeUndefined();

    await act(async () => {
      AppStore.dispatch(setNamazTimings(TIMES));
    });
    // Not in the frame that paints them.
    expect(loadedNavigation()).toBeUndefined();
    // Covers the animation frame and the zero timeout queued behind it. About 3050 ms have passed
    // in all, so the fetch comes from the times and not from the 6000 ms limit.
    await pass(50);
    expect(loadedNavigation()).toBeDefined();
    // Fetched, not drawn: nothing has asked for it yet.
    expect(screen.getByText('to events')).toBeTruthy();

    fireEvent.press(screen.getByText('to events'));
    // The stack is already in, so the tap swaps it in with no spinner between.
    expect(screen.getByText('stack, then Events')).toBeTruthy();
  });

  it('fetches the stack all the same when the times do not come', async () => {
    await afterSplash();
    // One millisecond before `STACK_AFTER_MS`, counted from when the Dashboard was first drawn
    // alone; the next step lands on 6000 exactly.
    await pass(5999);
    expect(loadedNavigation()).toBeUndefined();
    await pass(1);
    expect(loadedNavigation()).toBeDefined();
    expect(screen.getByText('to events')).toBeTruthy();
  });

  it('waits with a spinner when a tile is tapped before the stack has come, then makes the move', async () => {
    await afterSplash();
    fireEvent.press(screen.getByText('to events'));
    // With a move asked for, the Dashboard is no longer drawn alone, and with no stack yet only
    // the spinner is left.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => {
      await Promise.resolve();
    });
    expect(await screen.findByText('stack, then Events')).toBeTruthy();
  });

  it('opens sign-in with the reason when the session is refused', async () => {
    AppStore.dispatch(setUser({ id: 5, mosques: [] } as never));
    await afterSplash();
    // Has to follow the splash: `MainContainer` listens for a refusal only while the Dashboard is
    // drawn alone.
    await act(async () => {
      await endRefusedSession();
    });
    // `Navigation` is faked here, so `SessionEndRedirect` is not mounted and the move can only
    // come from `MainContainer`.
    expect(await screen.findByText('stack, then Login (session ended)')).toBeTruthy();
  });
});
