/*
 * Checks how the UI language starts, is restored from the secure store and is switched. Each case
 * builds a fresh jotai store over an in-memory secure store, so no choice leaks between tests.
 */
import { createStore } from 'jotai';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { localeControllerProvider, localeProvider, restoreLocale } from './locale_controller';

function storeWith(entries: Record<string, string>) {
  const store = createStore();
  const secure = new MemorySecureStore(entries);
  store.set(secureStoreProvider, secure);
  return { store, secure };
}

describe('UI language', () => {
  it('starts in Arabic and stores nothing on its own', async () => {
    const { store, secure } = storeWith({});
    await restoreLocale(store);
    expect(store.get(localeProvider)).toBe('ar');
    // Restoring only reads; the default must not be written back as if the user had chosen it.
    expect(await secure.readAll()).toEqual({});
  });

  it.each<[string, string]>([
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr', 'ar'],
    ['', 'ar'],
  ])('a stored %p gives %p', async (stored, expected) => {
    const { store } = storeWith({ 'app.locale': stored });
    await restoreLocale(store);
    expect(store.get(localeProvider)).toBe(expected);
  });

  it('switches at once and remembers the choice', async () => {
    const { store, secure } = storeWith({});
    // The promise is held back on purpose: the language must change before the write to storage
    // finishes.
    const done = store.set(localeControllerProvider, 'en');
    expect(store.get(localeProvider)).toBe('en');
    await done;
    expect(await secure.read('app.locale')).toBe('en');
  });
});
