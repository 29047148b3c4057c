// The token lives in the Keychain (iOS) or the Keystore (Android), never with the other keys.
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreFacility } from './types';

const TOKEN_KEY = 'qalora.adminToken';

export const secureStore = {
  async getToken() {
    const token = await SecureStore.getItemAsync(TOKEN_KEY);
    return typeof token === 'string' && token !== '' ? token : null;
  },
  async saveToken(token: string) {
    try {
      await SecureStore.setItemAsync(TOKEN_KEY, token);
      return true;
    } catch {
      return false;
    }
  },
  async deleteToken() {
    try {
      await SecureStore.deleteItemAsync(TOKEN_KEY);
      return true;
    } catch {
      return false;
    }
  },
} satisfies SecureStoreFacility;
