import { lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from './Palette';

type Loaded<C> = C extends ComponentType<infer P> ? ComponentType<P> : never;

/**
 * A screen (or a view) whose module loads when it is first shown; in the browser build each such module is
 * a chunk of its own, so the first load carries only the first path. One line in the registry:
 *   component: lazyScreen(() => import('@/prayer/screens'), 'IqamaTimimgs'),
 * Import a subsystem's `screens` module rather than one screen's file: the export puts every module that two
 * chunks share into a chunk loaded with the first screen. Shown inside a Suspense boundary (the stack has one
 * around every screen).
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): Loaded<M[K]> {
  const component = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  return component as unknown as Loaded<M[K]>;
}

/** What a screen shows while its module is still on the way. */
export function ScreenLoading(): React.JSX.Element {
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator size="large" color={Palette.Primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.White },
});
