import { createElement, lazy, type ComponentType, type ReactNode, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/Palette';
import { t } from '@/ui/i18n';

type Loaded<C> = C extends ComponentType<infer P> ? ComponentType<P> : never;

/**
 * A screen (or a view) whose module loads when it is first shown, from a loader of a chunk of the browser
 * build: `lazyScreen(loadNavigation, 'NearbyMosques')`. Shown inside a Suspense boundary (the stack has one
 * around every screen); drawn at once when its module is in.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): Loaded<M[K]> {
  let loaded: ComponentType<object> | undefined;
  const fetch = async () => {
    loaded = (await load())[name] as ComponentType<object>;
    return loaded;
  };
  const Pending = lazy(async () => ({ default: await fetch() }));
  // Once its module is in (loaded by another screen of its chunk, say), the screen is drawn at once.
  function LazyScreen(props: object): React.JSX.Element {
    return createElement(loaded ?? Pending, props);
  }
  return Object.assign(LazyScreen, { preload: fetch }) as unknown as Loaded<M[K]>;
}

/** Loads a `lazyScreen`'s module ahead of its first showing; nothing for any other component. */
export async function preloadScreen(component: unknown): Promise<void> {
  const preload = (component as { preload?: () => Promise<unknown> }).preload;
  if (preload) await preload();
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
