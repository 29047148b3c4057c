import { placesRequestFor } from './placesRequest';

describe('autocomplete request settings', () => {
  it.each([
    ['/places/', '/places/maps/api'],
    ['https://maps.googleapis.com/', 'https://maps.googleapis.com/maps/api'],
    ['https://maps.googleapis.com', 'https://maps.googleapis.com/maps/api'],
  ])('under %s asks %s', (base, url) => {
    expect(placesRequestFor(base, 'k').requestUrl).toEqual({ url, useOnPlatform: 'all' });
  });

  it('carries the key and English, and no type filter', () => {
    expect(placesRequestFor('/places/', 'the-key').query).toEqual({ key: 'the-key', language: 'en' });
  });
});
