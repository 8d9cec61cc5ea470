/*
 * Draws the band under the tab row with who the order is for, which price list applies and a cell
 * for further details. The caller decides what can be changed: a null callback turns the client
 * cell into plain text or removes the price list cell. The background comes from orderTint, so a
 * held order or a refund keeps its colour here even though its current tab is white. The band
 * holds no state of its own and shows whatever order it is handed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { StartText, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import { ltr } from '@/l10n/app_localizations';
import { orderTint, TillIconCell } from './order_tabs';
import { OrderTexts } from './order_texts';

export interface OrderHeadProps {
  order: PosOrder;
  /** None: the client is fixed (a refund) and the cell does nothing. */
  onClient: (() => void) | null;
  onOptions: () => void;
  /**
   * Null draws the generic price list wording instead, so the cell can still be pressed when the
   * list has no known label.
   */
  priceListLabel: string | null;
  /** None: no price list cell. */
  onPriceList: (() => void) | null;
}

/** The current order's client, price list and details, tinted by its state. */
export function OrderHead({ order, onClient, onOptions, priceListLabel, onPriceList }: OrderHeadProps) {
  const l10n = useL10n();
  // A missing phone becomes an empty string, so one check below hides the number in both cases.
  const phone = order.clientPhone ?? '';
  // Built once because the pressable and the fixed cell show the same content under the same test
  // id.
  const client = (
    <>
      <ZelmarIcon name="person-outline" size={20} color={palette.primary} />
      <StartText numberOfLines={1} style={styles.client}>
        {order.clientName ?? OrderTexts.chooseClient(l10n)}
      </StartText>
      {phone !== '' ? (
        <Text numberOfLines={1} style={styles.phone}>
          {ltr(phone)}
        </Text>
      ) : null}
    </>
  );
  return (
    <View testID="sale.head" style={[styles.band, { backgroundColor: orderTint(order) ?? palette.white }]}>
      {onClient ? (
        <Pressable testID="sale.client" onPress={onClient} accessibilityRole="button" style={styles.clientCell}>
          {client}
        </Pressable>
      ) : (
        <View testID="sale.client" style={styles.clientCell}>
          {client}
        </View>
      )}
      {onPriceList ? (
        <Pressable testID="sale.list" onPress={onPriceList} accessibilityRole="button" style={styles.listCell}>
          <StartText numberOfLines={1} style={styles.list}>
            {priceListLabel ?? OrderTexts.priceList(l10n)}
          </StartText>
          <ZelmarIcon name="arrow-drop-down" size={20} color={palette.onSurfaceVariant} />
        </Pressable>
      ) : null}
      <TillIconCell testID="sale.options" icon="more-vert" tooltip={OrderTexts.orderDetails(l10n)} onTap={onOptions} />
    </View>
  );
}

/**
 * The name may shrink and is cut to one line, while the phone keeps its full width. The zIndex
 * draws the band over the siblings that follow it, where the options tip would otherwise be
 * covered.
 */
const styles = StyleSheet.create({
  band: { height: 50, flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.border, zIndex: 1 },
  clientCell: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  client: { ...typeface('600'), flexShrink: 1, fontSize: 14, color: palette.display },
  phone: { ...typeface('400'), flexShrink: 0, fontSize: 12, color: palette.hint, writingDirection: 'ltr' },
  listCell: {
    maxWidth: 130,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 10,
    paddingEnd: 4,
    borderStartWidth: 1,
    borderStartColor: palette.border,
  },
  list: { ...typeface('400'), flexShrink: 1, fontSize: 13, color: palette.body },
});
