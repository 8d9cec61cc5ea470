import { StyleSheet, View } from 'react-native';
import { FadeSwitch } from '@/core/motion/fade_switch';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import { MainAction } from '@/features/restaurant/domain/floor';
import { OrderTexts as T } from '@/features/restaurant/presentation/order/order_texts';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import type { AppLocalizations } from '@/l10n/app_localizations';

export interface ActionBarProps {
  action: MainAction;
  /** An outlined "Check" stands before the main button. */
  showsCheck: boolean;
  /** Lines not sent yet; counted on the send button. */
  unsent: number;
  /** Disables every button of the bar. */
  busy: boolean;
  onSend: () => void;
  onCheck: () => void;
  onPay: () => void;
  onHanded: () => void;
}

interface MainLook {
  testID: string;
  icon: IconName;
  label: string;
}

export const MAIN_FADE_MS = 200;

// The fading copy takes no taps (its layer passes none), but must look like the live button.
const noop = () => undefined;

/** The main button's key, icon and label for an action. */
export function mainLook(l: AppLocalizations, action: MainAction, unsent: number): MainLook {
  switch (action) {
    case MainAction.send:
      return { testID: 'rs-order-send', icon: 'soup-kitchen', label: T.send(l, unsent) };
    case MainAction.check:
      return { testID: 'rs-order-check', icon: 'receipt', label: T.printCheck(l) };
    case MainAction.pay:
      return { testID: 'rs-order-pay', icon: 'payments', label: T.payment(l) };
    case MainAction.handed:
      return { testID: 'rs-order-handed', icon: 'inventory-2', label: T.handed(l) };
  }
}

/** The bottom bar of the order screen: the order's next step, and "Check" beside it when it applies. */
export function ActionBar({ action, showsCheck, unsent, busy, onSend, onCheck, onPay, onHanded }: ActionBarProps) {
  const l = useL10n();
  const insets = useSafeInsets();
  const look = mainLook(l, action, unsent);
  const handlers: Record<MainAction, () => void> = { send: onSend, check: onCheck, pay: onPay, handed: onHanded };
  const iconColor = busy ? palette.hint : palette.onPrimary;
  const checkColor = busy ? palette.hint : palette.primary;
  const icon = <ZelmarIcon name={look.icon} size={20} color={iconColor} />;
  return (
    <View testID="rs-order-bar" style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      {showsCheck && action !== MainAction.check ? (
        <ZelmarButton
          testID="rs-order-check"
          variant="outlined"
          label={T.check(l)}
          leading={<ZelmarIcon name="receipt" size={18} color={checkColor} />}
          disabled={busy}
          onPress={onCheck}
          style={styles.check}
        />
      ) : null}
      <FadeSwitch duration={MAIN_FADE_MS} style={styles.fill} ghost={<ZelmarButton label={look.label} leading={icon} disabled={busy} onPress={noop} />}>
        <ZelmarButton key={look.testID} testID={look.testID} label={look.label} leading={icon} disabled={busy} onPress={handlers[action]} />
      </FadeSwitch>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingTop: 10,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  check: { height: 48 },
  fill: { flex: 1 },
});
