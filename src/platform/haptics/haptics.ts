import * as Haptics from 'expo-haptics';

/** A medium-impact tap of the vibration motor; rejects where the device has none. */
export function mediumImpact(): Promise<void> {
  return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
}
