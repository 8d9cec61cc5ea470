import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

export type { EdgeInsets };

const none: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The device's safe-area insets; none when no safe-area provider is mounted (tests). */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? none;
}
