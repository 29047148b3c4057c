import { clearUser } from '@/app/persist';
import { signOut } from '@/services/session';

/**
 * Forgets the administrator at once (the icon goes), then ends the session: `logout` sent and the
 * token deleted.
 */
export function signOutAdmin(): void {
  void clearUser();
  void signOut().catch(() => undefined);
}
