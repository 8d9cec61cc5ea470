import { atom, type WritableAtom } from 'jotai';
import type { ProviderRef } from '@/core/state/provider_ref';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { mediumImpact } from '@/platform/haptics/haptics';
import type { SecureStore } from '@/platform/secure_store/secure_store';

/** Device-wide, not per company: "0" is off, and anything else (nothing stored included) is on. */
export const SCAN_VIBRATE_KEY = 'scan.vibrate';

async function storedChoice(store: SecureStore): Promise<boolean> {
  // An unreadable preference leaves the buzz on, as it is by default.
  return (await store.read(SCAN_VIBRATE_KEY).catch(() => null)) !== '0';
}

// Read from the secure store once per run; after a change the value in memory is the one.
const stored = atom((get) => storedChoice(get(secureStoreProvider)));
const published = atom<{ on: boolean } | null>(null);

/**
 * Whether the phone vibrates when the camera reads a code. Writing it stores the choice
 * first and publishes it once stored; a failed write changes nothing and reaches the caller.
 */
export const scanVibrationProvider: WritableAtom<Promise<boolean>, [boolean], Promise<void>> = atom(
  async (get) => {
    const now = get(published);
    return now ? now.on : get(stored);
  },
  async (get, set, on: boolean) => {
    await get(secureStoreProvider).write(SCAN_VIBRATE_KEY, on ? '1' : '0');
    set(published, { on });
  },
);

function isRef(source: ProviderRef | SecureStore): source is ProviderRef {
  return 'listen' in source;
}

/** "Vibrate on scan" and the scan page's buzz after a code is read. */
export const ScanVibration = {
  set(ref: ProviderRef, on: boolean): Promise<void> {
    return ref.write(scanVibrationProvider, on);
  },

  /**
   * One medium haptic impact when vibrating is on; never fails. Given a secure store it
   * reads the stored choice, which `set` writes before publishing, so both agree.
   */
  async buzz(source: ProviderRef | SecureStore, impact: () => Promise<void> = mediumImpact): Promise<void> {
    try {
      const on = isRef(source) ? await source.read(scanVibrationProvider) : await storedChoice(source);
      if (on) await impact();
    } catch {
      // A device without haptics simply does not buzz.
    }
  },
};
