// The screens under test on a real stack, inside the real store.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createRef } from 'react';
import { Text } from 'react-native';

import { SessionEndRedirect } from '@/app/SessionEndRedirect';
import type { RootStackParamList, RouteName } from '@/navigation/routeTypes';
import { renderWithStore } from '@/mosques/testing/renderWithStore';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createRef<NavigationContainerRef<RootStackParamList>>();

/** A screen standing for a route that is not under test: its name and its parameters. */
export function stub(name: RouteName): () => React.JSX.Element {
  function Stub(): React.JSX.Element {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  }
  return Stub;
}

export type StackScreen = { name: RouteName; component: React.ComponentType };

/** The stack's route names, bottom first. */
export function stackNames(): string[] {
  return navRef.current?.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function paramsOf(name: RouteName): unknown {
  const routes = navRef.current?.getRootState()?.routes ?? [];
  return [...routes].reverse().find((route) => route.name === name)?.params;
}

/** Renders `screens` (the first at the bottom), then opens `open` on top with its parameters. */
export function renderStack(screens: StackScreen[]): ReturnType<typeof renderWithStore> {
  return renderWithStore(
    <NavigationContainer ref={navRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {screens.map((s) => (
          <Stack.Screen key={s.name} name={s.name} component={s.component} />
        ))}
      </Stack.Navigator>
      {/* Beside the stack, as in the app: a refused token goes back to sign-in. */}
      <SessionEndRedirect />
    </NavigationContainer>,
  );
}
