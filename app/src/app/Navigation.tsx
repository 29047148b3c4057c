import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { DarkPalette, type Scheme, useScheme } from '@/ui/Palette';

import { EmbeddedScreensProvider } from '@/navigation/embeddedScreens';
import { IS_WEB } from '@/platform/env';

import { embeddedScreens } from './LazyNearbyMosques';
import { webLinking } from './linking';
import { RootStack } from './RootStack';
import { routes } from './routes';
import { SessionEndRedirect } from './SessionEndRedirect';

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

/** The stack of screens in its container: what the app shows once the splash has ended. */
export function Navigation(): React.JSX.Element {
  const theme = THEMES[useScheme()];
  return (
    // The browser's title would otherwise be the route's name ("IqamaTimimgs").
    <NavigationContainer documentTitle={APP_TITLE} theme={theme} linking={LINKING}>
      <EmbeddedScreensProvider value={embeddedScreens}>
        <RootStack />
      </EmbeddedScreensProvider>
      <SessionEndRedirect />
    </NavigationContainer>
  );
}

/** What the first screen works out when its answers come, worked out once while the splash shows. */
export { prepareDashboard as prepareFirstScreen } from '@/prayer/prepare';
