/*
 * Renders a one-line pill whose background and label colour come as a pair from ToneColors.of, so
 * the two always belong to the same tone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ltr as isolate } from '@/l10n/app_localizations';
import { AppTheme } from '@/core/theme/app_theme';
import { ToneColors, type Tone } from './tone';
import { typeface } from '@/core/theme/typeface';

export interface ToneBadgeProps {
  label: string;
  tone?: Tone;
  /** For numbers and codes. */
  ltr?: boolean;
  testID?: string;
}

/** A pill in a tone's tint. */
export function ToneBadge({ label, tone = 'brand', ltr = false, testID }: ToneBadgeProps) {
  const c = ToneColors.of(tone);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: c.tint }]}>
      <Text
        numberOfLines={1}
        style={[styles.label, { color: c.strong }, ltr ? { writingDirection: 'ltr' } : null]}
      >
        {ltr ? isolate(label) : label}
      </Text>
    </View>
  );
}

/**
 * The radius is far more than half the pill's height, which makes the ends fully round. In a
 * column parent, alignSelf keeps the pill as wide as its label instead of stretching it.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  label: { ...AppTheme.light.font, fontSize: 11.5, ...typeface('700') },
});
