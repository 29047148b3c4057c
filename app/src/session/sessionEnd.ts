// Ends a session whose token the service refused. Kept apart from session.ts so the screen that says so
// can load it without the client.
import { clearUser } from '@/state/persist';
import { AppStore } from '@/state/store';
import { secureStore } from '@/platform/secureStore';
import { handleRefusalsWith } from '@/services/refusals';

const refusalListeners = new Set<() => void>();

/**
 * Called each time a refusal ended the session of an administrator who was signed in (so the app
 * can say so and offer sign-in again); not after a sign-out, whose late refusals say nothing.
 */
export function onSessionRefused(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

/** Deletes the token, then removes "user" and sets the user to null. */
export async function endSession(): Promise<void> {
  await secureStore.deleteToken();
  await clearUser();
}

/**
 * Ends the session for a refused answer; resolves whether it did. A refusal of an older token (a request
 * still in flight when its session was signed out and a new one signed in) leaves the newer session alone.
 */
export async function endRefusedSession(sentToken?: string | null): Promise<boolean> {
  if (sentToken) {
    const current = await secureStore.getToken().catch(() => sentToken);
    if (current !== null && current !== sentToken) return false;
  }
  const wasSignedIn = AppStore.getState().user !== null;
  await endSession();
  if (wasSignedIn) refusalListeners.forEach((listener) => listener());
  return true;
}

handleRefusalsWith(endRefusedSession);
