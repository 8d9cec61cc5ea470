/*
 * Computes the loader's look from a clock alone, without state: loaderFrame samples the key-point
 * tracks through trackAt and returns a scale and stroke states.
 */
import { easeInOut } from '@/core/motion/motion';
import type { StrokeState } from './brand_mark';

/**
 * Pairs of time and value; needs at least one point, with times ascending.
 */
export type Track = readonly (readonly [number, number])[];

/** Value of a key-point track at time t, eased in and out between points. */
export function trackAt(track: Track, t: number): number {
  if (t <= track[0][0]) return track[0][1];
  for (let i = 1; i < track.length; i++) {
    const [t1, v1] = track[i];
    if (t <= t1) {
      const [t0, v0] = track[i - 1];
      // For the second stroke at 0.28, between 0.16 and 0.4, p is 0.5.
      const p = t1 === t0 ? 1 : (t - t0) / (t1 - t0);
      return v0 + (v1 - v0) * easeInOut(p);
    }
  }
  return track[track.length - 1][1];
}

/**
 * Each stroke starts just before the previous one ends; all fade by 0.96, so the loop restarts
 * from a blank mark.
 */
const strokes: readonly { drawn: Track; opacity: Track }[] = [
  { drawn: [[0, 0], [0.18, 1]], opacity: [[0, 0], [0.03, 1], [0.82, 1], [0.96, 0]] },
  { drawn: [[0.16, 0], [0.4, 1]], opacity: [[0.16, 0], [0.18, 1], [0.82, 1], [0.96, 0]] },
  { drawn: [[0.38, 0], [0.62, 1]], opacity: [[0.38, 0], [0.4, 1], [0.82, 1], [0.96, 0]] },
];
const pop: Track = [[0.62, 1.0], [0.69, 1.08], [0.76, 1.0]];
const pulse: Track = [[0, 1.0], [0.5, 0.45], [1.0, 1.0]];

export const LOADER_PERIOD_MS = 2000;
export const LOADER_REDUCED_PERIOD_MS = 1600;

/** One frame of the loader at clock t (0..1). */
export function loaderFrame(t: number, reduced: boolean): { scale: number; strokes: StrokeState[] } {
  if (reduced) {
    const opacity = trackAt(pulse, t);
    return { scale: 1, strokes: strokes.map(() => ({ drawn: 1, opacity })) };
  }
  return {
    scale: trackAt(pop, t),
    strokes: strokes.map((s) => ({ drawn: trackAt(s.drawn, t), opacity: trackAt(s.opacity, t) })),
  };
}
