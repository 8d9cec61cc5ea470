import { useEffect, useRef } from 'react';
import { Animated, Pressable } from 'react-native';
import { useMotionDuration } from '@/core/motion/motion';

/** A pressable whose own style may animate (tabs and line rows fade their backgrounds). */
export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** How long a tab or a line row takes to change its colours. */
export const SELECT_MOTION_MS = 200;

/**
 * A background colour that fades from the last one it had whenever it changes. Under
 * reduced motion (or before any change) it is the plain colour.
 */
export function useColourMotion(colour: string): string | Animated.AnimatedInterpolation<string> {
  const duration = useMotionDuration(SELECT_MOTION_MS);
  const from = useRef(colour);
  const to = useRef(colour);
  const progress = useRef(new Animated.Value(1)).current;
  if (to.current !== colour) {
    // A change during a fade starts from the last colour asked for: unseen at 200 ms.
    from.current = to.current;
    to.current = colour;
    progress.setValue(duration > 0 ? 0 : 1);
  }
  const moving = from.current !== colour && duration > 0;

  useEffect(() => {
    if (duration <= 0) return undefined;
    // Colours cannot run on the native driver.
    const anim = Animated.timing(progress, { toValue: 1, duration, useNativeDriver: false });
    anim.start(({ finished }) => {
      if (finished) from.current = to.current;
    });
    return () => anim.stop();
  }, [colour, duration, progress]);

  if (!moving) return colour;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [from.current, colour] });
}
