// The one way tests draw the app's pieces: inside the real store, with the safe area, the screens the root
// provides to features, and (for a stack) the session-end redirect beside it as in the app.
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { EmbeddedScreensProvider } from '@/navigation/embeddedScreens';
import type { RootStackParamList, RouteName } from '@/navigation/routeTypes';
import { resetPersistForTests } from '@/state/persist';
import { type AppAction, type AppState, initialAppState, reducer } from '@/state/state';
import { AppStore } from '@/state/store';

import { embeddedScreens } from '../LazyNearbyMosques';
import { SessionEndRedirect } from '../SessionEndRedirect';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Starts a case from the initial record, with the fields `state` names set, then the actions dispatched. */
export function resetStore(state: Partial<AppState> | AppAction = {}, ...actions: AppAction[]): void {
  const isAction = typeof (state as { type?: unknown }).type === 'string';
  const start = isAction ? {} : (state as Partial<AppState>);
  resetPersistForTests();
  AppStore.replaceReducer((current, action) =>
    action.type === 'test/reset' ? { ...initialAppState, ...start } : reducer(current, action),
  );
  AppStore.dispatch({ type: 'test/reset' } as unknown as AppAction);
  [...(isAction ? [state as AppAction] : []), ...actions].forEach((action) => AppStore.dispatch(action));
}

function InStore({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <Provider store={AppStore}>
      <SafeAreaProvider initialMetrics={metrics}>
        <EmbeddedScreensProvider value={embeddedScreens}>{children}</EmbeddedScreensProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/** Draws `element` inside the store; `rerender` keeps it there. */
export function renderInStore(element: React.ReactElement): ReturnType<typeof render> {
  return render(element, { wrapper: InStore });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createNavigationContainerRef<RootStackParamList>();

export type StackScreen = { name: RouteName; component: React.ComponentType };

type StackOptions = {
  /** The routes open at the start, bottom first (default: the first screen alone). */
  opened?: { name: RouteName; params?: object }[];
  /** Wraps each screen, as the app's stack does with its loading spinner. */
  screenLayout?: (props: { children: React.ReactElement }) => React.ReactElement;
};

/** Draws `screens` on a real stack (the first at the bottom), with the session-end redirect beside it. */
export function renderStack(screens: StackScreen[], { opened, screenLayout }: StackOptions = {}): ReturnType<typeof render> {
  const initialState = opened
    ? ({ index: opened.length - 1, routes: opened } as PartialState<NavigationState>)
    : undefined;
  return renderInStore(
    <NavigationContainer ref={navRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={screenLayout}>
        {screens.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
        ))}
      </Stack.Navigator>
      <SessionEndRedirect />
    </NavigationContainer>,
  );
}

/** The stack's route names, bottom first. */
export function stackNames(): string[] {
  return navRef.current?.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The parameters of the topmost route named `name`. */
export function paramsOf(name: RouteName): unknown {
  const routes = navRef.current?.getRootState()?.routes ?? [];
  return [...routes].reverse().find((route) => route.name === name)?.params;
}

/**
 * A list lays its cells out in batches on a timer of its own; a test that ends right after an
 * answer would leave that batch to land after it, outside act. Run it inside act before cleanup
 * (register it in a describe block: those hooks run before the file's own cleanup).
 */
export function settleLists(): Promise<void> {
  return act(() => new Promise<void>((done) => setTimeout(done, 80)));
}
