import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { notifications } from '@/platform/notifications';

import { MainContainer } from './MainContainer';
import { resetPersistForTests } from '@/state/persist';
import { resetSplashForTests, SPLASH_MS } from './Splash';
import { initialAppState, reducer } from '@/state/state';
import { AppStore } from '@/state/store';

type Fakes = typeof import('@/platform/testing/fakes');

// A signed-in administrator always has a token stored beside "user".
jest.mock('@/platform/secureStore', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeSecureStore(),
);
jest.mock('@/platform/notifications', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeNotifications(),
);

const mocked = jest.mocked(notifications);
const mosque = { place_id: 'p9', name: 'Masjid Rahma' };
const admin = { id: 5, mosques: [{ place_id: 'p9', name: 'Masjid Rahma' }] };

function renderApp(): void {
  render(
    <Provider store={AppStore}>
      <MainContainer />
    </Provider>,
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  await AsyncStorage.clear();
  resetPersistForTests();
  resetSplashForTests();
  AppStore.replaceReducer((state, action) =>
    action.type === 'reset' ? initialAppState : reducer(state, action),
  );
  AppStore.dispatch({ type: 'reset' });
  mocked.requestPermission.mockResolvedValue('granted');
  mocked.createChannel.mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash until 3200 ms, then the first screen, with nothing stored', async () => {
    renderApp();
    expect(screen.getByText('Qalora')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(AppStore.getState()).toMatchObject({ splash: false, homeMosque: null, user: null });
  });

  it('asks for notifications, then creates the channel "default1" even when refused', async () => {
    mocked.requestPermission.mockRejectedValue(new Error('refused'));
    renderApp();
    await act(async () => {
      await Promise.resolve();
    });
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    expect(mocked.createChannel).toHaveBeenCalledWith('default1', 'Default Channel');
  });

  it('ends on time while the permission request is still unanswered', async () => {
    mocked.requestPermission.mockReturnValue(new Promise(() => undefined));
    renderApp();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    expect(AppStore.getState().splash).toBe(false);
    expect(mocked.createChannel).not.toHaveBeenCalled();
  });

  it('restores the stored home mosque and administrator before the first screen', async () => {
    await AsyncStorage.setItem('homeMosque', JSON.stringify(mosque));
    await AsyncStorage.setItem('user', JSON.stringify(admin));
    renderApp();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    expect(AppStore.getState().homeMosque).toEqual(mosque);
    expect(AppStore.getState().user).toEqual(admin);
  });

  it.each([
    ['unreadable JSON', '{broken'],
    ['an empty object', '{}'],
    ['an object of another shape', '{"hello":1}'],
    ['a list', '[]'],
    ['a text', '"x"'],
    ['a record without its list of mosques', '{"id":5,"place_id":"p9"}'],
  ])('ignores %s stored under both keys and still hands over', async (_name, stored) => {
    await AsyncStorage.setItem('homeMosque', stored);
    await AsyncStorage.setItem('user', stored);
    renderApp();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    expect(AppStore.getState()).toMatchObject({ splash: false, homeMosque: null, user: null });
  });
});
