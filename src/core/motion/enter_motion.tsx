import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';
import { emphasizedDecelerate, nativeDriver, useMotionOff } from './motion';

/** Length and start point of the entrance of the item at `index` of a list. */
export function enterTiming(index: number): { duration: number; startAt: number } {
  const i = Math.min(6, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
  const s = 0.12 * i;
  return { duration: 300 + Math.round(400 * s), startAt: s / (1 + s) };
}

/** Fades and lifts its child in once, later for a larger index; stands still under reduced motion. */
export function EnterMotion({ index = 0, children }: { index?: number; children: ReactNode }) {
  const off = useMotionOff();
  const v = useRef(new Animated.Value(off ? 1 : 0)).current;

  useEffect(() => {
    if (off) {
      v.setValue(1);
      return;
    }
    const { duration, startAt } = enterTiming(index);
    const anim = Animated.timing(v, {
      toValue: 1,
      duration,
      easing: (t) => (t <= startAt ? 0 : emphasizedDecelerate((t - startAt) / (1 - startAt))),
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
    // Runs once, when first shown: a later index or motion setting never replays it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (off) return <>{children}</>;
  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [14, 0] });
  return <Animated.View style={{ opacity: v, transform: [{ translateY }] }}>{children}</Animated.View>;
}
