import { Pressable } from 'react-native';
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
  const sync = onSync ? (
    <Pressable
      testID="pos.sync"
      onPress={onSync}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={PosHomeTexts.syncNow(l10n)}
      accessibilityState={{ disabled: busy }}
      hitSlop={4}
      style={[appBarStyles.icon, busy ? appBarStyles.off : null]}
    >
      <ZelmarIcon name="sync" size={24} color={AppTheme.light.components.appBar.foreground} />
    </Pressable>
  ) : null;
  return <ZelmarAppBar title={PosHomeTexts.title(l10n)} onBack={onBack} backTestID="pos.back" end={sync} />;
}
