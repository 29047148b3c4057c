import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Provider } from 'react-redux';

import { alert } from '@/platform/alert';
import { AppStore } from '@/state/store';

import { Navigation } from './Navigation';
import { loadedFirstScreen } from './navigationChunk';
import { RootStack } from './RootStack';

// The first screen is a stand-in that goes to a screen of the stack.
jest.mock('./FirstScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNav } = jest.requireActual('@/navigation/navigation');
  function Dashboard(): React.JSX.Element {
    const nav = useNav();
    return (
      <Pressable onPress={() => nav.goTo('IqamaTimimgs')}>
        <Text>to timings</Text>
      </Pressable>
    );
  }
  return {
    Dashboard,
    startLanguage: () => Promise.resolve(),
  };
});
jest.mock('@/prayer/screens', () => {
  const { Text } = jest.requireActual('react-native');
  return { ...jest.requireActual('@/prayer/screens'), IqamaTimimgs: () => <Text>timings screen</Text> };
});

function renderStack(): void {
  render(
    <NavigationContainer>
      <RootStack />
    </NavigationContainer>,
  );
}

describe('the stack', () => {
  it("shows a spinner for its first screen until the first screen's chunk has come, then the Dashboard", async () => {
    renderStack();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(loadedFirstScreen()).toBeUndefined();
    expect(await screen.findByText('to timings')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws the Dashboard at once once its chunk is in, and its other screens with no wait', async () => {
    renderStack();
    expect(screen.getByText('to timings')).toBeTruthy();
    fireEvent.press(screen.getByText('to timings'));
    expect(screen.getByText('timings screen')).toBeTruthy();
  });
});

describe('the stack come after the first screen', () => {
  it('makes the move asked for before it came, over the Dashboard, and says why sign-in opened', async () => {
    const show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
    render(
      <Provider store={AppStore}>
        <Navigation asked={{ route: 'IqamaTimimgs', sessionEnded: true }} />
      </Provider>,
    );
    expect(await screen.findByText('timings screen')).toBeTruthy();
    // Under it, hidden from assistive technology while covered.
    expect(screen.getByText('to timings', { includeHiddenElements: true })).toBeTruthy();
    expect(show).toHaveBeenCalledWith('Qalora', expect.stringContaining('session'));
  });
});
