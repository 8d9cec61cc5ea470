import { Pressable, View } from 'react-native';
import { useHeldTip } from '@/core/widgets/held_tip';
import { AppTheme } from '@/core/theme/app_theme';
import { appBarStyles, useL10n, ZelmarAppBar, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { PosHomeTexts } from './pos_home_texts';

export interface PosTopBarProps {
  /** Shown when the page has one to go back to. */
  onBack?: () => void;
  /** The sync action; absent while the device token is unknown. */
  onSync?: () => void;
  busy: boolean;
}

/** The POS home's bar: back, the title and the "Sync now" action. */
export function PosTopBar({ onBack, onSync, busy }: PosTopBarProps) {
  const l10n = useL10n();
  const tip = useHeldTip(PosHomeTexts.syncNow(l10n), SYNC_TIP);
  const sync = onSync ? (
    <View>
    <Pressable
      testID="pos.sync"
      onPress={onSync}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={PosHomeTexts.syncNow(l10n)}
      accessibilityState={{ disabled: busy }}
      hitSlop={4}
      style={[appBarStyles.icon, busy ? appBarStyles.off : null]}
      {...tip.press}
    >
      <ZelmarIcon name="sync" size={24} color={AppTheme.light.components.appBar.foreground} />
    </Pressable>
    {tip.bubble}
    </View>
  ) : null;
  return <ZelmarAppBar title={PosHomeTexts.title(l10n)} onBack={onBack} backTestID="pos.back" end={sync} />;
}

const SYNC_TIP = { top: 44, end: 0 };
