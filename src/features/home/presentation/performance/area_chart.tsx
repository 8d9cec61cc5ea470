/*
 * Draws a list of numbers as a curve with a fading fill and a dot on the last value. The width is
 * known only after layout, so the first render is an empty box of the right height, and `onLayout`
 * then triggers the render that draws. `areaGeometry` works out the positions; the component only
 * turns them into shapes. The exported version skips renders whose values are equal in content.
 */
import { memo, useId, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { dashboardPalette as c } from '@/core/theme/dashboard_palette';
import { Circle, Defs, Line, LinearGradient, Path, Stop, Svg } from '@/platform/svg/svg';
import { areaGeometry } from './area_geometry';

export interface AreaChartProps {
  values: readonly number[];
  height?: number;
}

/** A smooth area chart over the full width; its x axis runs left to right in both languages. */
function AreaChartView({ values, height = 130 }: AreaChartProps) {
  const [width, setWidth] = useState(0);
  // Depends on the identity of `values`, which holds between the chart's own renders. With fewer
  // than two values there is no curve, and only the grid is drawn.
  const geometry = useMemo(() => areaGeometry(values, width, height), [values, width, height]);
  // Svg ids are document-wide on the web: each chart names its own gradient.
  const fillId = `perfFill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Reporting an unchanged width sets the same state, so React does not redraw for it.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const curve = geometry.curve;
  const end = curve ? curve.points[curve.points.length - 1] : null;

  return (
    <View testID="perf.chart" style={{ height }} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={fillId} x1="0" y1="0" x2="0" y2={height} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={c.chartArea} stopOpacity={0.3} />
              <Stop offset="1" stopColor={c.chartArea} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          {geometry.grid.map((y, i) => (
            <Line key={i} x1={0} y1={y} x2={width} y2={y} stroke={c.chartGrid} strokeWidth={1} />
          ))}
          {curve && end ? (
            <>
              <Path d={curve.area} fill={`url(#${fillId})`} />
              <Path d={curve.line} fill="none" stroke={c.chartLine} strokeWidth={2.6} strokeLinecap="round" />
              <Circle cx={end.x} cy={end.y} r={6} fill={c.chartDotRing} />
              <Circle cx={end.x} cy={end.y} r={4.5} fill={c.chartLine} />
            </>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The lengths must be compared first, because `every` alone would call [1, 2] equal to [1, 2, 3].
 * `Object.is` treats NaN as equal to itself, so a list holding one does not redraw each time. A
 * new prop has to be added here too, or a change to it alone would not show.
 */
function sameValues(a: AreaChartProps, b: AreaChartProps): boolean {
  return a.height === b.height && a.values.length === b.values.length && a.values.every((v, i) => Object.is(v, b.values[i]));
}

/** Redraws only for a different list of values. */
export const AreaChart = memo(AreaChartView, sameValues);
