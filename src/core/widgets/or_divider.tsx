/*
 * Draws a localized word between two thin lines that share equally whatever width the word leaves.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { kitText, kitTexts } from './kit_text';
import { useL10n } from './use_l10n';

/** A line broken by the word "or", between two ways of going on. */
export function OrDivider() {
  const l10n = useL10n();
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.word}>{kitText(l10n, kitTexts.or)}</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Only the lines flex; the word keeps its natural width, and its margin of 10 on both sides holds
 * the lines off it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: palette.divider },
  word: { ...AppTheme.light.font, fontSize: 12, color: palette.onSurfaceVariant, marginHorizontal: 10 },
});
