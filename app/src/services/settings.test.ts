import { formData } from '@/platform/formData';

import { createApiClient } from './ApiClient';
import { baseProblem } from './settings';

describe('settings', () => {
  const names = ['EXPO_PUBLIC_COMMUNITY_API_URL', 'EXPO_PUBLIC_ALADHAN_URL', 'EXPO_PUBLIC_PLACES_URL', 'EXPO_PUBLIC_PLACES_KEY'];
  afterEach(() => names.forEach((name) => delete process.env[name]));

  function loadSettings() {
    let loaded: typeof import('./settings') | undefined;
    jest.isolateModules(() => {
      // A fresh copy, since the settings are read once at load.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./settings');
    });
    return loaded?.settings;
  }

  it('defaults to the same-origin paths and the local key', () => {
    expect(loadSettings()).toEqual({
      communityBaseUrl: '/api/',
      aladhanBaseUrl: '/aladhan/',
      placesBaseUrl: '/places/',
      placesKey: 'local-dev-key',
    });
  });

  it('takes the build settings, each base ending in "/"', () => {
    process.env.EXPO_PUBLIC_COMMUNITY_API_URL = 'https://qalora.example/api';
    process.env.EXPO_PUBLIC_ALADHAN_URL = 'https://api.aladhan.example/';
    process.env.EXPO_PUBLIC_PLACES_URL = 'https://maps.example';
    process.env.EXPO_PUBLIC_PLACES_KEY = 'AIzaSyExampleExampleExampleExample0000';
    expect(loadSettings()).toEqual({
      communityBaseUrl: 'https://qalora.example/api/',
      aladhanBaseUrl: 'https://api.aladhan.example/',
      placesBaseUrl: 'https://maps.example/',
      placesKey: 'AIzaSyExampleExampleExampleExample0000',
    });
  });
});

describe('base addresses', () => {
  it.each([
    ['https://qalora.example/api/', false, true],
    ['http://127.0.0.1:8080/api/', false, true],
    ['http://localhost/api/', false, true],
    ['http://qalora.example/api/', false, false],
    ['http://127.0.0.1.evil.example/api/', false, false],
    ['/api/', false, false],
    ['/api/', true, true],
    ['http://qalora.example/api/', true, true],
    ['javascript:alert(1)//', true, false],
  ])('%s (browser: %s) may be used: %s', (base, web, usable) => {
    expect(baseProblem(base, web) === null).toBe(usable);
  });

  it('a phone sends nothing to a base that is not https', async () => {
    const fetch = jest.fn();
    const api = createApiClient({
      fetch,
      settings: { communityBaseUrl: 'http://qalora.example/api/', aladhanBaseUrl: '/aladhan/', placesBaseUrl: 'https://maps.example/', placesKey: 'k' },
      toFormData: formData.toFormData,
      readToken: async () => 'tok_0123456789abcdef',
      onRefused: async () => undefined,
      timeoutMs: 20_000,
      web: false,
    });
    await expect(api.login('a@example.org', 'secret')).rejects.toMatchObject({ reason: 'address refused' });
    await expect(api.getHijriDate('24-02-2026')).rejects.toMatchObject({ reason: 'address refused' });
    expect(fetch).not.toHaveBeenCalled();
  });
});
