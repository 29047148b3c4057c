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
export type SignOutTexts = { title: string; question: string; ok: string; cancel: string };

// The session layer stands below the app's texts: the screens pass their language's in.
const ENGLISH: SignOutTexts = {
  title: 'Confirmation',
  question: 'Are you sure you want to logout?',
  ok: 'OK',
  cancel: 'cancel',
};

export function confirmSignOut(then?: () => void, texts: SignOutTexts = ENGLISH): void {
  alert.show(texts.title, texts.question, [
    {
      text: texts.ok,
      onPress: () => {
        signOutAdmin();
        then?.();
      },
    },
    { text: texts.cancel },
  ]);
}
