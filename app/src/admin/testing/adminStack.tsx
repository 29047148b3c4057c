// The administration screens in a real stack navigator, as the app registers them, over a stand-in
// first screen; with the app's store and the session-end redirect beside the stack.
import { Pressable, Text, View } from 'react-native';

import { withScreenLoading } from '@/app/lazyScreen';
import { routes } from '@/app/routes';
import { navRef, renderStack, stackNames } from '@/app/testing/render';
import { useNav } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routeTypes';
import { useAppSelector } from '@/state/store';
import { confirmSignOut } from '@/session/signOut';

const SCREENS: RouteName[] = [
  'UpdateMasjidData',
  'AddIftarAmount',
  'AddIqamaTimings',
  'PendingSponsors',
  'Login',
  'Register',
  'ForgotPassword',
  'ReferenceTimings',
];

/** Stands in for the Dashboard: who is signed in, its administrator button and sign-out icon. */
function FirstScreen(): React.JSX.Element {
  const nav = useNav();
  const user = useAppSelector((state) => state.user);
  return (
    <View>
      <Text>{user ? `signed in ${user.id}` : 'nobody signed in'}</Text>
      <Pressable onPress={() => nav.goTo(user ? 'UpdateMasjidData' : 'Login')}>
        <Text>{user ? 'Update Data' : 'Login as Admin'}</Text>
      </Pressable>
      <Pressable accessibilityLabel="Sign out" onPress={() => confirmSignOut()}>
        <Text>sign-out icon</Text>
      </Pressable>
    </View>
  );
}

/** Draws the stack holding `opened` (the stand-in first screen is always below). */
export function renderAdminStack(...opened: RouteName[]): ReturnType<typeof renderStack> {
  return renderStack(
    [
      { name: 'Dashboard', component: FirstScreen },
      ...routes.filter((route) => SCREENS.includes(route.name)),
    ],
    { opened: [{ name: 'Dashboard' }, ...opened.map((name) => ({ name }))], screenLayout: withScreenLoading },
  );
}

export { navRef as navigationRef, stackNames };
