import { useAtomValue } from 'jotai';
import { Easing, Platform } from 'react-native';
import { reducedMotionProvider } from './reduced_motion';

export const DEFAULT_MOTION_MS = 300;

/** Material 3 easing tokens. */
export const emphasizedDecelerate = Easing.bezier(0.05, 0.7, 0.1, 1.0);
export const standardEasing = Easing.bezier(0.2, 0.0, 0.0, 1.0);
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** Opacity and transforms animate on the UI thread on Android; the web has no native driver. */
export const nativeDriver = Platform.OS === 'android';

export const Motion = {
  /** The length of an animation: the given one (300 ms by default), or 0 under reduced motion. */
  of(off: boolean, duration: number = DEFAULT_MOTION_MS): number {
    return off ? 0 : duration;
  },
};

/** Motion.off: whether the platform asks for reduced motion. */
export function useMotionOff(): boolean {
  return useAtomValue(reducedMotionProvider);
}

/** Motion.of read from the current store. */
export function useMotionDuration(duration: number = DEFAULT_MOTION_MS): number {
  return Motion.of(useMotionOff(), duration);
}
