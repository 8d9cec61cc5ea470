/*
 * Shows an error icon beside a message that may wrap over several lines. It holds no state and has
 * no empty case: the caller renders it while there is an error and leaves it out otherwise.
 */
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarIcon } from './zelmar_icon';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

/** A form's error line; screen readers read it out when it shows or changes. */
export function ZelmarFieldError({ text, testID }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.row} accessibilityLiveRegion="polite" aria-live="polite">
      <ZelmarIcon name="error-outline" size={16} color={palette.error} style={styles.icon} />
      <StartText style={styles.text}>{text}</StartText>
    </View>
  );
}

/**
 * The row aligns to the top so the icon stays by the first line. That line is 13 * 1.6 = 20.8 high
 * and the icon 16, so the 2 margin roughly centres it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginTop: 2, marginEnd: 6 },
  text: { ...AppTheme.light.font, flex: 1, fontSize: 13, ...typeface('600'), lineHeight: 13 * 1.6, color: palette.error },
});
