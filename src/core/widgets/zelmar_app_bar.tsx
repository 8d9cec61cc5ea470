import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { kitText, kitTexts } from './kit_text';
import { StartText } from './start_text';
import { useIsRtl, useL10n } from './use_l10n';
import { ZelmarIcon } from './zelmar_icon';

export interface ZelmarAppBarProps {
  title: string;
  /** A line under the title (a device name, who is acting). */
  subtitle?: string | null;
  /** The back arrow; none when the page has nowhere to go back to. */
  onBack?: () => void;
  backTestID?: string;
  /** Actions at the end of the bar. */
  end?: ReactNode;
}

const bar = AppTheme.light.components.appBar;

/** The bar of a work page: back, the title with an optional line under it, end actions. */
export function ZelmarAppBar({ title, subtitle, onBack, backTestID, end }: ZelmarAppBarProps) {
  const l10n = useL10n();
  const rtl = useIsRtl();
  return (
    <View style={[bar.container, styles.bar]}>
      {onBack ? (
        <Pressable
          testID={backTestID}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={kitText(l10n, kitTexts.back)}
          hitSlop={4}
          style={appBarStyles.icon}
        >
          <ZelmarIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={bar.foreground} />
        </Pressable>
      ) : null}
      <BarTitles title={title} subtitle={subtitle} style={styles.titles} titleStyle={bar.title} subtitleStyle={styles.subtitle} />
      {end}
    </View>
  );
}

export interface BarTitlesProps {
  title: string;
  subtitle?: string | null;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  subtitleStyle: StyleProp<TextStyle>;
}

/** A bar's title (its header) with an optional line under it, one line each. */
export function BarTitles({ title, subtitle, style, titleStyle, subtitleStyle }: BarTitlesProps) {
  return (
    <View style={style}>
      <StartText style={titleStyle} numberOfLines={1} accessibilityRole="header">
        {title}
      </StartText>
      {subtitle ? (
        <StartText style={subtitleStyle} numberOfLines={1}>
          {subtitle}
        </StartText>
      ) : null}
    </View>
  );
}

/** For the icon buttons placed at the bar's end. */
export const appBarStyles = StyleSheet.create({
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.38 },
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 4 },
  titles: { flex: 1, marginHorizontal: 12 },
  subtitle: { ...AppTheme.light.text.labelMedium, marginTop: 1 },
});
