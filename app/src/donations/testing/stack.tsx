// Test helpers: the donation screens on a small stack above a stand-in first screen.
import type { NavigationContainerRef } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { navRef, renderStack as renderScreens } from '@/app/testing/render';
import { useNav } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeTypes';

import { AddCard } from '../AddCard';
import { LoadWebView } from '../LoadWebView';
import { PaymentMethod } from '../PaymentMethod';
import { Receipt } from '../Receipt';

type Routes = Pick<RootStackParamList, 'Dashboard' | 'AddCard' | 'PaymentMethod' | 'Receipt' | 'LoadWebView'>;
type Opening = { [R in keyof Routes]: { name: R; params?: Routes[R] } }[keyof Routes];

/**
 * Draws the stack with a first screen whose buttons "open 0", "open 1", … go to each opening in
 * turn, as the screens that lead to the donation screens would.
 */
export function renderStack(...openings: Opening[]): NavigationContainerRef<RootStackParamList> {
  function First(): React.JSX.Element {
    const nav = useNav();
    return (
      <>
        <Text>first screen</Text>
        {openings.map((opening, index) => (
          <Pressable
            key={index}
            onPress={() => (nav.goTo as (name: string, params?: object) => void)(opening.name, opening.params)}
          >
            <Text>{`open ${index}`}</Text>
          </Pressable>
        ))}
      </>
    );
  }
  renderScreens([
    { name: 'Dashboard', component: First },
    { name: 'AddCard', component: AddCard },
    { name: 'PaymentMethod', component: PaymentMethod },
    { name: 'Receipt', component: Receipt },
    { name: 'LoadWebView', component: LoadWebView },
  ]);
  return navRef;
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(nav: NavigationContainerRef<RootStackParamList>): string[] {
  return nav.getRootState()?.routes.map((route) => route.name) ?? [];
}
