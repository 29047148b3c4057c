import { createElement, lazy, type ComponentType, type ReactNode, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/Palette';
import { t } from '@/ui/i18n';

type Loaded<C> = C extends ComponentType<infer P> ? ComponentType<P> : never;

/** A module fetched on first use, and the module itself once it has come (whoever fetched it). */
export type ModuleSource<M> = { load: () => Promise<M>; loaded: () => M | undefined };

/**
 * A screen (or a view) whose module loads when it is first shown, from a chunk of the browser build:
 * `lazyScreen({ load: loadNavigation, loaded: loadedNavigation }, 'NearbyMosques')`. Drawn at once when its
 * module is in; else shown inside a Suspense boundary (the stack has one around every screen) till it comes.
 */
export function lazyScreen<M, K extends keyof M>(source: ModuleSource<M>, name: K): Loaded<M[K]> {
  const Pending = lazy(async () => ({ default: (await source.load())[name] as ComponentType<object> }));
  function LazyScreen(props: object): React.JSX.Element {
    const module = source.loaded();
    return createElement(module ? (module[name] as ComponentType<object>) : Pending, props);
  }
  return LazyScreen as unknown as Loaded<M[K]>;
}

/** What a screen shows while its module is still on the way. */
export function ScreenLoading(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator size="large" color={palette.Primary} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.White },
}));

/** A stack's `screenLayout`: each screen loaded on first use shows the spinner until its module has come. */
export function withScreenLoading({ children }: { children: ReactNode }): React.JSX.Element {
  return <Suspense fallback={<ScreenLoading />}>{children}</Suspense>;
}
