import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/navigation/routeTypes';

type State = Parameters<typeof pathFromState>[0];

/**
 * Screens that show what their caller handed them (a record, a card's receiver, a page). Their
 * parameters live in memory only, so an address that names one of them opens the first screen.
 */
const NEEDS_PARAMS: readonly RouteName[] = [
  'ContributeIftar',
  'Success',
  'SponsorIftar',
  'AddEvent',
  'EventDetail',
  'SelectMosque',
  'AddCard',
  'LoadWebView',
  'Receipt',
];

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

function configOf(names: readonly RouteName[]): Config {
  const screens = Object.fromEntries(names.map((name) => [name, name === 'Dashboard' ? '' : name]));
  return { initialRouteName: 'Dashboard', screens };
}

/** The state with every route's parameters left out, so that none reaches the address bar. */
function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: child, ...route }) =>
      child ? { ...route, state: withoutParams(child as State) } : route,
    ),
  } as State;
}

function pathOfState(state: State, config: Config | undefined): string {
  return pathFromState(withoutParams(state), config);
}

function stateOfPath(path: string, config: Config | undefined): ReturnType<typeof stateFromPath> {
  // A query is never written, so one typed in is ignored.
  const state = stateFromPath(path.split('?')[0] ?? '/', config);
  const top = state?.routes[state.routes.length - 1];
  if (!top || NEEDS_PARAMS.includes(top.name as RouteName)) return { routes: [{ name: 'Dashboard' }] };
  return { routes: state.routes.map(({ name }) => ({ name })) };
}

/**
 * Each of the routes named at its own path in the browser (the first screen at `/`), so that its back and
 * forward buttons move between screens.
 */
export function webLinking(names: readonly RouteName[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: configOf(names),
    getPathFromState: (state, config) => pathOfState(state, config as Config | undefined),
    getStateFromPath: (path, config) => stateOfPath(path, config as Config | undefined),
  };
}
