import * as Haptics from 'expo-haptics';
import type { SecureStore } from '@/platform/secure_store/secure_store';

export const SCAN_VIBRATE_KEY = 'scan.vibrate';

/** The scan page's buzz after a code is read, unless the user turned it off. */
export const ScanVibration = {
  async buzz(store: SecureStore, impact: () => Promise<void> = () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)): Promise<void> {
    if ((await store.read(SCAN_VIBRATE_KEY)) === '0') return;
    try {
      await impact();
    } catch {
      // A device without haptics simply does not buzz.
    }
  },
};
