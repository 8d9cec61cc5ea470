import { isValidElement, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { emphasizedDecelerate, nativeDriver, standardEasing, useMotionDuration } from './motion';

function identityOf(child: ReactNode): string {
  if (!isValidElement(child)) return `value:${String(child)}`;
  const type = child.type as unknown;
  const kind =
    typeof type === 'string'
      ? type
      : ((type as { displayName?: string; name?: string }).displayName ?? (type as { name?: string }).name ?? 'view');
  return `${kind}:${child.key ?? ''}`;
}

interface Shown {
  id: string;
  child: ReactNode;
  /** What fades out; a stand-in is hidden from screen readers too. */
  ghost: ReactNode;
  standIn: boolean;
}

export interface FadeSwitchProps {
  children: ReactElement | null;
  /** The fade's length before the motion setting; the app's default when absent. */
  duration?: number;
  /**
   * What stands for this child while it fades out, when the child itself must not be there
   * twice (its test id, a second copy of a button); the child itself when absent.
   */
  ghost?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Cross-fades to a new child whenever the child's kind or key changes. */
export function FadeSwitch({ children, duration: base, ghost, style }: FadeSwitchProps) {
  const duration = useMotionDuration(base);
  const id = identityOf(children);
  const stand = ghost === undefined ? children : ghost;
  const standIn = ghost !== undefined;
  const [current, setCurrent] = useState<Shown>({ id, child: children, ghost: stand, standIn });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const incoming = useRef(new Animated.Value(1)).current;
  const outgoing = useRef(new Animated.Value(0)).current;

  if (current.id !== id) {
    setLeaving(duration > 0 ? current : null);
    setCurrent({ id, child: children, ghost: stand, standIn });
  } else if (current.child !== children) {
    setCurrent({ id, child: children, ghost: stand, standIn });
  }

  // Before paint, so the incoming child never shows a frame at full opacity.
  useLayoutEffect(() => {
    if (!leaving) return;
    incoming.setValue(0);
    outgoing.setValue(1);
    const anim = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration, easing: emphasizedDecelerate, useNativeDriver: nativeDriver }),
      Animated.timing(outgoing, { toValue: 0, duration, easing: standardEasing, useNativeDriver: nativeDriver }),
    ]);
    // Cleared however the fade ends, unless a newer switch has taken the leaving place:
    // an interrupted fade must not leave the old child drawn half-transparent for good.
    anim.start(() => {
      setLeaving((now) => (now === leaving ? null : now));
    });
    return () => anim.stop();
  }, [leaving, duration, incoming, outgoing]);

  // The same tree in both states, so the current child keeps its state when the fade ends.
  return (
    <View style={style}>
      {leaving ? (
        <Animated.View
          key={`out:${leaving.id}`}
          pointerEvents="none"
          importantForAccessibility={leaving.standIn ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={leaving.standIn}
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
