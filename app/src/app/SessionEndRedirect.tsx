import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useAppSelector } from '@/state/store';
import { alert } from '@/platform/alert';
import { SESSION_ENDED_MESSAGE } from '@/session/session';
import { onSessionRefused } from '@/session/sessionEnd';

/**
 * When the service refused the administrator's token, the app goes back to the first screen and
 * opens sign-in with the reason, once however many requests were refused together. Mounted
 * beside the stack, inside the navigation container.
 */
export function SessionEndRedirect(): null {
  const navigation = useNavigation();
  const user = useAppSelector((state) => state.user);
  const told = useRef(false);

  // A new sign-in may be told again when its own session ends.
  useEffect(() => {
    if (user) told.current = false;
  }, [user]);

  useEffect(
    () =>
      onSessionRefused(() => {
        if (told.current) return;
        told.current = true;
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        navigation.dispatch(StackActions.push('Login'));
        alert.show('Qalora', SESSION_ENDED_MESSAGE);
      }),
    [navigation],
  );

  return null;
}
