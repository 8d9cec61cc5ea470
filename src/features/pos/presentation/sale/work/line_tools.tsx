/*
 * Draws the row of tools that choose what the num pad edits, plus Remove. The mode belongs to the
 * parent: taps report through `onMode` and the new mode comes back as a prop. Discount is the
 * exception in that its button first opens a small menu, whose position is the only state kept
 * here. Choosing percent or amount there closes the menu and then reports the mode like any other
 * tool.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import type { LineMode } from '@/features/pos/domain/line_mode';
import { TOOL_HEIGHT, ToolButton } from './tool_button';
import { WorkTexts as T } from './work_texts';

export interface LineToolsProps {
  /**
   * Null when no tool is active, in which case no button is highlighted.
   */
  mode: LineMode | null;
  /**
   * A missing right hides the button, while `refund` leaves it visible but disabled.
   */
  canEditPrice: boolean;
  canDiscount: boolean;
  refund: boolean;
  onMode: (mode: LineMode) => void;
  onRemove: () => void;
  /** Further tools, each at its own width, before Remove. */
  extras?: ReactNode;
}

/**
 * Position of the Discount button's top left corner, in window coordinates.
 */
interface Anchor {
  readonly x: number;
  readonly y: number;
}

/** The tool row under the order totals: what the num pad edits, and Remove. */
export function LineTools({ mode, canEditPrice, canDiscount, refund, onMode, onRemove, extras }: LineToolsProps) {
  const l10n = useL10n();
  const discountRef = useRef<View>(null);
  // Doubles as the open flag: null means the menu is closed.
  const [menu, setMenu] = useState<Anchor | null>(null);
  // Percent and amount share one button, so either of them highlights it.
  const discounting = mode === 'percent' || mode === 'amount';

  const openMenu = () => {
    const view = discountRef.current;
    // The menu shows at once; the measure only moves it over the button.
    setMenu({ x: 0, y: 0 });
    // The measurement arrives later through a callback. If the menu was closed by then, the state
    // is null and stays null; setting the position directly would reopen it.
    view?.measureInWindow((x, y) => setMenu((open) => (open ? { x, y } : open)));
  };
  const choose = (value: LineMode) => {
    setMenu(null);
    onMode(value);
  };

  // The menu is rendered only while the discount right holds and the order is no refund, even if
  // an anchor is still set. A change of props can therefore hide an open menu without a tap.
  return (
    <View style={styles.row}>
      <ToolButton
        testID="sale.mode.qty"
        icon="tag"
        label={T.quantity(l10n)}
        active={mode === 'quantity'}
        onTap={() => onMode('quantity')}
      />
      {canEditPrice ? (
        <ToolButton
          testID="sale.mode.price"
          icon="attach-money"
          label={T.price(l10n)}
          active={mode === 'price'}
          disabled={refund}
          onTap={() => onMode('price')}
        />
      ) : null}
      {canDiscount ? (
        <ToolButton
          testID="sale.mode.discount"
          anchorRef={discountRef}
          icon="discount"
          trailing="expand-less"
          label={mode === 'percent' ? `${T.discount(l10n)} %` : T.discount(l10n)}
          tooltip={T.discount(l10n)}
          active={discounting}
          disabled={refund}
          onTap={openMenu}
        />
      ) : null}
      {extras}
      <ToolButton testID="sale.remove" icon="delete-outline" tooltip={T.remove(l10n)} color={palette.error} width={48} onTap={onRemove} />
      {menu && canDiscount && !refund ? (
        <DiscountMenu
          anchor={menu}
          onClose={() => setMenu(null)}
          entries={[
            { value: 'percent', icon: 'percent', label: T.discountPercent(l10n), testID: 'sale.discount.percent' },
            { value: 'amount', icon: 'payments', label: T.discountAmount(l10n), testID: 'sale.discount.amount' },
          ]}
          onChoose={choose}
        />
      ) : null}
    </View>
  );
}

/**
 * One row of the discount menu; `value` is the mode reported when it is pressed.
 */
interface MenuEntry {
  readonly value: LineMode;
  readonly icon: IconName;
  readonly label: string;
  readonly testID: string;
}

/**
 * Lays the menu in a transparent modal over the whole window, which is why it is placed from
 * window coordinates and not relative to the row. A tap outside the entries lands on the backdrop
 * and closes it without a choice.
 */
function DiscountMenu({
  anchor,
  entries,
  onChoose,
  onClose,
}: {
  anchor: Anchor;
  entries: readonly MenuEntry[];
  onChoose: (value: LineMode) => void;
  onClose: () => void;
}) {
  // `bottom` is counted from the window's lower edge. With a height of 800 and the button at y 600
  // it is 204, so the menu ends 4 above the button and grows upwards however many entries it has.
  const { height, width } = useWindowDimensions();
  // Opens upwards from the button's top edge; kept inside the window.
  const bottom = Math.max(4, height - anchor.y + 4);
  // At a width of 360 the largest left is 360 - 200 - 4 = 156, so a button at x 300 gives 156 and
  // one at x 0 gives 4. The inner `Math.max` keeps 4 when the window is too narrow for the menu.
  const left = Math.min(Math.max(4, anchor.x), Math.max(4, width - MENU_WIDTH - 4));
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable testID="sale.discount.backdrop" style={styles.backdrop} onPress={onClose}>
        <View style={[styles.menu, { bottom, left }]}>
          {entries.map((e) => (
            <Pressable
              key={e.value}
              testID={e.testID}
              accessibilityRole="menuitem"
              onPress={() => onChoose(e.value)}
              style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
            >
              <ZelmarIcon name={e.icon} size={18} color={palette.secondary} />
              <Text numberOfLines={1} style={styles.entryText}>
                {e.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Used both in the clamp above and as the menu's real width; the two must agree or the menu could
 * run past the edge.
 */
const MENU_WIDTH = 200;

const styles = StyleSheet.create({
  row: {
    height: TOOL_HEIGHT,
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    elevation: 6,
    boxShadow: `0px 4px 14px ${palette.dialogShadow}`,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, height: 44 },
  entryPressed: { backgroundColor: palette.pressed },
  entryText: { ...typeface('500'), fontSize: 14, color: palette.primary, flexShrink: 1 },
});
