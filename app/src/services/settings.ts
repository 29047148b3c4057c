// The four settings, read once. Expo inlines each `process.env.EXPO_PUBLIC_*` at build time, and only
// when it is written out literally, so keep these member expressions as they are.
//
// The defaults suit the browser build that `npm start` serves: relative bases resolve against the
// page's origin. A phone has no page origin, so a phone build must set all four EXPO_PUBLIC_* values,
// with https bases.
import { IS_WEB } from '@/platform/env';

export type Settings = {
  /** The community service, ending in "api/". */
  communityBaseUrl: string;
  aladhanBaseUrl: string;
  placesBaseUrl: string;
  /** Sent as `key` to the Places service; the search field uses it too. */
  placesKey: string;
};

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

export const settings: Settings = {
  communityBaseUrl: withSlash(orDefault(process.env.EXPO_PUBLIC_COMMUNITY_API_URL, '/api/')),
  aladhanBaseUrl: withSlash(orDefault(process.env.EXPO_PUBLIC_ALADHAN_URL, '/aladhan/')),
  placesBaseUrl: withSlash(orDefault(process.env.EXPO_PUBLIC_PLACES_URL, '/places/')),
  // The key the local places service accepts unless told otherwise; not a secret of any account.
  placesKey: orDefault(process.env.EXPO_PUBLIC_PLACES_KEY, 'local-dev-key'),
};

const LOOPBACK = /^http:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?\//i;

/**
 * Why a base address may not be used, or null when it may. Passwords, tokens and cards must never
 * travel in clear, so a phone only speaks https (loopback, which never leaves the device, aside).
 * The browser is held to its page instead: a relative base shares the page's origin and scheme.
 */
export function baseProblem(base: string, web: boolean = IS_WEB): string | null {
  if (/^https:\/\/[^/]+\//i.test(base) || LOOPBACK.test(base)) return null;
  if (web && !/^[a-z][a-z0-9+.-]*:/i.test(base)) return null;
  if (web && /^http:\/\//i.test(base)) return null;
  return web
    ? `The address ${base} is not an http(s) address.`
    : `The address ${base} is not an https address; set the EXPO_PUBLIC_* settings for phone builds.`;
}
