import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { useKeyboardHeight } from './keyboard_height';
import { openOverlay } from './overlay_controller';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { StartText } from './start_text';

export interface ZelmarSheetBodyProps {
  title?: string;
  children?: ReactNode;
  /** Of the screen height; 0.75 for long lists. */
  heightFraction?: number;
  testID?: string;
}

/** The content of a bottom sheet, kept above the keyboard. */
export function ZelmarSheetBody({ title, children, heightFraction, testID }: ZelmarSheetBodyProps) {
  const keyboard = useKeyboardHeight();
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  return (
    <View
      testID={testID}
      style={[
        styles.body,
        { paddingBottom: 24 + keyboard + insets.bottom },
        heightFraction !== undefined ? { height: height * heightFraction } : null,
      ]}
    >
      {title ? <StartText style={styles.title}>{title}</StartText> : null}
      {children}
    </View>
  );
}

/**
 * Opens a modal bottom sheet built by `build`; completes with the value it is closed
 * with, or nothing when it is dismissed (tap outside, back, drag down).
 */
export function showZelmarSheet<T = unknown>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return openOverlay<T>('sheet', build);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'stretch' },
  title: { ...AppTheme.light.text.titleMedium, marginBottom: 12 },
});
