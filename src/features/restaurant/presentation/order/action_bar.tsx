import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { emphasizedDecelerate, nativeDriver, standardEasing, useMotionDuration } from '@/core/motion/motion';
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

interface Shown {
  id: string;
  child: ReactNode;
  ghost: ReactNode;
}

/**
 * Cross-fades when `id` changes: a new action is a new button, not the old one relabelled.
 * The leaving side draws `ghost`, the old button without its key, so no key is ever on screen twice
 * (a main "Check" may fade out while the outlined "Check" comes in).
 */
function CrossFade({ id, ghost, children }: { id: string; ghost: ReactNode; children: ReactNode }) {
  const duration = useMotionDuration(MAIN_FADE_MS);
  const [current, setCurrent] = useState<Shown>({ id, child: children, ghost });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const incoming = useRef(new Animated.Value(1)).current;
  const outgoing = useRef(new Animated.Value(0)).current;

  if (current.id !== id) {
    setLeaving(duration > 0 ? current : null);
    setCurrent({ id, child: children, ghost });
  } else if (current.child !== children) {
    setCurrent({ id, child: children, ghost });
  }

  useLayoutEffect(() => {
    if (!leaving) return;
    incoming.setValue(0);
    outgoing.setValue(1);
    const anim = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration, easing: emphasizedDecelerate, useNativeDriver: nativeDriver }),
      Animated.timing(outgoing, { toValue: 0, duration, easing: standardEasing, useNativeDriver: nativeDriver }),
    ]);
    // However the fade ends, the old button must not stay drawn half-transparent.
    anim.start(() => setLeaving((now) => (now === leaving ? null : now)));
    return () => anim.stop();
  }, [leaving, duration, incoming, outgoing]);

  return (
    <View style={styles.fill}>
      {leaving ? (
        <Animated.View
          key={`out:${leaving.id}`}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[StyleSheet.absoluteFill, { opacity: outgoing }]}
        >
          {leaving.ghost}
        </Animated.View>
      ) : null}
      <Animated.View key={`in:${current.id}`} style={{ opacity: leaving ? incoming : 1 }}>
        {current.child}
      </Animated.View>
    </View>
  );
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
      <CrossFade id={look.testID} ghost={<ZelmarButton label={look.label} leading={icon} disabled={busy} onPress={noop} />}>
        <ZelmarButton key={look.testID} testID={look.testID} label={look.label} leading={icon} disabled={busy} onPress={handlers[action]} />
      </CrossFade>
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
