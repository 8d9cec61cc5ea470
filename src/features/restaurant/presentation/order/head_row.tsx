/*
 * Draws the strip above an order's lines, with its cells chosen by the order's type. HeadRow
 * resolves the text of each value, including the fallback when a name is null or empty, and passes
 * it to Cell with the handler it was given. Cell renders a button or plain text depending on that
 * handler alone. Nothing here holds state or changes the order, so every edit goes out through the
 * handlers.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { StartText, useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import type { RsOrder } from '@/features/restaurant/domain/rs_model';
import { OrderTexts as T } from '@/features/restaurant/presentation/order/order_texts';

export interface HeadRowProps {
  order: RsOrder;
  /** The name of the order's driver, none when it has none or the driver is unknown. */
  driverName: string | null;
  /** Each handler is given only while the order can be edited; without one the cell is inert. */
  onTable?: () => void;
  onGuests?: () => void;
  onDriver?: () => void;
}

interface CellProps {
  testID: string;
  icon: IconName;
  label: string;
  value: string;
  /**
   * Its presence is the only switch between a pressable cell and an inert one; the takeaway cell
   * passes none.
   */
  onPress?: () => void;
}

/**
 * The visible texts are cut to one line, so the accessibility label joins the full label and value
 * for a screen reader.
 */
function Cell({ testID, icon, label, value, onPress }: CellProps) {
  // Built once for both branches, so a cell keeps its look when it stops being editable.
  const body = (
    <>
      <ZelmarIcon name={icon} size={18} color={palette.onSurfaceVariant} />
      <StartText style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </StartText>
      <StartText style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </StartText>
    </>
  );
  // Without a handler the cell is plain text to a screen reader, not a dimmed button.
  if (!onPress) {
    return (
      <View testID={testID} accessible accessibilityLabel={`${label} ${value}`} style={styles.cell}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={`${label} ${value}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
}

/** The order's head: table and guests, the delivery driver, or the takeaway number. */
export function HeadRow({ order, driverName, onTable, onGuests, onDriver }: HeadRowProps) {
  const l = useL10n();
  if (order.type === 'dine') {
    // An empty name counts as no table, the same as null.
    const table = order.tableName !== null && order.tableName !== '' ? order.tableName : T.noTable();
    return (
      <View style={styles.row}>
        <Cell testID="rs-order-table" icon="table-restaurant" label={T.table(l)} value={table} onPress={onTable} />
        <Cell testID="rs-order-guests" icon="people" label={T.guests(l)} value={String(order.guests)} onPress={onGuests} />
      </View>
    );
  }
  if (order.type === 'deliv') {
    // The prompt to choose also stands in an inert cell when no driver name came.
    const driver = driverName !== null && driverName !== '' ? driverName : T.chooseDriver(l);
    return (
      <View style={styles.row}>
        <Cell testID="rs-order-driver" icon="moped" label={T.driver(l)} value={driver} onPress={onDriver} />
      </View>
    );
  }
  // Reached by every type other than 'dine' and 'deliv'. Only null hides the row; a number 0 would
  // still be drawn.
  if (order.takeNo === null) return null;
  return (
    <View style={styles.row}>
      <Cell testID="rs-order-take" icon="sell" label={T.takeaway(l)} value={String(order.takeNo)} />
    </View>
  );
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  pressed: { backgroundColor: palette.pressed },
  label: { ...font, flex: 1, fontSize: 12, color: palette.onSurfaceVariant },
  value: { ...font, ...typeface('700'), fontSize: 14, color: palette.display, flexShrink: 1 },
});
