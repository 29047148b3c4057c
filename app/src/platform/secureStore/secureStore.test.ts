import { secureStore } from './index.web';

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const host = globalThis as unknown as { window?: { localStorage?: unknown } };
const realWindow = host.window;
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  host.window = { localStorage: storage };
});
afterAll(() => {
  host.window = realWindow;
});

describe('browser token storage', () => {
  it('keeps the token under its own key, apart from "user", until deleted', async () => {
    await expect(secureStore.getToken()).resolves.toBeNull();
    await expect(secureStore.saveToken('tok_0123456789abcdef')).resolves.toBe(true);
    expect([...storage.items.keys()]).toEqual(['qalora.adminToken']);
    await expect(secureStore.getToken()).resolves.toBe('tok_0123456789abcdef');
    await expect(secureStore.deleteToken()).resolves.toBe(true);
    await expect(secureStore.getToken()).resolves.toBeNull();
  });

  it('reports a storage that refuses writes', async () => {
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(secureStore.saveToken('tok_0123456789abcdef')).resolves.toBe(false);
  });
});
