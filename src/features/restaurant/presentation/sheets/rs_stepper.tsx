/*
 * Draws a number between a minus and a plus button and reports the wanted new value to its owner.
 * It keeps no state: a press calls back with the value one higher or lower, and the number changes
 * once the owner passes it in again. The limits act by disabling a button whose step would leave
 * the range, not by clamping the value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { StartText, useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import { RsSheetTexts } from './rs_sheet_texts';

export interface RsStepperProps {
  value: number;
  onChanged: (value: number) => void;
  /**
   * Both limits are inclusive, but a decimal may stop short of them: with a maximum of 9, 8.5
   * can't go up, as 9.5 is too high.
   */
  min: number;
  max: number;
  label?: string | null;
  /**
   * Starts the test ids of the buttons and the value, so that steppers on one screen can be told
   * apart.
   */
  keyPrefix: string;
}

/** Minus / value / plus in steps of 1; the owner keeps the value. */
export function RsStepper({ value, onChanged, min, max, label, keyPrefix }: RsStepperProps) {
  const l10n = useL10n();
  // Screen readers hear a name with the number even when no label is drawn; without one the word
  // for quantity is used.
  const spoken = label ?? RsSheetTexts.quantity(l10n);
  const shown = Formats.quantity(value);
  return (
    <View style={styles.row}>
      {label !== undefined && label !== null ? <StartText style={styles.label}>{label}</StartText> : null}
      <StepButton icon="remove" tip="−" testID={`${keyPrefix}-minus`} enabled={value - 1 >= min} onPress={() => onChanged(value - 1)} />
      <View style={styles.box} accessibilityLiveRegion="polite" aria-live="polite" accessible accessibilityLabel={`${spoken} ${shown}`}>
        <Text testID={`${keyPrefix}-value`} style={styles.value}>
          {shown}
        </Text>
      </View>
      <StepButton icon="add" tip="+" testID={`${keyPrefix}-plus`} enabled={value + 1 <= max} onPress={() => onChanged(value + 1)} />
    </View>
  );
}

/**
 * Disabling the Pressable is what holds the range, because it then ignores presses and the
 * callback does no check of its own. The accessibility state is set to match, and the tip is the
 * spoken name, as the icon has no text.
 */
function StepButton({ icon, tip, testID, enabled, onPress }: { icon: IconName; tip: string; testID: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tip}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, enabled ? null : styles.off]}
    >
      <ZelmarIcon name={icon} size={20} color={palette.display} />
    </Pressable>
  );
}

/**
 * Touch targets are 44 by 44, and the fixed width of the box keeps the buttons in place when the
 * number gains digits.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { ...AppTheme.light.font, ...typeface('600'), flex: 1, fontSize: 15, color: palette.display },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.4 },
  // The number reads left to right in both languages.
  box: { width: 56, alignItems: 'center', direction: 'ltr' },
  value: { ...AppTheme.light.font, ...typeface('700'), fontSize: 18, color: palette.display, writingDirection: 'ltr' },
});
