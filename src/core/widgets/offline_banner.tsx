import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { offlineTexts } from '@/core/connectivity/require_online';
import { AppTheme } from '@/core/theme/app_theme';
import { typeface } from '@/core/theme/typeface';
import { kitText } from './kit_text';
import { StartText } from './start_text';
import { alertToneStyle } from './tone';
import { useL10n } from './use_l10n';
import { ZelmarIcon } from './zelmar_icon';

const warn = alertToneStyle('warn');

/** The strip at the top of a screen while the app is definitely offline; nothing otherwise. */
export function OfflineBanner() {
  const state = useAtomValue(connectivityProvider);
  return state === false ? <OfflineBannerStrip /> : null;
}

/** The banner's strip itself, shown whatever the state (the kit gallery). */
export function OfflineBannerStrip() {
  const l10n = useL10n();
  return (
    <View testID="offline.banner" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.strip}>
      <ZelmarIcon name="wifi-off" size={16} color={warn.strong} />
      <StartText style={styles.text}>{kitText(l10n, offlineTexts.offline)}</StartText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: warn.tint,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { ...AppTheme.light.font, flex: 1, marginStart: 8, fontSize: 12.5, lineHeight: 12.5 * 1.5, ...typeface('600'), color: warn.strong },
});
