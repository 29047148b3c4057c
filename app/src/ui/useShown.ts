// The library's own file, as src/navigation/navigationHooks.ts takes it: the kit stands below navigation/.
import { useNavigation } from '@react-navigation/core/lib/module/useNavigation';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still on the stack, from the moment it starts leaving. An answer that
 * arrives after it has gone is dropped: a move made from a screen that is gone would act on
 * whatever screen is now on top.
 */
export function useShown(): () => boolean {
  const navigation = useNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const offRemove = navigation.addListener('beforeRemove', () => {
      shown.current = false;
    });
    return () => {
      offRemove();
      shown.current = false;
    };
  }, [navigation]);
  return useCallback(() => shown.current, []);
}
