import { clearUser } from '@/app/persist';

/** Signs the administrator out; the Dashboard forgets them at once. */
export function signOutAdmin(): void {
  void clearUser();
}
