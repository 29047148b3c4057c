import { settings } from '@/services/settings';

export type PlacesRequest = {
  /** The control appends "/place/autocomplete/json" and "/place/details/json" to `url`. */
  requestUrl: { url: string; useOnPlatform: 'all' };
  /** Sent with every suggestion request; no `types`, so any kind of place is suggested. */
  query: { key: string; language: 'en' };
};

/**
 * The autocomplete control's settings for a Places base address such as "https://maps.googleapis.com/"
 * or "/places/": the same "maps/api/place/..." paths the nearby search uses under that base.
 */
export function placesRequestFor(base: string, key: string): PlacesRequest {
  const root = base.endsWith('/') ? base : `${base}/`;
  return {
    requestUrl: { url: `${root}maps/api`, useOnPlatform: 'all' },
    query: { key, language: 'en' },
  };
}

export function placesRequest(): PlacesRequest {
  return placesRequestFor(settings.placesBaseUrl, settings.placesKey);
}
