import { atom, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/** True while the platform asks apps to reduce motion; tests set it on their own store. */
export const reducedMotionProvider = atom(false);

/** Follows the platform's reduced-motion flag into `reducedMotionProvider`. */
export function useReducedMotionWatch(): void {
  const set = useSetAtom(reducedMotionProvider);
  useEffect(() => {
    let live = true;
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
      if (live) set(on === true);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) set(on === true);
      },
      // A platform that cannot tell has said nothing: keep full motion.
      () => undefined,
    );
    return () => {
      live = false;
      sub?.remove();
    };
  }, [set]);
}

/** Mount once near the root, inside the jotai provider. */
export function ReducedMotionWatcher(): null {
  useReducedMotionWatch();
  return null;
}
