// Test helpers: the donation screens on a small stack above a stand-in first screen, and a fake
// fetch at the edge that records every request.
import {
  NavigationContainer,
  type NavigationContainerRef,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { useNav } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeTypes';
import { AppStore } from '@/state/store';
import { settings } from '@/services/settings';

import { AddCard } from '../AddCard';
import { LoadWebView } from '../LoadWebView';
import { PaymentMethod } from '../PaymentMethod';
import { Receipt } from '../Receipt';

type Routes = Pick<RootStackParamList, 'Dashboard' | 'AddCard' | 'PaymentMethod' | 'Receipt' | 'LoadWebView'>;
type Opening = { [R in keyof Routes]: { name: R; params?: Routes[R] } }[keyof Routes];

const Stack = createNativeStackNavigator<Routes>();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Draws the stack with a first screen whose buttons "open 0", "open 1", … go to each opening in
 * turn, as the screens that lead to the donation screens would.
 */
export function renderStack(...openings: Opening[]): NavigationContainerRef<Routes> {
  const ref = createNavigationContainerRef<Routes>();
  function First(): React.JSX.Element {
    const nav = useNav();
    return (
      <>
        <Text>first screen</Text>
        {openings.map((opening, index) => (
          <Pressable
            key={index}
            onPress={() => (nav.goTo as (name: string, params?: object) => void)(opening.name, opening.params)}
          >
            <Text>{`open ${index}`}</Text>
          </Pressable>
        ))}
      </>
    );
  }
  render(
    <Provider store={AppStore}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Dashboard" component={First} />
            <Stack.Screen name="AddCard" component={AddCard} />
            <Stack.Screen name="PaymentMethod" component={PaymentMethod} />
            <Stack.Screen name="Receipt" component={Receipt} />
            <Stack.Screen name="LoadWebView" component={LoadWebView} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return ref;
}

export type SentRequest = { url: string; method: string; headers: Record<string, string>; body: unknown };

/**
 * Replaces the platform fetch: each request is recorded and answered with the next of `answers`
 * (a body to send as JSON, 'no answer' to fail the connection, or 'pending' to never answer).
 */
export function fakeFetch(...answers: (object | 'no answer' | 'pending')[]): SentRequest[] {
  const sent: SentRequest[] = [];
  settings.communityBaseUrl = 'https://qalora.test/api/';
  globalThis.fetch = jest.fn(async (url: string, init: SentRequest) => {
    sent.push({ url, method: init.method, headers: init.headers, body: init.body });
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer === 'no answer') throw new TypeError('Network request failed');
    if (answer === 'pending' || answer === undefined) return new Promise(() => undefined);
    return { status: 200, text: async () => JSON.stringify(answer), blob: async () => new Blob([]) };
  }) as unknown as typeof fetch;
  return sent;
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(nav: NavigationContainerRef<Routes>): string[] {
  return nav.getRootState()?.routes.map((route) => route.name) ?? [];
}
