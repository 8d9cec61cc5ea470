/*
 * Draws the bar at the foot of a count sheet: the counted and short/over figures, the last sync
 * time once there is one, and a button when `onSend` is given. It keeps no state of its own; the
 * figures come from `view`, the sync time from `sheet`, so a change shows only when new props
 * arrive. Being offline leaves the button usable, while `sending` disables it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import type { SheetView } from '@/features/stocktaking/domain/sheet_view';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { SheetTexts as T } from './sheet_texts';

export interface SheetDockProps {
  view: SheetView;
  sheet: StSheet;
  /**
   * Changes only the button's label and icon, so a press still reaches `onSend`.
   */
  offline: boolean;
  sending: boolean;
  /** Absent for a closed sheet. */
  onSend?: () => void;
}

/** The sheet's totals and, for a draft, the send button, at the foot of the screen. */
export function SheetDock({ view, sheet, offline, sending, onSend }: SheetDockProps) {
  const l = useL10n();
  // The inset is added to the bar's own 10: an inset of 34 gives a bottom padding of 44, and 0
  // leaves 10.
  const insets = useSafeInsets();
  // Follows the same flag as `disabled` below, so icon and button change together.
  const iconColor = sending ? palette.hint : palette.onPrimary;
  return (
    <View testID="sheet.dock" style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <View style={styles.line}>
        <Text testID="sheet.dock.figures" style={styles.figures}>
          {`${T.counted(l, view.counted, view.all)} · ${T.shortOver(l, view.shortage, view.surplus)}`}
        </Text>
        {sheet.syncedAt !== null ? (
          <Text testID="sheet.dock.synced" style={styles.synced}>
            {T.lastSync(l, sheet.syncedAt)}
          </Text>
        ) : null}
      </View>
      {onSend !== undefined ? (
        <ZelmarButton
          testID="sheet.sync"
          label={offline ? T.saveOnDevice(l) : T.syncNow(l)}
          leading={<ZelmarIcon name={offline ? 'save' : 'cloud-upload'} size={18} color={iconColor} />}
          disabled={sending}
          onPress={onSend}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 14,
    paddingTop: 10,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figures: { flex: 1, fontSize: 12, color: palette.onSurfaceVariant },
  synced: { fontSize: 12, color: palette.onSurfaceVariant },
  button: { marginTop: 8 },
});
