import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { useState } from 'react';

import { DarkPalette, type Scheme, useScheme } from '@/ui/Palette';

import { type EmbeddedScreens, EmbeddedScreensProvider } from '@/navigation/embeddedScreens';
import { NearbyMosques } from '@/mosques/screens';
import type { RootStackParamList } from '@/navigation/routeTypes';
import { alert } from '@/platform/alert';
import { IS_WEB } from '@/platform/env';
import { t } from '@/ui/i18n';

import { webLinking } from './linking';
import type { AskedMove } from './MainContainer';
import { RootStack } from './RootStack';
import { routes } from './routes';
import { SessionEndRedirect } from './SessionEndRedirect';

/** The mosque picker, for the first screen drawn before the stack had come. */
export { NearbyMosques };

const embeddedScreens: EmbeddedScreens = { NearbyMosques };
const APP_TITLE = { formatter: () => 'Qalora' };
const LINKING = IS_WEB ? webLinking(routes.map((route) => route.name)) : undefined;

// What shows behind a screen while it slides in: the scheme's surface.
const THEMES: Record<Scheme, Theme> = {
  light: DefaultTheme,
  dark: {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background: DarkPalette.White, card: DarkPalette.White, primary: DarkPalette.Primary },
  },
};

/**
 * The stack of screens in its container: what the app shows once the splash has ended. `asked` is a move
 * asked for on the first screen before the stack had come, made as soon as the stack is in place.
 */
export function Navigation({ asked = null }: { asked?: AskedMove | null }): React.JSX.Element {
  const theme = THEMES[useScheme()];
  const [ref] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const ready = (): void => {
    if (!asked) return;
    // After the browser's history has taken the first screen as its entry, so that the move is one more.
    setTimeout(() => {
      ref.dispatch(StackActions.push(asked.route, asked.params));
      if (asked.sessionEnded) alert.show(t('common.appName'), t('session.ended'));
    }, 0);
  };
  return (
    // The browser's title would otherwise be the route's name ("IqamaTimimgs").
    <NavigationContainer ref={ref} documentTitle={APP_TITLE} theme={theme} linking={LINKING} onReady={ready}>
      <EmbeddedScreensProvider value={embeddedScreens}>
        <RootStack />
      </EmbeddedScreensProvider>
      <SessionEndRedirect />
    </NavigationContainer>
  );
}
