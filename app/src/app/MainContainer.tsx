import { NavigationContainer } from '@react-navigation/native';

import { SessionEndRedirect } from '@/admin/SessionEndRedirect';

import { RootStack } from './RootStack';
import { Splash } from './Splash';
import { useAppSelector } from './store';

const APP_TITLE = { formatter: () => 'Qalora' };

/** The splash gate: the stack (and so the Dashboard) exists only once the splash has ended. */
export function MainContainer(): React.JSX.Element {
  const splash = useAppSelector((state) => state.splash);
  if (splash) return <Splash />;
  return (
    // The browser's title would otherwise be the route's name ("IqamaTimimgs").
    <NavigationContainer documentTitle={APP_TITLE}>
      <RootStack />
      <SessionEndRedirect />
    </NavigationContainer>
  );
}
