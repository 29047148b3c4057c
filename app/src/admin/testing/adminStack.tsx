// The administration screens in a real stack navigator, as the app registers them, over a stand-in
// first screen; with the app's store and the session-end redirect beside the stack.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { preloadScreen, withScreenLoading } from '@/app/lazyScreen';
import { useNav } from '@/navigation/navigation';
import type { RootStackParamList, RouteName } from '@/navigation/routeTypes';
import { routes } from '@/app/routes';
import { AppStore, useAppSelector } from '@/state/store';
import { confirmSignOut } from '@/session/signOut';

import { embeddedScreens } from '@/app/LazyNearbyMosques';
import { SessionEndRedirect } from '@/app/SessionEndRedirect';
import { EmbeddedScreensProvider } from '@/navigation/embeddedScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const SCREENS: RouteName[] = [
  'UpdateMasjidData',
  'AddIftarAmount',
  'AddIqamaTimings',
  'PendingSponsors',
  'Login',
  'Register',
  'ForgotPassword',
  'ReferenceTimings',
];

// The registry loads its screens on first use; every case here draws them at once.
beforeAll(async () => {
  await Promise.all(routes.filter((route) => SCREENS.includes(route.name)).map((route) => preloadScreen(route.component)));
});

/** Stands in for the Dashboard: who is signed in, its administrator button and sign-out icon. */
function FirstScreen(): React.JSX.Element {
  const nav = useNav();
  const user = useAppSelector((state) => state.user);
  return (
    <View>
      <Text>{user ? `signed in ${user.id}` : 'nobody signed in'}</Text>
      <Pressable onPress={() => nav.goTo(user ? 'UpdateMasjidData' : 'Login')}>
        <Text>{user ? 'Update Data' : 'Login as Admin'}</Text>
      </Pressable>
      <Pressable accessibilityLabel="Sign out" onPress={() => confirmSignOut()}>
        <Text>sign-out icon</Text>
      </Pressable>
    </View>
  );
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Draws the stack holding `opened` (the stand-in first screen is always below). */
export function renderAdminStack(...opened: RouteName[]): ReturnType<typeof render> {
  return render(
    <Provider store={AppStore}>
      <SafeAreaProvider initialMetrics={metrics}>
        <EmbeddedScreensProvider value={embeddedScreens}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: opened.length, routes: [{ name: 'Dashboard' }, ...opened.map((name) => ({ name }))] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={withScreenLoading}>
            <Stack.Screen name="Dashboard" component={FirstScreen} />
            {routes
              .filter((route) => SCREENS.includes(route.name))
              .map((route) => (
                <Stack.Screen key={route.name} name={route.name} component={route.component} />
              ))}
          </Stack.Navigator>
          <SessionEndRedirect />
        </NavigationContainer>
        </EmbeddedScreensProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
