/*
 * Draws a filled button whose trailing icon changes with its state: an arrow at rest, a ring while
 * busy. Only the disabled flag blocks presses and reaches accessibility, so a caller that wants no
 * second tap during work has to set it along with the busy flag.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { useIsRtl, ZelmarIcon } from '@/core/widgets/zelmar_widgets';

export interface ContinueButtonProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
  testID: string;
}

/** The steps' primary button: the label with an arrow at its end, a small ring while busy. */
export function ContinueButton({ label, onPress, disabled, busy, testID }: ContinueButtonProps) {
  // The arrow's name is swapped by hand for right-to-left, while marginStart follows the layout
  // direction by itself.
  const rtl = useIsRtl();
  const filled = AppTheme.light.components.filledButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [filled.container, disabled ? filled.disabled : null, pressed && !disabled ? { opacity: 0.85 } : null]}
    >
      <Text style={filled.label} numberOfLines={1}>
        {label}
      </Text>
      {busy ? (
        <ActivityIndicator size="small" color={palette.onPrimary} style={{ marginStart: 8 }} />
      ) : (
        <ZelmarIcon name={rtl ? 'arrow-back' : 'arrow-forward'} size={20} color={palette.onPrimary} style={{ marginStart: 8 }} />
      )}
    </Pressable>
  );
}
