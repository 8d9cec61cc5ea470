/*
 * Draws one block as a card: selectable series in a strip on top, and below it the chosen one's
 * total, change, caption and chart. The block is parsed into tabs, which `perfStrip` divides on
 * each render into the selected series, the strip cells and the rest. The chosen key is the only
 * state the card holds itself. A strip cell sets it directly, while More waits for a sheet to
 * return a key. Since all else is derived from block and key, a new block needs no syncing step.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CurrencyScope } from '@/core/format/currency_scope';
import { Formats } from '@/core/format/formats';
import type { Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { dashboardPalette as c } from '@/core/theme/dashboard_palette';
import { typeface } from '@/core/theme/typeface';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  Figure,
  ServerIcon,
  StartText,
  ToneBadge,
  useL10n,
  ZelmarCard,
  ZelmarIcon,
  ZelmarSheetBody,
  showZelmarSheet,
  type IconName,
} from '@/core/widgets/zelmar_widgets';
import { AreaChart } from './area_chart';
import { MonthLabels } from './month_labels';
import { perfStrip, PerfTab } from './perf_tab';
import { PerformanceTexts as T } from './performance_texts';

export interface PerformanceCardProps {
  block: Json;
  /**
   * Receives the selected series' detail url as it came; a series without one leaves the body
   * disabled.
   */
  onOpen: (link: string) => void;
}

/** The "performance" block: a strip of series, the chosen one's total, change and chart. */
export function PerformanceCard({ block, onOpen }: PerformanceCardProps) {
  const l10n = useL10n();
  const money = CurrencyScope.useMoney();
  const shown = useStillShown();
  // Parsed again only when the block object itself changes, so choosing another series reuses the
  // same tabs.
  const tabs = useMemo(() => PerfTab.from(block), [block]);
  // Kept across new blocks; a key the new series lack shows the first series.
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // With the keys one, two and three and `three` chosen, the strip holds one and three, and `rest`
  // holds two.
  const view = perfStrip(tabs, selectedKey);
  // Has to stay below the hooks: a block may lose its series between two renders, and an earlier
  // return would then change the number of hooks called, which React does not allow.
  if (!view) return null;
  const { selected, strip, rest } = view;

  // The sheet lists `rest` as it was when More was pressed. If a new block arrives meanwhile, the
  // key picked may no longer exist, and the first series is then shown.
  const more = async () => {
    const key = await showZelmarSheet<string>((close) => (
      <ZelmarSheetBody testID="perf.rest">
        <ScrollView style={styles.restList} bounces={false}>
          {rest.map((t, i) => (
            <Pressable
              key={i}
              testID={`perf.rest.${t.key}`}
              accessibilityRole="button"
              onPress={() => close(t.key)}
              style={({ pressed }) => [styles.restRow, pressed ? styles.pressed : null]}
            >
              <ZelmarIcon name={ServerIcon.of(t.icon)} size={20} color={c.restIcon} />
              <StartText style={styles.restLabel} numberOfLines={1}>
                {t.label}
              </StartText>
            </Pressable>
          ))}
        </ScrollView>
      </ZelmarSheetBody>
    ));
    // `undefined` means the sheet was closed without a choice. `shown` is asked after the wait,
    // not before, because the card may have gone while the sheet was open.
    if (key !== undefined && shown()) setSelectedKey(key);
  };

  // Held in a constant so that the null check below also counts inside the press handler;
  // TypeScript would not carry it there for a property.
  const detail = selected.detailUrl;
  // Compared with null further down, not by truthiness, so a change of 0 still gets its badge.
  const change = selected.change;
  return (
    <ZelmarCard testID="perf.card" title={T.title(l10n)} note={block.str('window') === 'six' ? T.sixMonths(l10n) : T.lastYear(l10n)}>
      <View style={styles.strip}>
        {strip.map((t, i) => (
          <StripCell
            key={i}
            testID={`perf.${t.key}`}
            icon={ServerIcon.of(t.icon)}
            label={t.label}
            selected={t === selected}
            onPress={() => setSelectedKey(t.key)}
          />
        ))}
        {rest.length > 0 ? (
          <StripCell
            testID="perf.more"
            icon="more-horiz"
            label={T.more(l10n)}
            selected={false}
            count={rest.length}
            onPress={() => runAction(more, l10n)}
          />
        ) : null}
      </View>
      <Pressable
        testID="perf.body"
        disabled={detail === null}
        onPress={detail === null ? undefined : () => onOpen(detail)}
        accessibilityRole={detail === null ? undefined : 'link'}
        style={styles.body}
      >
        <View style={styles.totalRow}>
          <View style={styles.total}>
            <Figure testID="perf.total" text={money(selected.total)} countUp countFromZero style={styles.totalText} />
          </View>
          {change !== null ? (
            <ToneBadge testID="perf.change" label={Formats.change(change)} tone={change < 0 ? 'danger' : 'success'} ltr />
          ) : null}
        </View>
        {selected.caption ? <StartText style={styles.caption}>{selected.caption}</StartText> : null}
        <View style={styles.chart}>
          <AreaChart values={selected.values} height={130} />
          <MonthLabels labels={selected.labels} />
        </View>
      </Pressable>
    </ZelmarCard>
  );
}

interface StripCellProps {
  icon: IconName;
  label: string;
  selected: boolean;
  /**
   * Set for the More cell alone, to the number of series in the sheet; without it the cell has no
   * pill.
   */
  count?: number;
  onPress: () => void;
  testID: string;
}

/**
 * Serves the series and More alike. More is never marked as selected: a series picked in the sheet
 * moves into the strip and carries the mark there.
 */
function StripCell({ icon, label, selected, count, onPress, testID }: StripCellProps) {
  // The icon takes its colour as a prop, whereas the label gets the matching one from its style.
  const ink = selected ? c.stripSelected : c.stripIcon;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.cell, selected ? styles.cellSelected : null]}
    >
      <ZelmarIcon name={icon} size={16} color={ink} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.cellLabel, selected ? styles.cellLabelSelected : styles.cellLabelPlain]}
      >
        {label}
      </Text>
      {count !== undefined ? (
        <View style={styles.count}>
          <Text style={styles.countText}>{Formats.count(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Spread first in the text styles, so that the size, weight and colour after it win.
 */
const font = AppTheme.light.font;

/**
 * `restList` sets `flexGrow` to 0 because a ScrollView grows by default; this way a short list
 * takes only the height of its rows.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: c.stripBorder },
  cell: {
    flex: 1,
    minWidth: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
    // Every cell keeps the line's room, so the selected one does not stand taller.
    borderBottomWidth: 2,
    borderBottomColor: c.stripLineOff,
  },
  cellSelected: { borderBottomColor: c.stripSelected },
  cellLabel: { ...font, fontSize: 12.5, flexShrink: 1 },
  cellLabelSelected: { ...typeface('600'), color: c.stripSelected },
  cellLabelPlain: { ...typeface('400'), color: c.stripLabel },
  count: { borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1, backgroundColor: c.stripCountTint },
  countText: { ...font, ...typeface('700'), fontSize: 10.5, color: c.stripCountInk },
  body: { padding: 14 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  total: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  totalText: { ...typeface('700'), fontSize: 22, color: AppTheme.light.colors.display },
  caption: { ...font, fontSize: 12, color: c.caption, marginTop: 2 },
  chart: { marginTop: 6 },
  restList: { flexGrow: 0 },
  restRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  restLabel: { ...font, flex: 1, fontSize: 14, color: c.legendText },
  pressed: { backgroundColor: AppTheme.light.colors.pressed },
});
