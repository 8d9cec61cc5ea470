/*
 * Checks the chart's geometry and the thinning of its labels as plain numbers, without rendering.
 * Expected positions are written as the formula with its values filled in, so a changed margin or
 * headroom in the geometry shows up here. Curve tests look at points, then control points, then
 * the finished path text.
 */
import { areaGeometry } from './area_geometry';
import { monthLabelsShown } from './month_labels_shown';

const W = 300;
const H = 130;
/**
 * The baseline sits 6 above the bottom edge, at 124 for a height of 130.
 */
const BOTTOM = H - 6;
const ys = (values: number[]) => areaGeometry(values, W, H).curve?.points.map((p) => p.y);

describe('areaGeometry', () => {
  it('places 0, 10 and 20 from edge to edge, the lowest on the baseline and the highest under the headroom', () => {
    const g = areaGeometry([0, 10, 20], W, H);
    expect(g.baseline).toBe(124);
    expect(g.grid).toEqual([0.35 * H, 0.65 * H]);
    const points = g.curve!.points;
    expect(points.map((p) => p.x)).toEqual([6, 150, 294]);
    expect(points[0].y).toBe(124);
    // The range is 20 * 1.08 = 21.6 and the usable height 124 - 10 = 114, so the value 10 lands
    // near 71.22 and 20 near 18.44.
    expect(points[1].y).toBeCloseTo(124 - (10 / 21.6) * 114, 9);
    expect(points[2].y).toBeCloseTo(124 - 114 / 1.08, 9);
  });

  it.each([
    ['all equal to 5', [5, 5, 5], BOTTOM - (5 / 5.4) * (BOTTOM - 10)],
    ['all 0 (range 1)', [0, 0], BOTTOM],
  ])('draws values %s as a flat line', (_, values, y) => {
    // Fives are measured from 0, giving a range of 5.4. Only the zeros have a maximum equal to the
    // low end, and they fall back to a range of 1.
    for (const at of ys(values)!) expect(at).toBeCloseTo(y, 9);
  });

  it('lowers the scale to the smallest negative value', () => {
    // The low end moves to -10, so the span is 20: -10 lies on the baseline and 10 near the top.
    const [low, high] = ys([-10, 10])!;
    expect(low).toBe(BOTTOM);
    expect(high).toBeCloseTo(BOTTOM - (20 / (20 * 1.08)) * (BOTTOM - 10), 9);
  });

  it('draws a value that overflowed to infinity as 0, and a long series without running out of stack', () => {
    expect(ys([Infinity, 10])).toEqual(ys([0, 10]));
    // Spreading this many values into `Math.max` could exhaust the stack. The remainders run from
    // 0 to 6, so index 6 holds the maximum.
    const long = areaGeometry(Array.from({ length: 200_000 }, (_, i) => i % 7), W, H).curve!;
    expect(long.points[6].y).toBeCloseTo(124 - 114 / 1.08, 9);
  });

  it('takes the control points from the neighbours, the end points standing in for the missing ones', () => {
    const { points, segments } = areaGeometry([0, 10, 20, 0], W, H).curve!;
    const [p0, p1, p2, p3] = points;
    expect(segments).toHaveLength(3);
    // First segment: point(-1) is point 0.
    expect(segments[0].c1.x).toBeCloseTo(p0.x + (p1.x - p0.x) / 6, 9);
    expect(segments[0].c1.y).toBeCloseTo(p0.y + (p1.y - p0.y) / 6, 9);
    expect(segments[0].c2.y).toBeCloseTo(p1.y - (p2.y - p0.y) / 6, 9);
    // Last segment: point(n) is the last point.
    expect(segments[2].c1.y).toBeCloseTo(p2.y + (p3.y - p1.y) / 6, 9);
    expect(segments[2].c2.x).toBeCloseTo(p3.x - (p3.x - p2.x) / 6, 9);
    // `toBe` asks for the very same point object, not an equal copy.
    expect(segments[2].to).toBe(p3);
  });

  it('closes the area along the baseline under the line', () => {
    const { line, area } = areaGeometry([0, 20], W, H).curve!;
    expect(line.startsWith('M 6 124 C ')).toBe(true);
    // From the last point the outline drops to the baseline, runs back to the first x and closes.
    expect(area).toBe(`${line} L 294 124 L 6 124 Z`);
  });

  // The extra brackets make the whole list one argument; without them Jest would spread its
  // values.
  it.each([[[]], [[7]]])('keeps only the grid for %j', (values) => {
    const g = areaGeometry(values, W, H);
    expect(g.curve).toBeNull();
    expect(g.grid).toEqual([45.5, 84.5]);
  });
});

describe('monthLabelsShown', () => {
  it.each([
    ['eight labels write every second, from the second', ['1', '2', '3', '4', '5', '6', '7', '8'], ['', '2', '', '4', '', '6', '', '8']],
    ['six labels write all', ['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5', '6']],
  ])('%s', (_, labels, shown) => {
    expect(monthLabelsShown(labels)).toEqual(shown);
  });
});
