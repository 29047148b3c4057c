import { alert } from '@/platform/alert';
import { signOut } from '@/session/session';

/** Forgets the administrator at once (the icon goes), sends `logout` and deletes the token. */
export function signOutAdmin(): void {
  void signOut().catch(() => undefined);
}

/**
 * The sign-out question of the Dashboard and the administration hub. "OK" signs out, then runs
 * `then`. No button has the cancel style, which would move "cancel" before "OK" on iOS.
 */
export function confirmSignOut(then?: () => void): void {
  alert.show('Confirmation', 'Are you sure you want to logout?', [
    {
      text: 'OK',
      onPress: () => {
        signOutAdmin();
        then?.();
      },
    },
    { text: 'cancel' },
  ]);
}
