/*
 * Draws the horizontal row of tabs for the sheet's lines. It holds no state: the view supplies the
 * number for each chip, the parent says which tab is selected, and a press is only reported back.
 * Which tabs appear depends on the view, so a sheet without lot or serial tracking gets one chip
 * fewer.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Formats } from '@/core/format/formats';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useL10n } from '@/core/widgets/zelmar_widgets';
import { SHEET_TABS, SheetTab, type SheetFilter, type SheetView } from '@/features/stocktaking/domain/sheet_view';
import { SheetTexts as T } from './sheet_texts';

export interface SheetTabsProps {
  view: SheetView;
  /**
   * The parent owns this; a press does not change the selection until a new value comes in.
   */
  tab: SheetTab;
  filter: SheetFilter;
  onTab: (tab: SheetTab) => void;
}

/** The tabs a sheet offers: "Missing numbers" only where some product is tracked by lot or serial. */
export function sheetTabs(view: SheetView): readonly SheetTab[] {
  // Filtering keeps the order of SHEET_TABS, so the other chips stay in sequence.
  return view.tracks ? SHEET_TABS : SHEET_TABS.filter((t) => t !== SheetTab.needNumbers);
}

/** One chip per tab with the lines it holds under the filter. */
export function SheetTabs({ view, tab, filter, onTab }: SheetTabsProps) {
  const l = useL10n();
  // Counted in one call for all chips; each then looks up its own tab.
  const counts = view.counts(filter);
  return (
    <ScrollView
      testID="sheet.tabs"
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.row}
      contentContainerStyle={styles.chips}
    >
      {sheetTabs(view).map((t) => {
        const selected = t === tab;
        return (
          <Pressable
            key={t}
            testID={`sheet.tab.${t}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onTab(t)}
            style={[styles.chip, selected ? styles.chipSelected : null]}
          >
            <Text numberOfLines={1} style={[styles.text, selected ? styles.textSelected : null]}>
              {`${T.tab(l, t)} ${Formats.quantity(counts[t])}`}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * flexGrow 0 stops the row from taking the free height around it. The corner radius of 17 is half
 * the height of 34, which rounds the chip's ends fully.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  chips: { alignItems: 'center', paddingVertical: 4 },
  chip: {
    height: 34,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    marginEnd: 6,
  },
  chipSelected: { borderColor: palette.secondary, backgroundColor: palette.secondaryContainer },
  text: { ...typeface('500'), fontSize: 13, color: palette.body },
  textSelected: { ...typeface('600'), color: palette.secondary },
});
