import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useNav, useRouteParams } from './navigation';
import type { RootStackParamList, RouteName } from './routeTypes';
import { routes } from '@/app/routes';

type TestRoutes = Pick<RootStackParamList, 'Dashboard' | 'Login' | 'Register' | 'LoadWebView'>;
const Stack = createNativeStackNavigator<TestRoutes>();

function Probe({ name }: { name: RouteName }): React.JSX.Element {
  const nav = useNav();
  const params = useRouteParams<'LoadWebView'>();
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Text>{`screen ${name}`}</Text>
      <Text>{`taps ${taps}`}</Text>
      <Text>{`url ${params?.url ?? '-'}`}</Text>
      <Pressable onPress={() => setTaps((count) => count + 1)}>
        <Text>tap</Text>
      </Pressable>
      {(['Dashboard', 'Login', 'Register'] as const).map((target) => (
        <Pressable key={target} onPress={() => nav.goTo(target)}>
          <Text>{`to ${target}`}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => nav.goTo('LoadWebView', { url: `https://example.org/${name}` })}>
        <Text>to web</Text>
      </Pressable>
      <Pressable onPress={nav.goBack}>
        <Text>back</Text>
      </Pressable>
      <Pressable onPress={nav.backToFirst}>
        <Text>first</Text>
      </Pressable>
    </View>
  );
}

let depth = (): number => 0;

function renderStack(): void {
  render(
    <NavigationContainer
      onStateChange={(state) => {
        depth = () => state?.routes.length ?? 0;
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {(['Dashboard', 'Login', 'Register', 'LoadWebView'] as const).map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Probe name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function press(text: string): void {
  const all = screen.getAllByText(text);
  fireEvent.press(all[all.length - 1]!);
}

describe('navigation', () => {
  it('registers all 29 routes in order with their transitions', () => {
    expect(routes.map((route) => `${route.name}:${route.transition}`)).toEqual([
      'Dashboard:default',
      'Events:slide_from_left',
      'UpdateMasjidData:slide_from_bottom',
      'IftarCount:slide_from_left',
      'IqamaTimimgs:slide_from_right',
      'ContributeIftar:slide_from_left',
      'Success:slide_from_bottom',
      'MySponsors:slide_from_right',
      'Sponsor:slide_from_right',
      'SponsorIftar:slide_from_right',
      'AddIftarAmount:slide_from_right',
      'AddIftarMenu:slide_from_right',
      'AddIqamaTimings:slide_from_right',
      'AddRamadanEvents:slide_from_right',
      'AddEvent:slide_from_bottom',
      'NearbyMosques:flip',
      'ViewCalender:slide_from_bottom',
      'Login:slide_from_bottom',
      'Register:slide_from_right',
      'ForgotPassword:slide_from_left',
      'MosqueDetail:slide_from_right',
      'ReferenceTimings:slide_from_right',
      'PendingSponsors:slide_from_right',
      'AddCard:slide_from_right',
      'PaymentMethod:slide_from_right',
      'EventDetail:slide_from_right',
      'SelectMosque:slide_from_right',
      'LoadWebView:slide_from_right',
      'Receipt:slide_from_right',
    ]);
  });

  it('going to a route already in the stack returns to it, keeping its state', async () => {
    renderStack();
    press('to Login');
    press('tap');
    press('tap');
    press('to Register');
    expect(depth()).toBe(3);
    await act(async () => press('to Login'));
    expect(depth()).toBe(2);
    expect(screen.getAllByText('taps 2').length).toBeGreaterThan(0);
    await act(async () => press('back'));
    expect(depth()).toBe(1);
    expect(screen.getAllByText('screen Dashboard').length).toBeGreaterThan(0);
  });

  it('hands new parameters to the screen it returns to', async () => {
    renderStack();
    press('to web');
    press('to Login');
    await act(async () => press('to web'));
    expect(depth()).toBe(2);
    expect(screen.getAllByText('url https://example.org/Login').length).toBeGreaterThan(0);
  });

  it('back to the first screen leaves the Dashboard alone with its state', async () => {
    renderStack();
    press('tap');
    press('to Login');
    press('to Register');
    press('to web');
    await act(async () => press('first'));
    expect(depth()).toBe(1);
    expect(screen.getAllByText('taps 1').length).toBeGreaterThan(0);
  });
});
