/*
 * Draws the row of order tabs and supplies the tint rules and the icon cell that the order head
 * also uses. OrderTabs maps each order to a Tab, marks the one at the given index as current and
 * reports presses by position. Tab takes its background from tabBackground and fades it when that
 * changes. The new order cell and the menu sit outside the scrolling part, so they stay in reach
 * however many tabs are open.
 */
import type { ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { useHeldTip } from '@/core/widgets/held_tip';
import { typeface } from '@/core/theme/typeface';
import { useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import { ltr } from '@/l10n/app_localizations';
import { AnimatedPressable, useColourMotion } from './order_motion';
import { OrderTexts } from './order_texts';

export const TAB_ROW_HEIGHT = 50;

/** The tint of an order that is not the current tab: refunds red, held orders amber. */
export function orderTint(order: PosOrder): string | null {
  // Tested before held, so a refund that is also held gets the refund colour.
  if (order.refundOf !== null) return palette.errorContainer;
  if (order.held) return palette.warnContainer;
  // Null leaves the fallback to the caller: a tab turns transparent, while the order head turns
  // white.
  return null;
}

/** A tab's background: the current one is always white, whatever its order's state. */
export function tabBackground(order: PosOrder, current: boolean): string {
  if (current) return palette.white;
  return orderTint(order) ?? palette.transparent;
}

export interface TabProps {
  order: PosOrder;
  index: number;
  current: boolean;
  /**
   * Drawn left to right even in a right-to-left language, so a label such as #1 keeps its sign in
   * front.
   */
  label: string;
  onSelect: (index: number) => void;
}

export function Tab({ order, index, current, label, onSelect }: TabProps) {
  // Selecting another order changes both this background and the rule below on the old and the new
  // tab, so the two tabs fade at the same time.
  const background = useColourMotion(tabBackground(order, current));
  const rule = useColourMotion(current ? palette.secondary : palette.transparent);
  return (
    <AnimatedPressable
      testID={`sale.tab.${index}`}
      onPress={() => onSelect(index)}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      style={[styles.tab, { backgroundColor: background }]}
    >
      <Text numberOfLines={1} style={[styles.label, current ? styles.labelCurrent : styles.labelOther]}>
        {ltr(label)}
      </Text>
      <Text numberOfLines={1} style={styles.time}>
        {ltr(order.time ?? OrderTexts.noTime)}
      </Text>
      <Animated.View style={[styles.currentRule, { backgroundColor: rule }]} />
    </AnimatedPressable>
  );
}

export interface TillIconCellProps {
  icon: IconName;
  /**
   * Also serves as the accessibility label, since the cell has no visible text.
   */
  tooltip: string;
  onTap: () => void;
  testID?: string;
}

/** A square icon cell of the tab row and the order head; its tooltip shows while held. */
export function TillIconCell({ icon, tooltip, onTap, testID }: TillIconCellProps) {
  const tip = useHeldTip(tooltip, TIP_PLACE);
  return (
    <View style={styles.cellSlot}>
      <Pressable
        testID={testID}
        onPress={onTap}
        {...tip.press}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        style={styles.cell}
      >
        <ZelmarIcon name={icon} size={20} color={palette.primary} />
      </Pressable>
      {tip.bubble}
    </View>
  );
}

export interface OrderTabsProps {
  orders: readonly PosOrder[];
  index: number;
  onSelect: (index: number) => void;
  /** None: no new tab can be opened (a refund). */
  onNewOrder: (() => void) | null;
  menu: ReactNode;
  /** Given for a refund, whose one tab reads the refunded invoice's number. */
  tabLabel?: ((order: PosOrder) => string) | null;
}

export function OrderTabs({ orders, index, onSelect, onNewOrder, menu, tabLabel }: OrderTabsProps) {
  const l10n = useL10n();
  // The tab key joins position and order number. The position keeps keys distinct if two orders
  // share a number, and the number stops a tab from fading out of another order's colour: when the
  // first of orders 1 and 2 closes, key 1.2 becomes 0.2 and the tab is mounted afresh.
  return (
    <View style={styles.row}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroll}>
        {orders.map((order, i) => (
          <Tab
            key={`${i}.${order.number}`}
            order={order}
            index={i}
            current={i === index}
            label={tabLabel ? tabLabel(order) : OrderTexts.tab(order.number)}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
      {onNewOrder ? (
        <TillIconCell testID="sale.tab.new" icon="add" tooltip={OrderTexts.newOrder(l10n)} onTap={onNewOrder} />
      ) : null}
      {menu}
    </View>
  );
}

/**
 * With a row height of 50 the top comes to 46, so the tip starts just inside the row's lower edge.
 * It is read when a cell renders, after the module has loaded, so standing below the component is
 * fine.
 */
const TIP_PLACE = { top: TAB_ROW_HEIGHT - 4, end: 4 };

/**
 * A tab is one unit shorter than the row to leave room for the row's bottom border. The zIndex
 * lifts the row over the siblings after it, so a tip reaching below the row is not covered.
 */
const styles = StyleSheet.create({
  row: {
    height: TAB_ROW_HEIGHT,
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    backgroundColor: palette.surfaceContainerLow,
    zIndex: 1,
  },
  scroll: { flex: 1 },
  tab: {
    height: TAB_ROW_HEIGHT - 1,
    minWidth: 72,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderEndWidth: 1,
    borderEndColor: palette.border,
  },
  label: { fontSize: 12.5, writingDirection: 'ltr' },
  labelCurrent: { ...typeface('600'), color: palette.secondary },
  labelOther: { ...typeface('400'), color: palette.body },
  time: { ...typeface('400'), fontSize: 11, color: palette.hint, writingDirection: 'ltr' },
  currentRule: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 2 },
  cellSlot: { width: 48, borderStartWidth: 1, borderStartColor: palette.border },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
