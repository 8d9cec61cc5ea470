/*
 * Checks the vibrate-on-scan choice from both ways in: the provider, and the secure store handed
 * over directly. Each case seeds an in-memory store under the one key and passes its own impact
 * callback, whose calls are counted in place of a real buzz. Changes are compared in the store and
 * in the provider side by side, because a choice must be stored before it is published.
 */
import { createTestStore } from '@test/test_store';
import { providerRefProvider } from '@/core/state/provider_ref';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { SCAN_VIBRATE_KEY, ScanVibration, scanVibrationProvider } from './scan_vibration';

/**
 * Null leaves the key out altogether, which is a different case from storing an empty text.
 */
function storeWith(stored: string | null) {
  const store = createTestStore({ stored: stored === null ? {} : { [SCAN_VIBRATE_KEY]: stored } });
  return { store, ref: store.get(providerRefProvider), secure: store.get(secureStoreProvider) as MemorySecureStore };
}

describe('ScanVibration', () => {
  it.each([
    ['"0"', 'off', '0'],
    ['"1"', 'on', '1'],
    ['any other text', 'on', 'off'],
    ['an empty text', 'on', ''],
    ['nothing', 'on', null],
  ])('reads %s as %s', async (_name, word, stored) => {
    const on = word === 'on';
    const { store, ref } = storeWith(stored);
    await expect(store.get(scanVibrationProvider)).resolves.toBe(on);
    const impact = jest.fn(async () => undefined);
    await ScanVibration.buzz(ref, impact);
    expect(impact).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  it('stores a change before publishing it, and keeps the old value when the write fails', async () => {
    const { store, ref, secure } = storeWith(null);
    await ScanVibration.set(ref, false);
    expect([secure.entries.get(SCAN_VIBRATE_KEY), await store.get(scanVibrationProvider)]).toEqual(['0', false]);
    await ScanVibration.set(ref, true);
    expect([secure.entries.get(SCAN_VIBRATE_KEY), await store.get(scanVibrationProvider)]).toEqual(['1', true]);

    // Only the next write fails. The write comes before the publishing, so the provider goes on
    // answering true from the change above.
    jest.spyOn(secure, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(ScanVibration.set(ref, false)).rejects.toThrow('keystore locked');
    await expect(store.get(scanVibrationProvider)).resolves.toBe(true);
  });

  it('never fails a scan: a phone without haptics, an unreadable store, or the store handed in directly', async () => {
    const { ref, secure } = storeWith(null);
    await expect(ScanVibration.buzz(ref, () => Promise.reject(new Error('no motor')))).resolves.toBeUndefined();

    // The failed read counts as null, which is not "0", so the impact still runs.
    jest.spyOn(secure, 'read').mockRejectedValue(new Error('keystore locked'));
    const impact = jest.fn(async () => undefined);
    await ScanVibration.buzz(secure, impact);
    expect(impact).toHaveBeenCalledTimes(1);
    // The count stays at 1 from the call before: a stored "0" adds none.
    await ScanVibration.buzz(new MemorySecureStore({ [SCAN_VIBRATE_KEY]: '0' }), impact);
    expect(impact).toHaveBeenCalledTimes(1);
  });
});
