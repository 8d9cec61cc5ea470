/*
 * Draws the button row of an order and passes taps on to callbacks; it holds no order data itself.
 * A null onPay greys out and disables the pay button, while a null onLater removes the arrow
 * button and its menu. The one piece of state is whether that menu is open. The menu is a
 * transparent modal placed by the bar's own height constant, so the height, the popup offset and
 * the tip offset must change together.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { useHeldTip } from '@/core/widgets/held_tip';
import { typeface } from '@/core/theme/typeface';
import { StartText, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { OrderTexts } from './order_texts';

/**
 * Height without the bottom safe-area inset: 57 for the buttons plus 1 for the top border. The
 * inset is added separately as padding.
 */
export const PAY_BAR_HEIGHT = 58;

/**
 * Both nullable callbacks must be passed explicitly, so a caller has to decide on null rather than
 * forget the prop.
 */
export interface PayBarProps {
  label: string;
  /** None: the pay button is disabled. */
  onPay: (() => void) | null;
  onAdd: () => void;
  /** None: no "Pay later" menu. */
  onLater: (() => void) | null;
}

/** Add product, pay, and (where the till sells on credit) pay later. */
export function PayBar({ label, onPay, onAdd, onLater }: PayBarProps) {
  const l10n = useL10n();
  const insets = useSafeInsets();
  // True is not enough to show the menu: the render also requires onLater, so the menu vanishes if
  // that becomes null while it is open.
  const [menu, setMenu] = useState(false);
  const later = OrderTexts.payLater(l10n);
  // Called on every render, with null text when there is no later payment, because a hook may not
  // sit behind a condition. Its press handlers go on the arrow button and its bubble is drawn
  // beside the buttons.
  const laterTip = useHeldTip(onLater ? later : null, LATER_TIP);
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.buttons}>
        <Pressable testID="sale.add" onPress={onAdd} accessibilityRole="button" style={styles.add}>
          <ZelmarIcon name="add" size={20} color={palette.primary} />
          <Text numberOfLines={1} style={styles.addLabel}>
            {OrderTexts.addProduct(l10n)}
          </Text>
        </Pressable>
        <Pressable
          testID="sale.pay"
          onPress={onPay ?? undefined}
          disabled={!onPay}
          accessibilityRole="button"
          accessibilityState={{ disabled: !onPay }}
          style={[styles.pay, onPay ? null : styles.payDisabled]}
        >
          <Text numberOfLines={1} style={styles.payLabel}>
            {label}
          </Text>
        </Pressable>
        {onLater ? (
          <Pressable
            testID="sale.pay.more"
            onPress={() => setMenu(true)}
            {...laterTip.press}
            accessibilityRole="button"
            accessibilityLabel={later}
            style={styles.more}
          >
            <ZelmarIcon name="keyboard-arrow-up" size={24} color={palette.white} />
          </Pressable>
        ) : null}
        {laterTip.bubble}
      </View>
      {onLater && menu ? (
        <Modal transparent visible animationType="none" onRequestClose={() => setMenu(false)}>
          <Pressable style={styles.backdrop} onPress={() => setMenu(false)}>
            <View style={[styles.popup, { bottom: PAY_BAR_HEIGHT + insets.bottom + 4 }]}>
              <Pressable
                testID="sale.pay.later"
                accessibilityRole="button"
                onPress={() => {
                  // The close is requested before onLater runs, so the menu goes away even if the
                  // callback throws. A tap on the backdrop closes without calling onLater.
                  setMenu(false);
                  onLater();
                }}
                style={styles.entry}
              >
                <ZelmarIcon name="schedule" size={20} color={palette.primary} />
                <StartText style={styles.entryLabel}>{later}</StartText>
              </Pressable>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The bottom offset comes to 54 and follows the bar's height. Kept outside the component so each
 * render passes the same object.
 */
const LATER_TIP = { bottom: PAY_BAR_HEIGHT - 4, end: 4 };

/**
 * The arrow button is as wide as the row is high, 57 by 57, and its 1 px start margin lets the
 * white bar show as a divider. The popup's bottom is set inline because it depends on the inset:
 * with an inset of 20 it is 58 + 20 + 4 = 82. Using `end` and `marginStart` lets the layout mirror
 * for right-to-left languages.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
  buttons: { height: PAY_BAR_HEIGHT - 1, flexDirection: 'row' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    backgroundColor: palette.primaryContainer,
  },
  addLabel: { ...typeface('600'), fontSize: 14, color: palette.primary },
  pay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, backgroundColor: palette.primary },
  payDisabled: { backgroundColor: palette.outline },
  payLabel: { ...typeface('700'), fontSize: 16, color: palette.white },
  more: {
    width: PAY_BAR_HEIGHT - 1,
    marginStart: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  backdrop: { flex: 1 },
  popup: {
    position: 'absolute',
    end: 8,
    minWidth: 160,
    borderRadius: 6,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    elevation: 6,
    boxShadow: `0px 4px 12px ${palette.dialogShadow}`,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 48 },
  entryLabel: { ...typeface('500'), fontSize: 14, color: palette.display },
});
