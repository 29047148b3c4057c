/*
 * Checks the browser addresses both ways, from navigation state to path and from path to state,
 * calling the linking object's own functions with its own config.
 */
import { webLinking } from './linking';
import type { RouteName } from '@/navigation/routeTypes';

/**
 * The first four open from an address alone; the last four are in `NEEDS_PARAMS` and fall back to
 * the Dashboard.
 */
const NAMES: RouteName[] = ['Dashboard', 'Events', 'IqamaTimimgs', 'Login', 'EventDetail', 'AddCard', 'SponsorIftar', 'Receipt'];
const linking = webLinking(NAMES);
const pathOfState = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]): string =>
  linking.getPathFromState?.(state, linking.config) ?? '';
const stateOfPath = (path: string) => linking.getStateFromPath?.(path, linking.config);

const event = { id: 7, title: 'Quran circle' };

describe('screen addresses in the browser', () => {
  it('name the screen only, whatever its parameters hold', () => {
    expect(pathOfState({ routes: [{ name: 'Dashboard' }] })).toBe('/');
    // `index: 2` makes AddCard the focused route. Its parameters would otherwise be written as a
    // query, such as `id=7&type=event`.
    expect(
      pathOfState({
        index: 2,
        routes: [
          { name: 'Dashboard' },
          { name: 'EventDetail', params: { event } },
          { name: 'AddCard', params: { id: 7, type: 'event', organization: event, amount: '25' } },
        ],
      }),
    ).toBe('/AddCard');
  });

  it.each([
    ['/', ['Dashboard']],
    ['/Events', ['Dashboard', 'Events']],
    ['/IqamaTimimgs?x=1', ['Dashboard', 'IqamaTimimgs']],
    ['/Login', ['Dashboard', 'Login']],
    // These show what their caller handed them, which a reload no longer has.
    ['/EventDetail', ['Dashboard']],
    ['/AddCard?id=7&type=event', ['Dashboard']],
    ['/SponsorIftar', ['Dashboard']],
    ['/Receipt', ['Dashboard']],
    ['/no-such-screen', ['Dashboard']],
  ])('%s opens %j', (path, names) => {
    // `/IqamaTimimgs?x=1` is cut at the `?`, and `initialRouteName` puts the Dashboard beneath it,
    // so going back has somewhere to land. An unknown path matches no route and gives the
    // Dashboard alone.
    const state = stateOfPath(path);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
    expect(state?.routes.every((route) => route.params === undefined)).toBe(true);
  });
});
