import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { backAction } from '@/platform/backAction';

import { withScreenLoading } from './lazyScreen';
import { routes } from './routes';
import type { RootStackParamList } from '@/navigation/routeTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of screens; no screen shows the stack's own title bar, each draws its own. */
export function RootStack(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Dashboard"
      screenOptions={{ headerShown: false }}
      // Screens loaded on first use show a spinner until their module has arrived.
      screenLayout={withScreenLoading}
      // The browser's back button closes an open sheet or dialog before it leaves the screen.
      screenListeners={{
        beforeRemove: (event) => {
          if (backAction.closeLayerOnHistoryBack()) event.preventDefault();
        },
      }}
    >
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={{ animation: route.transition }}
        />
      ))}
    </Stack.Navigator>
  );
}
