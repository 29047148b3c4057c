import { NavigationContainer } from '@react-navigation/native';

import { SessionEndRedirect } from '@/admin/SessionEndRedirect';

import { RootStack } from './RootStack';

/** The stack of screens in its container: what the app shows once the splash has ended. */
export function Navigation(): React.JSX.Element {
  return (
    <NavigationContainer>
      <RootStack />
      <SessionEndRedirect />
    </NavigationContainer>
  );
}
