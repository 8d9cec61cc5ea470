/*
 * Draws server rows as one split bar above a legend. The amounts are read once and turned into
 * weights by splitWeights, and both lists are then looked up by row index, so a row's segment,
 * legend line and amount stay together. colorOf gives the segment and the legend dot of a row the
 * same colour.
 */
import { StyleSheet, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import type { Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { dashboardPalette } from '@/core/theme/dashboard_palette';
import { Figure, StartText, ZelmarCard } from '@/core/widgets/zelmar_widgets';
import { colorOf } from './split_colors';
import { splitWeights } from './split_weights';

export interface SplitCardProps {
  title: string;
  headerText?: string | null;
  rows: readonly Json[];
  /** Opened by the header; none leaves it inert. */
  link: string | null;
  onOpen: (link: string) => void;
  testID?: string;
}

/** Amounts as one bar of proportional segments, with a legend line per row. */
export function SplitCard({ title, headerText, rows, link, onOpen, testID }: SplitCardProps) {
  // A row without an amount counts as 0: it gets no segment but keeps its legend line, priced as
  // 0.
  const amounts = rows.map((r) => r.number('amount') ?? 0);
  // Amounts 1 and 3 give weights 250 and 750. flexGrow compares them with each other, so they need
  // not add up to 1000: 0.5 and 999.5 give 1 and 1000.
  const weights = splitWeights(amounts);
  return (
    <ZelmarCard
      testID={testID}
      title={title}
      note={headerText ?? undefined}
      onTitlePress={link === null ? undefined : () => onOpen(link)}
    >
      <View style={styles.body}>
        <View style={styles.bar}>
          {rows.map((row, i) => {
            const weight = weights[i];
            // Skipping the row here, instead of filtering rows beforehand, keeps i the row's own
            // index: with amounts 0 and 3 the one segment is split.segment.1, matching
            // split.legend.1.
            return weight === null ? null : (
              <View
                key={i}
                testID={`split.segment.${i}`}
                style={[styles.segment, { flexGrow: weight, backgroundColor: colorOf(row.str('color')) }]}
              />
            );
          })}
        </View>
        {rows.map((row, i) => (
          <View key={i} testID={`split.legend.${i}`} style={styles.legend}>
            <View style={[styles.dot, { backgroundColor: colorOf(row.str('color')) }]} />
            <StartText style={styles.label} numberOfLines={1}>
              {row.str('label') ?? ''}
            </StartText>
            <Figure text={Formats.price(amounts[i])} style={styles.amount} />
          </View>
        ))}
      </View>
    </ZelmarCard>
  );
}

SplitCard.colorOf = colorOf;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  bar: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden' },
  // A segment's weight is its share of the width; the gap keeps neighbours apart.
  segment: { flexBasis: 0, flexShrink: 1, marginEnd: 2 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { ...AppTheme.light.font, flex: 1, minWidth: 0, fontSize: 12.5, color: dashboardPalette.legendText },
  amount: { fontSize: 12.5, color: dashboardPalette.legendText },
});
