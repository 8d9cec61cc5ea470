export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** One cubic piece of the curve, from the previous point to `to`. */
export interface CurveSegment {
  readonly c1: ChartPoint;
  readonly c2: ChartPoint;
  readonly to: ChartPoint;
}

export interface AreaCurve {
  readonly points: readonly ChartPoint[];
  readonly segments: readonly CurveSegment[];
  /** Svg path data of the line. */
  readonly line: string;
  /** The line closed along the baseline, for the fill. */
  readonly area: string;
}

export interface AreaGeometry {
  /** The y of the two grid lines, drawn whatever the values. */
  readonly grid: readonly [number, number];
  readonly baseline: number;
  /** None with fewer than two values. */
  readonly curve: AreaCurve | null;
}

// Keeps the end points and the top of the curve off the box's edges.
const EDGE = 6;
const TOP_ROOM = 10;
const HEADROOM = 1.08;

/**
 * Where the area chart draws in a box of `width` by `height`, x running left to right.
 * The scale always takes in 0; a flat series gets a range of 1, so it lies on the line
 * its value gives instead of dividing by zero.
 */
export function areaGeometry(given: readonly number[], width: number, height: number): AreaGeometry {
  const grid = [0.35 * height, 0.65 * height] as const;
  const baseline = height - EDGE;
  const n = given.length;
  if (n < 2) return { grid, baseline, curve: null };

  // A value JSON overflowed to infinity draws as 0 rather than breaking the path.
  const values = given.map((v) => (Number.isFinite(v) ? v : 0));
  let max = values[0];
  let min = values[0];
  for (const v of values) {
    if (v > max) max = v;
    if (v < min) min = v;
  }
  const lo = min < 0 ? min : 0;
  const range = max !== lo ? (max - lo) * HEADROOM : 1;
  const points = values.map((v, i) => ({
    x: EDGE + (i * (width - 2 * EDGE)) / (n - 1),
    y: baseline - ((v - lo) / range) * (baseline - TOP_ROOM),
  }));

  // The neighbours of the end points are the end points themselves.
  const at = (i: number) => points[Math.min(n - 1, Math.max(0, i))];
  const segments: CurveSegment[] = [];
  for (let i = 0; i < n - 1; i++) {
    const before = at(i - 1);
    const from = at(i);
    const to = at(i + 1);
    const after = at(i + 2);
    segments.push({
      c1: { x: from.x + (to.x - before.x) / 6, y: from.y + (to.y - before.y) / 6 },
      c2: { x: to.x - (after.x - from.x) / 6, y: to.y - (after.y - from.y) / 6 },
      to,
    });
  }

  const xy = (p: ChartPoint) => `${round(p.x)} ${round(p.y)}`;
  const line = [`M ${xy(points[0])}`, ...segments.map((s) => `C ${xy(s.c1)} ${xy(s.c2)} ${xy(s.to)}`)].join(' ');
  const area = `${line} L ${round(points[n - 1].x)} ${round(baseline)} L ${round(points[0].x)} ${round(baseline)} Z`;
  return { grid, baseline, curve: { points, segments, line, area } };
}

// Path data needs no more than a hundredth of a pixel.
function round(n: number): number {
  return Math.round(n * 100) / 100;
}
