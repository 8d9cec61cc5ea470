/*
 * Shows an e-mail that cannot be edited in the same form row that would otherwise hold the text
 * field, with a button for changing it. It keeps no state; the press is handled by the caller.
 */
import { StyleSheet, Text } from 'react-native';
import { ltr } from '@/l10n/app_localizations';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { useL10n, useStartAlign, ZelmarFormRow } from '@/core/widgets/zelmar_widgets';
import { SignInTexts } from '@/features/auth/application/sign_in_texts';
import { typeface } from '@/core/theme/typeface';

export interface SignInEmailRowProps {
  email: string;
  label: string;
  /**
   * The button's complete test id; the password form passes its prefix followed by ".change".
   */
  buttonKey: string;
  /** None: the button is disabled. */
  onPress?: () => void;
}

/** A fixed e-mail, bold and left to right, with a compact button at its end. */
export function SignInEmailRow({ email, label, buttonKey, onPress }: SignInEmailRowProps) {
  const l10n = useL10n();
  const startAlign = useStartAlign();
  return (
    <ZelmarFormRow
      label={SignInTexts.email(l10n)}
      trailing={<ZelmarButton testID={buttonKey} variant="text" label={label} onPress={onPress} buttonStyle={ZelmarButtons.compactWith()} />}
    >
      <Text style={[styles.email, startAlign]} numberOfLines={1} ellipsizeMode="tail">
        {ltr(email)}
      </Text>
    </ZelmarFormRow>
  );
}

/**
 * Order matters: keys after the theme font's spread replace its own, so the size, the bold
 * typeface and the colour set here win.
 */
const styles = StyleSheet.create({
  email: { ...AppTheme.light.font, alignSelf: 'stretch', fontSize: 14, ...typeface('700'), color: palette.display, writingDirection: 'ltr' },
});
