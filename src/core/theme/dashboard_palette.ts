import { palette } from './palette';

// The dashboard's chart blue: a lighter navy than the brand's, for areas and bars.
const chartBlue = '#2A5595';

/** Colours of the performance card and the dashboard's list blocks. */
export const dashboardPalette = {
  /** The area under the chart line, faded from the top down. */
  chartArea: chartBlue,
  chartLine: palette.secondary,
  chartGrid: palette.dividerSoft,
  /** The ring around the chart's end dot. */
  chartDotRing: palette.white,
  monthLabel: palette.onSurfaceVariant,

  stripBorder: palette.border,
  stripSelected: palette.secondary,
  /** The room of the selected cell's line under the other cells. */
  stripLineOff: palette.transparent,
  stripIcon: palette.chevron,
  stripLabel: palette.body,
  stripCountTint: palette.secondaryContainer,
  stripCountInk: palette.secondary,
  restIcon: palette.onSurfaceVariant,
  caption: palette.onSurfaceVariant,

  /** The share bar of a top client. */
  barTrack: palette.surfaceContainerLow,
  barFill: chartBlue,
  activityTime: palette.onSurfaceVariant,
  legendText: palette.body,
} as const;

/** The colour words the server names split segments with. */
export const splitColorWords: Readonly<Record<string, string>> = {
  '--emerald': '#10B981',
  '--amber': '#F59E0B',
  '--pink': '#EC4899',
  '--blue': '#3B82F6',
  '--violet': '#8B5CF6',
  '--indigo': '#6366F1',
  '--error-text': palette.error,
  '--slate-400': palette.hint,
  '--brand': chartBlue,
  '--chart-series': chartBlue,
};

/** A split segment whose colour the server did not name in a way the app knows. */
export const splitFallbackColor = palette.outline;
