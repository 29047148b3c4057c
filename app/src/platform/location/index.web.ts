// Browser side: the page's geolocation, which asks the user itself. No explanation dialog: the
// browser's own prompt is the only one a page may show. The browser's own calls, not expo-location's
// web side (which makes the same calls): it would weigh on the first load for nothing.
//
// A page asks for access by asking for a position. So the access request starts the fix at once,
// beside the query of what was decided before, and the position request that follows an allowed
// access takes that fix (as a cached position, when it is as recent as the request accepts) instead
// of asking the browser a second time: on a slow phone the fix then comes while the page is still
// busy drawing, not after.

import { toPosition, withTimeout } from './shared';
import type { LocationFacility, PermissionRationale, Position, PositionOptions } from './types';

export type { LocationFacility, PermissionRationale, Position, PositionOptions } from './types';

type Fix = { position: Position } | { error: GeolocationPositionError | Error };

/** The fix started by the access request, until a position request takes it. */
let accessFix: Promise<Fix> | undefined;

function askBrowser(options: Partial<PositionOptions>): Promise<Fix> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve({ error: new Error('no geolocation') });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (raw) => resolve({ position: toPosition(raw) }),
      (error) => resolve({ error }),
      options,
    );
  });
}

function refused(fix: Fix): boolean {
  return 'error' in fix && 'PERMISSION_DENIED' in fix.error && fix.error.code === fix.error.PERMISSION_DENIED;
}

function ageOf(position: Position): number {
  return position.timestamp === undefined ? Number.POSITIVE_INFINITY : Date.now() - position.timestamp;
}

export const location = {
  // The rationale is the phone's own dialog; the browser's prompt takes no text.
  async requestPermission(_rationale: PermissionRationale) {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) throw new Error('no permissions API');
    // Precise, and any age: the position request decides whether the fix is recent enough.
    const fix = askBrowser({ enableHighAccuracy: true, maximumAge: Number.POSITIVE_INFINITY });
    accessFix = fix;
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted' || state === 'denied') return state;
    // Not asked yet: the fix asked for above is what makes the browser ask the user. Only a refusal
    // is one; a fix that did not come says nothing against the permission.
    return refused(await fix) ? 'denied' : 'granted';
  },

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    const started = accessFix;
    accessFix = undefined;
    const work = (async () => {
      if (started) {
        const fix = await started;
        if ('position' in fix && ageOf(fix.position) <= options.maximumAge) return fix.position;
      }
      // No fix came with the access, or too old a one: this request's own.
      const fix = await askBrowser(options);
      if ('error' in fix) throw new Error(fix.error.message || 'no position');
      return fix.position;
    })();
    return withTimeout(work, options.timeout);
  },
} satisfies LocationFacility;
