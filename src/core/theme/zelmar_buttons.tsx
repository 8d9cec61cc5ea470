import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppTheme } from './app_theme';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

/** Overrides for one button: container and label styles laid over the variant's. */
export interface ZelmarButtonStyle {
  container: ViewStyle;
  label: TextStyle;
}

export interface ZelmarButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  testID?: string;
  /** A leading view, usually an icon. */
  leading?: ReactNode;
  buttonStyle?: ZelmarButtonStyle;
  style?: StyleProp<ViewStyle>;
}

function variantStyle(variant: ButtonVariant): { container: ViewStyle; label: TextStyle } {
  const c = AppTheme.light.components;
  switch (variant) {
    case 'filled':
      return c.filledButton;
    case 'outlined':
      return c.outlinedButton;
    case 'text':
      return c.textButton;
  }
}

/**
 * The app's button. Every variant fills the width it is given and is at least 48 high;
 * `ZelmarButtons.compactWith` makes a text button that fits beside other content.
 */
export function ZelmarButton({
  label,
  onPress,
  variant = 'filled',
  disabled = false,
  testID,
  leading,
  buttonStyle,
  style,
}: ZelmarButtonProps) {
  const base = variantStyle(variant);
  const off = disabled || !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        base.container,
        variant === 'filled' && off ? AppTheme.light.components.filledButton.disabled : null,
        pressed && !off ? { opacity: 0.85 } : null,
        buttonStyle?.container,
        style,
      ]}
    >
      {leading ? <View style={{ marginEnd: 8 }}>{leading}</View> : null}
      <Text
        style={[base.label, variant !== 'filled' && off ? { opacity: 0.5 } : null, buttonStyle?.label]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface CompactOptions {
  foreground?: string;
  padding?: Pick<ViewStyle, 'padding' | 'paddingHorizontal' | 'paddingVertical' | 'paddingStart' | 'paddingEnd'>;
}

export const ZelmarButtons = {
  /** A text-button style as narrow as its label and 36 high, for buttons in a row. */
  compactWith({ foreground, padding }: CompactOptions = {}): ZelmarButtonStyle {
    return {
      container: {
        alignSelf: 'flex-start',
        minWidth: 0,
        minHeight: 36,
        paddingHorizontal: 8,
        ...padding,
      },
      label: foreground ? { color: foreground } : {},
    };
  },
};
