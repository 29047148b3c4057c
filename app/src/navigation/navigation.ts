import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import { CommonActions, NavigationContext, StackActions, useRoute } from './navigationHooks';

import type { RootStackParamList, RouteName } from './routeTypes';

type StackNavigation = NavigationProp<RootStackParamList>;

type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/**
 * Goes to a route. When a screen of that route is already in the stack, the stack goes back to it
 * (removing every screen above) instead of making a copy; parameters given are handed to it,
 * merged over the ones it had, so the caller's new values are what it reads.
 */
export function goTo<R extends RouteName>(
  navigation: StackNavigation,
  name: R,
  ...[params]: ParamsArg<R>
): void {
  const state = navigation.getState();
  const routes = state?.routes ?? [];
  let index = -1;
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    if (routes[i]?.name === name) {
      index = i;
      break;
    }
  }
  if (index === -1 || !state) {
    navigation.dispatch(StackActions.push(name, params));
    return;
  }
  const existing = routes[index];
  if (params !== undefined && existing) {
    navigation.dispatch({ ...CommonActions.setParams(params as object), source: existing.key });
  }
  const above = state.index - index;
  if (above > 0) navigation.dispatch(StackActions.pop(above));
}

export type Nav = {
  goTo: <R extends RouteName>(name: R, ...params: ParamsArg<R>) => void;
  goBack: () => void;
  backToFirst: () => void;
};

// The moves of a screen drawn outside the stack (the first screen, before the stack has come).
const NavContext = createContext<Nav | null>(null);
export const NavProvider = NavContext.Provider;

/** The moves a screen on the stack has (or, outside it, the ones it was given). */
export function useNav(): Nav {
  const given = useContext(NavContext);
  const navigation = useContext(NavigationContext) as StackNavigation | undefined;
  return useMemo(() => {
    if (given) return given;
    if (!navigation) throw new Error('useNav: the screen is drawn neither on the stack nor with its moves given');
    return {
      goTo: (name, ...params) => goTo(navigation, name, ...params),
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      backToFirst: () => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      },
    };
  }, [given, navigation]);
}

/** The route parameters of the screen showing route `R`. */
export function useRouteParams<R extends RouteName>(): RootStackParamList[R] {
  return useRoute<RouteProp<RootStackParamList, R>>().params as RootStackParamList[R];
}
