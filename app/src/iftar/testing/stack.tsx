// A stand-in for a route that is not under test, on the stack of the one render helper.
import { Text } from 'react-native';

import type { RouteName } from '@/navigation/routeTypes';

/** A screen standing for a route that is not under test: its name and its parameters. */
export function stub(name: RouteName): () => React.JSX.Element {
  function Stub(): React.JSX.Element {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  }
  return Stub;
}
