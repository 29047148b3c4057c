import { signOut } from '@/services/session';

/** Forgets the administrator at once (the icon goes), sends `logout` and deletes the token. */
export function signOutAdmin(): void {
  void signOut().catch(() => undefined);
}
