import { mediumImpact } from '@/platform/haptics/haptics';
import type { SecureStore } from '@/platform/secure_store/secure_store';

export const SCAN_VIBRATE_KEY = 'scan.vibrate';

/** The scan page's buzz after a code is read, unless the user turned it off. */
export const ScanVibration = {
  async buzz(store: SecureStore, impact: () => Promise<void> = mediumImpact): Promise<void> {
    try {
      // An unreadable preference leaves the buzz on, as it is by default.
      if ((await store.read(SCAN_VIBRATE_KEY).catch(() => null)) === '0') return;
      await impact();
    } catch {
      // A device without haptics simply does not buzz.
    }
  },
};
