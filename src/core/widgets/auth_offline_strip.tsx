/*
 * Draws a warning row of icon and text across the full width, marked as an alert and a polite live
 * region so that a screen reader can announce it without cutting off speech.
 */
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarIcon } from './zelmar_icon';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

/** The amber strip under a step page's bar while there is no connection; the offline banner is one too. */
export function AuthOfflineStrip({ text, testID = 'auth.offline' }: { text: string; testID?: string }) {
  return (
    <View testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.strip}>
      <ZelmarIcon name="wifi-off" size={16} color={palette.warn} />
      <StartText style={styles.text}>{text}</StartText>
    </View>
  );
}

/**
 * The text takes the width left by the icon, so a long note wraps inside the strip. The semi-bold
 * face is spread after the base font to replace its family.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.warnContainer,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { ...AppTheme.light.font, flex: 1, marginStart: 8, fontSize: 12.5, ...typeface('600'), color: palette.warn },
});
