import { useCallback, useRef } from 'react';

import { removeHomeMosque, saveHomeMosque } from '@/state/persist';
import { useAppSelector } from '@/state/store';
import type { PlaceRecord } from '@/services/records';

export type HomeStar = { isHome: boolean; toggle: () => void };

/**
 * The star that makes a place the home mosque, or clears it when it already is. The store changes only
 * once the write has completed (persist does that); taps while a write runs are ignored, so two quick
 * taps cannot race each other's writes.
 */
export function useHomeStar(place: PlaceRecord): HomeStar {
  const homeId = useAppSelector((state) => state.homeMosque?.place_id);
  const isHome = homeId != null && homeId === place.place_id;
  const writing = useRef(false);
  const toggle = useCallback(() => {
    if (writing.current) return;
    writing.current = true;
    const done = isHome ? removeHomeMosque() : saveHomeMosque(place);
    void done.finally(() => {
      writing.current = false;
    });
  }, [isHome, place]);
  return { isHome, toggle };
}
