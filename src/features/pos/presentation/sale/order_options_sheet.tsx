/*
 * Lets the user choose what to do with an order and returns that choice without changing the
 * order. showOrderOptions opens the sheet, orderOptionCells decides which options exist and which
 * are enabled, and the sheet body draws them as a two-column grid. A tap passes the option's name
 * to close, which settles the promise. Deciding the cells in a plain function keeps the rules
 * apart from the drawing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { showZelmarSheet, useL10n, ZelmarIcon, ZelmarSheetBody, type IconName } from '@/core/widgets/zelmar_widgets';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { ChooserTexts } from './chooser_texts';

/** What the order options sheet may answer; the sale screen carries it out. */
export type OrderOption = 'discard' | 'hold' | 'removeAll' | 'clone' | 'source' | 'discount';

/**
 * An option that does not apply is either left out of the list or kept with enabled false, which
 * draws it greyed and untappable.
 */
export interface OrderOptionCell {
  option: OrderOption;
  enabled: boolean;
  icon: IconName;
  label: string;
  danger: boolean;
}

/** The options an order offers, in sheet order; a refund keeps only cancelling (and a dead "remove all"). */
export function orderOptionCells(
  l10n: AppLocalizations,
  order: PosOrder,
  hasSources: boolean,
  canDiscount: boolean,
): OrderOptionCell[] {
  const refund = order.isRefund;
  // Enabled unless told otherwise; only 'discard' is marked as dangerous.
  const cell = (option: OrderOption, icon: IconName, label: string, enabled = true): OrderOptionCell => ({
    option,
    enabled,
    icon,
    label,
    danger: option === 'discard',
  });
  const cells: OrderOptionCell[] = [cell('discard', 'cancel', ChooserTexts.cancelOrder(l10n))];
  // The answer is 'hold' for both labels, so the receiver must look at order.held to tell pausing
  // from resuming.
  if (!refund) cells.push(cell('hold', 'pause', order.held ? ChooserTexts.resume(l10n) : ChooserTexts.hold(l10n)));
  // Added for all orders, unlike its neighbours, and disabled when there is nothing to remove or
  // the order is a refund. A refund with two lines still shows it greyed.
  cells.push(cell('removeAll', 'playlist-remove', ChooserTexts.removeAll(l10n), !refund && order.lines.length > 0));
  if (!refund) cells.push(cell('clone', 'content-copy', ChooserTexts.duplicate(l10n)));
  if (hasSources && !refund) cells.push(cell('source', 'storefront', ChooserTexts.source(l10n)));
  if (canDiscount && !refund) cells.push(cell('discount', 'percent', ChooserTexts.invoiceDiscount(l10n)));
  return cells;
}

export interface OrderOptionsSheetProps {
  order: PosOrder;
  /** The terminal lists order sources. */
  hasSources: boolean;
  /** The terminal grants discounts; false without a terminal. */
  canDiscount: boolean;
  /**
   * Called with the tapped option; a call without one counts as a dismissal.
   */
  close: (option?: OrderOption) => void;
}

/** Body of the "Order details" sheet: the order's options in two columns. */
export function OrderOptionsSheet({ order, hasSources, canDiscount, close }: OrderOptionsSheetProps) {
  const l10n = useL10n();
  const cells = orderOptionCells(l10n, order, hasSources, canDiscount);
  return (
    <ZelmarSheetBody title={ChooserTexts.orderDetails(l10n)} testID="sale.options.sheet">
      <View style={styles.grid}>
        {cells.map((c) => {
          // Disabled is tested before danger, so a disabled cell is grey whatever else it is.
          const color = !c.enabled ? palette.hint : c.danger ? palette.error : palette.primary;
          // The outer view takes half the width and holds the gap as padding; the pressable inside
          // it keeps the aspect ratio of the remaining width.
          return (
            <View key={c.option} style={styles.slot}>
              <Pressable
                testID={`sale.option.${c.option}`}
                accessibilityRole="button"
                accessibilityLabel={c.label}
                accessibilityState={{ disabled: !c.enabled }}
                disabled={!c.enabled}
                onPress={() => close(c.option)}
                style={({ pressed }) => [styles.cell, pressed ? styles.pressed : null]}
              >
                <ZelmarIcon name={c.icon} size={20} color={color} />
                <Text style={[styles.label, { color }]} numberOfLines={1} ellipsizeMode="tail">
                  {c.label}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </ZelmarSheetBody>
  );
}

/** Asks what to do with the order; the option tapped, or null when dismissed. */
export async function showOrderOptions(order: PosOrder, hasSources: boolean, canDiscount: boolean): Promise<OrderOption | null> {
  const option = await showZelmarSheet<OrderOption>((close) => (
    <OrderOptionsSheet order={order} hasSources={hasSources} canDiscount={canDiscount} close={close} />
  ));
  // Turns the undefined of a dismissed sheet into null, so callers have one value to test for.
  return option ?? null;
}

/**
 * Split in halves: each slot pads 4 on both sides, giving 8 between columns, and the grid's margin
 * of -4 cancels the outer padding. A real column gap would push two 50% slots past the full width
 * and wrap them into one column.
 */
const GAP = 8;

/**
 * A cell 168 wide is 70 high; one 120 wide would be 50 high, so the minimum of 56 applies. In the
 * label, the typeface is spread after the base font so that its weight wins.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GAP / 2, rowGap: GAP },
  // Two columns; each cell 2.4 times as wide as it is high, never under 56.
  slot: { width: '50%', paddingHorizontal: GAP / 2 },
  cell: {
    aspectRatio: 2.4,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    borderRadius: 6,
    backgroundColor: palette.surface,
  },
  pressed: { backgroundColor: palette.pressed },
  label: { ...AppTheme.light.font, fontSize: 13, ...typeface('600'), textAlign: 'center' },
});
