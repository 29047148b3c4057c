import { NavigationContainer } from '@react-navigation/native';

import { EmbeddedScreensProvider } from '@/navigation/embeddedScreens';

import { embeddedScreens } from './LazyNearbyMosques';
import { RootStack } from './RootStack';
import { SessionEndRedirect } from './SessionEndRedirect';

const APP_TITLE = { formatter: () => 'Qalora' };

/** The stack of screens in its container: what the app shows once the splash has ended. */
export function Navigation(): React.JSX.Element {
  return (
    // The browser's title would otherwise be the route's name ("IqamaTimimgs").
    <NavigationContainer documentTitle={APP_TITLE}>
      <EmbeddedScreensProvider value={embeddedScreens}>
        <RootStack />
      </EmbeddedScreensProvider>
      <SessionEndRedirect />
    </NavigationContainer>
  );
}

/** What the first screen works out when its answers come, worked out once while the splash shows. */
export { prepareDashboard as prepareFirstScreen } from '@/prayer/prepare';
