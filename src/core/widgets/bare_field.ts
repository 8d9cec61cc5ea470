import type { TextInputProps, TextStyle } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { useTextStart } from './use_l10n';

export interface BareFieldOptions {
  hint?: string;
  /** The physical start of the line; `useBareField` fills it from the language. */
  textStart?: 'left' | 'right';
  dense?: boolean;
  contentPadding?: Pick<TextStyle, 'padding' | 'paddingHorizontal' | 'paddingVertical'>;
}

/** Props for a text input inside a `ZelmarFormRow`: no border, no fill, the hint. */
export function bareField({ hint, dense = true, contentPadding, textStart }: BareFieldOptions = {}): Pick<
  TextInputProps,
  'placeholder' | 'placeholderTextColor' | 'style'
> {
  return {
    placeholder: hint,
    placeholderTextColor: AppTheme.light.components.input.hint,
    style: {
      ...AppTheme.light.components.input.text,
      alignSelf: 'stretch',
      borderWidth: 0,
      backgroundColor: palette.transparent,
      paddingVertical: dense ? 8 : 12,
      paddingHorizontal: 0,
      // An empty input takes its direction from its text, so its hint would sit left in Arabic.
      ...(textStart ? { textAlign: textStart } : null),
      ...contentPadding,
    },
  };
}

/** `bareField` with the text starting where the current language starts. */
export function useBareField(options: Omit<BareFieldOptions, 'textStart'> = {}): ReturnType<typeof bareField> {
  return bareField({ ...options, textStart: useTextStart() });
}
