import { NavigationContainer } from '@react-navigation/native';

import { SessionEndRedirect } from '@/admin/SessionEndRedirect';

import { RootStack } from './RootStack';
import { Splash } from './Splash';
import { useAppSelector } from './store';

/** The splash gate: the stack (and so the Dashboard) exists only once the splash has ended. */
export function MainContainer(): React.JSX.Element {
  const splash = useAppSelector((state) => state.splash);
  if (splash) return <Splash />;
  return (
    <NavigationContainer>
      <RootStack />
      <SessionEndRedirect />
    </NavigationContainer>
  );
}
