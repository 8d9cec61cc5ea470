/*
 * Draws a 56-high row with a back button, a one-line title that takes the spare width, and the
 * logo. Without a back handler the button keeps its place, faded and disabled, so the title does
 * not shift between pages.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { kitText, kitTexts } from './kit_text';
import { useIsRtl, useL10n } from './use_l10n';
import { ZelmarIcon } from './zelmar_icon';
import { ZelmarLogo } from './zelmar_logo';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

export interface AuthBarProps {
  title: string;
  onBack?: () => void;
  backTestID?: string;
}

/** The bar of a step page: back, title, logo. */
export function AuthBar({ title, onBack, backTestID }: AuthBarProps) {
  const l10n = useL10n();
  // The icon does not turn by itself, so the arrow is chosen by direction: back points right in a
  // right-to-left layout.
  const rtl = useIsRtl();
  return (
    <View style={styles.bar}>
      <Pressable
        testID={backTestID}
        onPress={onBack}
        disabled={!onBack}
        accessibilityRole="button"
        accessibilityLabel={kitText(l10n, kitTexts.back)}
        accessibilityState={{ disabled: !onBack }}
        hitSlop={4}
        style={[styles.back, !onBack ? { opacity: 0.38 } : null]}
      >
        <ZelmarIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={palette.display} />
      </Pressable>
      <StartText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </StartText>
      <ZelmarLogo size={30} />
    </View>
  );
}

/**
 * The 48-high button plus its hitSlop of 4 above and below fills the bar's 56. In the title,
 * typeface comes after the base font so that the bold family replaces the regular one.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingStart: 4, paddingEnd: 14 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...AppTheme.light.font, flex: 1, fontSize: 15, ...typeface('700'), color: palette.display, marginHorizontal: 4 },
});
