/*
 * Holds the language back past the end of the splash and checks that the stack stays unloaded and
 * no text is drawn; then lets it go in French. Control passes through `mockLanguageCame`, which
 * the fake first screen fills in when its language load begins.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startLanguage as startEngine } from '@/ui/i18n/engine';
import { notifications } from '@/platform/notifications';
import { AppStore } from '@/state/store';

import { MainContainer } from './MainContainer';
import { loadedNavigation } from './navigationChunk';
import { SPLASH_MS } from './Splash';

type Fakes = typeof import('@/platform/testing/fakes');

jest.mock('@/platform/notifications', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeNotifications(),
);

// The phone's language comes when the test says so.
let mockLanguageCame: () => void = () => undefined;
jest.mock('./FirstScreen', () => ({
  startLanguage: () =>
    new Promise<void>((resolve) => {
      // Jest lets a hoisted factory use an outer variable only when its name starts with `mock`.
      mockLanguageCame = resolve;
    }),
  prepareFirstScreen: () => undefined,
}));
jest.mock('./Navigation', () => ({
  Navigation: function FirstScreen() {
    const { useT } = jest.requireActual<typeof import('@/ui/i18n')>('@/ui/i18n');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const t = useT();
    return <Text>{t('dashboard.findIftar')}</Text>;
  },
}));

afterEach(async () => {
  jest.useRealTimers();
  // The engine's language outlives a test, so English is put back, after the real timers in case
  // the load needs them.
  await startEngine('en');
});

it('draws the first screen only once the phone language is ready, never in English first', async () => {
  jest.mocked(notifications.requestPermission).mockResolvedValue('granted');
  jest.useFakeTimers();
  render(
    <Provider store={AppStore}>
      <MainContainer />
    </Provider>,
  );
  await act(async () => {
    // Fires the splash's own timer, which dispatches `setSplash(false)`; the async `act` also lets
    // settled promises run on.
    jest.advanceTimersByTime(SPLASH_MS);
  });
  // The splash has ended while the language is still on its way: the stack waits with it.
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(loadedNavigation()).toBeUndefined();
  expect(screen.queryByText('Find Iftar')).toBeNull();

  await act(async () => {
    // The engine is switched before the waiting promise is released, so the first text drawn is
    // already French.
    await startEngine('fr');
    mockLanguageCame();
  });
  expect(screen.getByText('Trouver un iftar')).toBeTruthy();
  expect(loadedNavigation()).toBeDefined();
});
