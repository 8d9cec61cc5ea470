/*
 * Tests the indexed store over a mocked native module whose entries sit in one map, emptied before
 * each test. The mocked calls wait a turn of the event loop, so overlapping writes interleave and
 * the store's index queue has real work to do.
 */
import type { SecureStore } from './secure_store';

// The Android store over a stand-in for the native module: it allows only the key
// characters the real one does.
const mockNative = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory use an outer variable like this one
// only when its name starts with "mock".
jest.mock('expo-secure-store', () => {
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  const tick = () => new Promise((r) => setImmediate(r));
  return {
    getItemAsync: async (key: string) => (check(key), await tick(), mockNative.get(key) ?? null),
    setItemAsync: async (key: string, value: string) => (check(key), await tick(), void mockNative.set(key, value)),
    deleteItemAsync: async (key: string) => (check(key), await tick(), void mockNative.delete(key)),
  };
});

/**
 * The extension in the path names this exact file, so no platform variant such as the .node.ts one
 * can be resolved in its place.
 */
const { createPlatformSecureStore, platformKey } = jest.requireActual('./platform_secure_store.ts') as {
  createPlatformSecureStore: () => SecureStore;
  platformKey: (key: string) => string;
};

describe('Android secure store', () => {
  beforeEach(() => mockNative.clear());

  it('lists every key written at the same time, keys with any characters included', async () => {
    const store = createPlatformSecureStore();
    const keys = Array.from({ length: 12 }, (_, i) => `tokens.demo${i}.localhost:8077`);
    await Promise.all(keys.map((k, i) => store.write(k, `v${i}`)));
    await store.write('app.locale', 'en');
    await expect(store.readAll()).resolves.toEqual({ ...Object.fromEntries(keys.map((k, i) => [k, `v${i}`])), 'app.locale': 'en' });
    await Promise.all(keys.slice(0, 6).map((k) => store.delete(k)));
    await expect(store.contains(keys[0])).resolves.toBe(false);
    await expect(store.read(keys[7])).resolves.toBe('v7');
    // Twelve keys less the six deleted, plus app.locale, leave 7.
    expect(Object.keys(await store.readAll())).toHaveLength(7);
  });

  it('deleting an absent key is no error', async () => {
    await expect(createPlatformSecureStore().delete('nothing.here')).resolves.toBeUndefined();
  });

  it('escapes keys so that different keys never meet', () => {
    expect(platformKey('tokens.c5')).toBe('tokens.c5');
    // "a:b" becomes "a_3a_b", while a literal "a_3a_b" becomes "a_5f_3a_5f_b" because its
    // underscores are escaped too.
    expect(platformKey('a:b')).not.toBe(platformKey('a_3a_b'));
    expect(platformKey('a:b')).toMatch(/^[\w.-]+$/);
  });
});
