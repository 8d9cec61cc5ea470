import { StyleSheet, View } from 'react-native';

/** The brand mark's three strokes in its 84 × 84 design square. */
export const BRAND_STROKES = [
  { from: [13.5, 19.5], to: [54.5, 19.5] },
  { from: [32, 23], to: [52, 82] },
  { from: [52, 82], to: [86, 18] },
] as const;

/** The design square's side, the shift of the whole mark in it, and the stroke width. */
export const BRAND_DESIGN = { size: 84, shift: [-7.75, -8], stroke: 7 } as const;

const DESIGN = BRAND_DESIGN.size;
const [SHIFT_X, SHIFT_Y] = BRAND_DESIGN.shift;
const STROKE = BRAND_DESIGN.stroke;

export interface StrokeState {
  /** How much of the stroke is drawn, 0..1. */
  drawn: number;
  opacity: number;
}

export interface BrandMarkProps {
  size: number;
  strokes: readonly StrokeState[];
  colors: readonly [string, string, string];
  /** About the mark's centre. */
  scale?: number;
}

/** Draws the mark; a drawing is never mirrored, whatever the page's direction. */
export function BrandMark({ size, strokes, colors, scale = 1 }: BrandMarkProps) {
  const unit = size / DESIGN;
  const width = STROKE * unit;
  return (
    <View style={{ width: size, height: size, transform: [{ scale }] }} pointerEvents="none">
      {BRAND_STROKES.map((s, i) => {
        const state = strokes[i];
        if (!state || state.drawn <= 0 || state.opacity <= 0) return null;
        const f = Math.min(1, state.drawn);
        const ax = (s.from[0] + SHIFT_X) * unit;
        const ay = (s.from[1] + SHIFT_Y) * unit;
        const dx = (s.to[0] - s.from[0]) * f * unit;
        const dy = (s.to[1] - s.from[1]) * f * unit;
        const length = Math.hypot(dx, dy);
        // Centred in the box, then moved by transforms: centring and transforms are the
        // same in both directions, so the drawing is never mirrored.
        return (
          <View key={i} style={styles.layer}>
            <View
              testID={`mark.stroke${i + 1}`}
              style={{
                width: length + width,
                height: width,
                borderRadius: width / 2,
                backgroundColor: colors[i],
                opacity: Math.min(1, state.opacity),
                transform: [
                  { translateX: ax + dx / 2 - size / 2 },
                  { translateY: ay + dy / 2 - size / 2 },
                  { rotate: `${Math.atan2(dy, dx)}rad` },
                ],
              }}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
});
