// The administrator's session: the token of the sign-in answer, kept in secure storage apart from
// "user", and the one sign-out. The token is a secret: nothing here logs or shows it.
import { clearUser, saveUser } from '@/state/persist';
import { secureStore } from '@/platform/secureStore';

import { logout } from '@/services/ApiClient';
import type { UserRecord } from '@/services/records';
import { isDict, numeric } from '@/services/records';
import { endRefusedSession, endSession } from './sessionEnd';

export { SESSION_ENDED_MESSAGE } from '@/services/results';

/** Keeps the token. Resolves true once it is stored. */
export function saveToken(token: string): Promise<boolean> {
  return secureStore.saveToken(token);
}

/**
 * Sign-in: the token is stored before "user", so a kept administrator always has one; then the
 * user is set. Resolves false (and keeps nothing) when either write failed.
 */
export async function startSession(user: UserRecord, token: string): Promise<boolean> {
  if (!(await saveToken(token))) return false;
  if (await saveUser(user)) return true;
  await secureStore.deleteToken();
  return false;
}

/**
 * Sign-out: the administrator is forgotten at once ("user" removal started, user set to null
 * without waiting); then logout is sent with the token (its answer ignored) and the token deleted.
 */
export async function signOut(): Promise<void> {
  void clearUser();
  const token = await secureStore.getToken().catch(() => null);
  if (token) void logout(token);
  await secureStore.deleteToken();
}

/**
 * For an administrator answer: status 100 with HTTP 401 means the token was refused, and the
 * session ends. ApiClient already does this for its administrator operations. Resolves true
 * when the session was ended.
 */
export async function handleRefused(answer: unknown, httpStatus: number): Promise<boolean> {
  if (httpStatus !== 401 || !isDict(answer) || numeric(answer.status) !== 100) return false;
  await endRefusedSession();
  return true;
}

export { endSession };
