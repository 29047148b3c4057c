import type { MosqueRef, UserRecord } from '@/services/records';
import { t } from '@/ui/i18n';

/**
 * The mosque every administration screen works on: the first of the administrator's `mosques`.
 * A kept record without a usable first mosque gives null, and the screens say so instead.
 */
export function adminMosque(user: UserRecord | null): MosqueRef | null {
  const mosques: unknown = user?.mosques;
  if (!Array.isArray(mosques)) return null;
  const first: unknown = mosques[0];
  if (typeof first !== 'object' || first === null) return null;
  const { place_id: placeId } = first as { place_id?: unknown };
  return typeof placeId === 'string' && placeId !== '' ? (first as MosqueRef) : null;
}

export function noMosqueMessage(): string {
  return t('admin.noMosque');
}

