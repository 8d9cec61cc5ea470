import { isValidElement, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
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
}

/** Cross-fades to a new child whenever the child's kind or key changes. */
export function FadeSwitch({ children }: { children: ReactElement | null }) {
  const duration = useMotionDuration();
  const id = identityOf(children);
  const [current, setCurrent] = useState<Shown>({ id, child: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const incoming = useRef(new Animated.Value(1)).current;
  const outgoing = useRef(new Animated.Value(0)).current;

  if (current.id !== id) {
    setLeaving(duration > 0 ? current : null);
    setCurrent({ id, child: children });
  } else if (current.child !== children) {
    setCurrent({ id, child: children });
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
    <View>
      {leaving ? (
        <Animated.View key={`out:${leaving.id}`} pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: outgoing }]}>
          {leaving.child}
        </Animated.View>
      ) : null}
      <Animated.View key={`in:${current.id}`} style={{ opacity: leaving ? incoming : 1 }}>
        {current.child}
      </Animated.View>
    </View>
  );
}
