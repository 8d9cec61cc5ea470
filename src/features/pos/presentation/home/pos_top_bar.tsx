import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { StartText, useIsRtl, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { kitText, kitTexts } from '@/core/widgets/kit_text';
import { PosHomeTexts } from './pos_home_texts';

export interface PosTopBarProps {
  /** Shown when the page has one to go back to. */
  onBack?: () => void;
  /** The sync action; absent while the device token is unknown. */
  onSync?: () => void;
  busy: boolean;
}

const bar = AppTheme.light.components.appBar;

/** The POS home's bar: back, the title and the "Sync now" action. */
export function PosTopBar({ onBack, onSync, busy }: PosTopBarProps) {
  const l10n = useL10n();
  const rtl = useIsRtl();
  return (
    <View style={[bar.container, styles.bar]}>
      {onBack ? (
        <Pressable
          testID="pos.back"
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={kitText(l10n, kitTexts.back)}
          hitSlop={4}
          style={styles.icon}
        >
          <ZelmarIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={bar.foreground} />
        </Pressable>
      ) : null}
      <StartText style={[bar.title, styles.title]} numberOfLines={1} accessibilityRole="header">
        {PosHomeTexts.title(l10n)}
      </StartText>
      {onSync ? (
        <Pressable
          testID="pos.sync"
          onPress={onSync}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={PosHomeTexts.syncNow(l10n)}
          accessibilityState={{ disabled: busy }}
          hitSlop={4}
          style={[styles.icon, busy ? styles.off : null]}
        >
          <ZelmarIcon name="sync" size={24} color={bar.foreground} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 4, backgroundColor: palette.surface },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 12 },
  off: { opacity: 0.38 },
});
