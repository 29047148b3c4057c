// Screens of one feature drawn inside another's. Features never import each other: the root (src/app/)
// provides the real ones, so a feature names only the props it passes.
import { type ComponentType, createContext, useContext } from 'react';

import type { PlaceRecord } from '@/services/records';

export type NearbyMosquesProps = {
  dashboard?: boolean;
  parentCallback: (place?: PlaceRecord) => void;
};

export type EmbeddedScreens = { NearbyMosques: ComponentType<NearbyMosquesProps> };

const EmbeddedScreensContext = createContext<EmbeddedScreens | null>(null);

export const EmbeddedScreensProvider = EmbeddedScreensContext.Provider;

/** The mosque list and picker, as the root provides it. */
export function NearbyMosques(props: NearbyMosquesProps): React.JSX.Element {
  const screens = useContext(EmbeddedScreensContext);
  if (!screens) throw new Error('NearbyMosques is drawn outside EmbeddedScreensProvider');
  return <screens.NearbyMosques {...props} />;
}
