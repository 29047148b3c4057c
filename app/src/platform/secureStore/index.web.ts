// expo-secure-store throws in a browser; the token gets a storage key of its own, apart from "user".
import type { SecureStoreFacility } from './types';

const TOKEN_KEY = 'qalora.adminToken';

function storage(): Storage {
  // Reading localStorage itself throws where the site may not store anything.
  return window.localStorage;
}

export const secureStore = {
  async getToken() {
    const token = storage().getItem(TOKEN_KEY);
    return token !== null && token !== '' ? token : null;
  },
  async saveToken(token: string) {
    try {
      storage().setItem(TOKEN_KEY, token);
      return true;
    } catch {
      return false;
    }
  },
  async deleteToken() {
    try {
      storage().removeItem(TOKEN_KEY);
      return true;
    } catch {
      return false;
    }
  },
} satisfies SecureStoreFacility;
