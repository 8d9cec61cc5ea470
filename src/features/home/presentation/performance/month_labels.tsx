import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { dashboardPalette } from '@/core/theme/dashboard_palette';
import { monthLabelsShown } from './month_labels_shown';

// Native Yoga lays the row out by its `direction`; the preview by the nearest `dir`.
const leftToRight: object = Platform.OS === 'web' ? { dir: 'ltr' } : { style: { direction: 'ltr' } };

/** The period labels under the chart, one equal cell each, left to right like the chart. */
export const MonthLabels = memo(function MonthLabels({ labels }: { labels: readonly string[] }) {
  return (
    <View {...leftToRight}>
      <View testID="perf.labels" style={styles.row}>
        {monthLabelsShown(labels).map((label, i) => (
          <Text key={i} style={styles.label} numberOfLines={1} ellipsizeMode="clip">
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  label: {
    ...AppTheme.light.font,
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 9.5,
    color: dashboardPalette.monthLabel,
  },
});
