import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RootStack } from './RootStack';

// The first screen is a stand-in that goes to the screens loaded on first use.
jest.mock('@/prayer/Dashboard', () => {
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
  return { Dashboard };
});
jest.mock('@/prayer/screens', () => {
  const { Text } = jest.requireActual('react-native');
  return { IqamaTimimgs: () => <Text>timings screen</Text> };
});

function renderStack(): void {
  render(
    <NavigationContainer>
      <RootStack />
    </NavigationContainer>,
  );
}

describe('screens loaded on first use', () => {
  it('show a spinner until their module has come, then the screen', async () => {
    renderStack();
    fireEvent.press(screen.getByText('to timings'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('timings screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});
