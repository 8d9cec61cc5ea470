/*
 * Builds the scrolling content beside or below the menu's navigation: a folder's screens or the
 * results of a search. MenuGroupPane and MenuResults both turn their data into plain row records
 * for MenuScreenList, which places the dividers and lets MenuScreenRow draw each one. Nothing here
 * keeps state; the current page, the query and the hits come in as props, and a tap goes back out
 * as a url through onPick.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { menuPalette } from '@/core/theme/menu_palette';
import { typeface } from '@/core/theme/typeface';
import { StartText, useIsRtl, ZelmarIcon, ZelmarNote } from '@/core/widgets/zelmar_widgets';
import { useShellScrollProps } from '@/features/shell/presentation/shell_scroll';
import type { MenuHit } from '@/features/system/domain/menu_hit';
import type { MenuGroup, MenuLeaf } from '@/features/system/domain/menu_section';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { _marked } from './menu_stops';

/** A pane's scrolling list, clear of the bottom inset. */
export function MenuPaneBody({ children, testID }: { children?: ReactNode; testID?: string }) {
  // The inset is added to a fixed 32, so the last row can be scrolled clear of the bottom edge: an
  // inset of 34 gives 66 of padding.
  const insets = useSafeInsets();
  const scroll = useShellScrollProps();
  // With "handled", a tap on a row while the search keyboard is open reaches the row at once; by
  // default the first tap would merely dismiss the keyboard. The shell's scroll props are spread
  // first, so the props named after them win if both set the same one.
  return (
    <ScrollView
      {...scroll}
      testID={testID}
      style={styles.fill}
      contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function MenuPaneTitle({ text, count }: { text: string; count?: number }) {
  // The count is tested against undefined and not for truth, so a count of 0 is still shown.
  return (
    <View style={styles.titleLine}>
      <StartText style={styles.title} accessibilityRole="header">
        {text}
      </StartText>
      {count !== undefined ? <Text style={styles.count}>{String(count)}</Text> : null}
    </View>
  );
}

/** A create shortcut: a small outlined chip with a plus and the thing it creates. */
export function MenuQuickButton({ leaf, onTap }: { leaf: MenuLeaf; onTap: () => void }) {
  // The chip shows the shortened text, such as "Client", while a screen reader gets the full label
  // "New client", since the plus sign that stands for the verb is not read out as one.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={leaf.label} style={styles.chip}>
      <ZelmarIcon name="add" size={16} color={menuPalette.brand} />
      <Text style={styles.chipText} numberOfLines={1}>
        {leaf.createLabel}
      </Text>
    </Pressable>
  );
}

export interface MenuScreenRowProps {
  label: string;
  /**
   * Null and the empty text both leave the second line out.
   */
  subtitle?: string | null;
  /** The search text whose occurrences show bold. */
  query?: string | null;
  /**
   * Takes precedence over the other looks: a marked row shows the check in place of the chevron
   * and keeps its tint while pressed.
   */
  marked: boolean;
  /**
   * Asks for the arrow at the row's end, which appears only while the row is not marked.
   */
  chevron: boolean;
  onTap: () => void;
  testID?: string;
}

export function MenuScreenRow({ label, subtitle, query, marked, chevron, onTap, testID }: MenuScreenRowProps) {
  // Start and end styles mirror by themselves, but an icon name does not, so the chevron's
  // direction is chosen here.
  const rtl = useIsRtl();
  // The label is cut into runs that either match the query or do not, and nested in one text so
  // that they wrap as a single line of words. The runs hold no state and are made anew on each
  // render, so their index serves as key.
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      style={({ pressed }) => [styles.row, marked ? styles.rowMarked : null, pressed && !marked ? styles.rowPressed : null]}
    >
      <View style={styles.rowTexts}>
        <StartText style={[styles.label, marked ? styles.labelMarked : null]}>
          {_marked(label, query).map((run, i) =>
            run.match ? (
              <Text key={i} style={styles.match}>
                {run.text}
              </Text>
            ) : (
              <Fragment key={i}>{run.text}</Fragment>
            ),
          )}
        </StartText>
        {subtitle ? <StartText style={styles.subtitle}>{subtitle}</StartText> : null}
      </View>
      {marked ? (
        <ZelmarIcon name="check" size={18} color={menuPalette.brand} style={styles.end} />
      ) : chevron ? (
        <ZelmarIcon name={rtl ? 'chevron-left' : 'chevron-right'} size={18} color={menuPalette.chevron} style={styles.end} />
      ) : null}
    </Pressable>
  );
}

/**
 * The key travels in the record beside the row's props; the list takes it out again, because React
 * does not pass a key on to the component.
 */
export type MenuScreenListRow = MenuScreenRowProps & { readonly key: string };

/** Rows with a hairline between neighbours, except next to a marked row. */
export function MenuScreenList({ rows }: { rows: readonly MenuScreenListRow[] }) {
  // A divider belongs to the gap above a row, so the first row has none. The marked row's tint
  // would collide with a line on either side: with four rows and the second marked, just the gap
  // between the third and fourth gets one.
  return (
    <View style={styles.list}>
      {rows.map(({ key, ...row }, i) => (
        <Fragment key={key}>
          {i > 0 && !row.marked && !rows[i - 1].marked ? <View style={styles.divider} /> : null}
          <MenuScreenRow {...row} />
        </Fragment>
      ))}
    </View>
  );
}

/** A folder's pane: its title and count, its create shortcuts, then its other screens. */
export function MenuGroupPane({ group, currentUrl, onPick, testID }: { group: MenuGroup; currentUrl: string | null; onPick: (url: string) => void; testID?: string }) {
  // The two filters split the items without loss or overlap, and each keeps menu order. The title
  // counts them all: five items with two shortcuts show "5" above two chips and three rows. A
  // shortcut is not marked even when its page is the current one.
  const creates = group.items.filter((leaf) => leaf.isCreate);
  const others = group.items.filter((leaf) => !leaf.isCreate);
  return (
    <MenuPaneBody testID={testID}>
      <MenuPaneTitle text={group.label} count={group.items.length} />
      {creates.length > 0 ? (
        <View style={styles.quick}>
          {creates.map((leaf, i) => (
            <MenuQuickButton key={i} leaf={leaf} onTap={() => onPick(leaf.url)} />
          ))}
        </View>
      ) : null}
      <MenuScreenList
        rows={others.map((leaf, i) => ({
          key: String(i),
          label: leaf.label,
          marked: leaf.opens(currentUrl),
          chevron: true,
          // The leaf's url goes out as the menu gave it; the reduction to a path serves just the
          // comparison that marks the row.
          onTap: () => onPick(leaf.url),
        }))}
      />
    </MenuPaneBody>
  );
}

export interface MenuResultsProps {
  /**
   * Shown in the order given; nothing is sorted or merged here.
   */
  hits: readonly MenuHit[];
  query: string;
  /**
   * Arrives ready worded, and is shown only when there are hits; emptyText takes its place
   * otherwise.
   */
  countText: string;
  emptyText: string;
  onPick: (url: string) => void;
  testID?: string;
}

/** The search hits under their count, or the note that nothing has the name. */
export function MenuResults({ hits, query, countText, emptyText, onPick, testID }: MenuResultsProps) {
  // Search keeps duplicates, so neither label nor url is unique among the hits and the position is
  // the key. Count and empty note are polite live regions, which lets a screen reader announce a
  // new result without cutting off what it is saying.
  return (
    <MenuPaneBody testID={testID}>
      {hits.length > 0 ? (
        <>
          <StartText style={styles.resultCount} accessibilityLiveRegion="polite">
            {countText}
          </StartText>
          <MenuScreenList
            rows={hits.map((hit, i) => ({
              key: String(i),
              label: hit.label,
              subtitle: hit.context,
              query,
              marked: false,
              chevron: false,
              // Hits carry their own url, so a pick needs no way back to the group or leaf it came
              // from.
              onTap: () => onPick(hit.url),
            }))}
          />
        </>
      ) : (
        <View accessibilityLiveRegion="polite" style={styles.empty}>
          <ZelmarNote text={emptyText} />
        </View>
      )}
    </MenuPaneBody>
  );
}

/**
 * Later entries in a style array override earlier ones, so labelMarked and rowMarked need to state
 * just what differs from the base style. The chip's radius of 17 is half its height of 34, which
 * gives fully round ends; change both together. The title may shrink so that a long group name
 * leaves room for the count, which is set left to right in either layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingStart: 14, paddingTop: 14, paddingEnd: 14 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 12 },
  title: { ...typeface('700'), fontSize: 18, color: menuPalette.title, flexShrink: 1 },
  count: { ...typeface(), fontSize: 12, color: menuPalette.count, marginStart: 8, writingDirection: 'ltr' },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: menuPalette.chipBorder,
    backgroundColor: menuPalette.surface,
  },
  chipText: { ...typeface('500'), fontSize: 13, color: menuPalette.chipText, marginStart: 4 },
  list: { alignItems: 'stretch' },
  divider: { height: 1, backgroundColor: menuPalette.rowDivider },
  row: { minHeight: 42, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8 },
  rowMarked: { backgroundColor: menuPalette.brandTint },
  rowPressed: { backgroundColor: menuPalette.rail },
  rowTexts: { flex: 1, minWidth: 0 },
  label: { ...typeface(), fontSize: 14, color: menuPalette.slate },
  labelMarked: { ...typeface('600'), color: menuPalette.brand },
  match: { ...typeface('700'), color: menuPalette.brand },
  subtitle: { ...typeface(), fontSize: 12, color: menuPalette.subtitle, marginTop: 2 },
  end: { marginStart: 8 },
  resultCount: { ...typeface('600'), fontSize: 12, color: menuPalette.subtitle, marginBottom: 8 },
  empty: { paddingTop: 24 },
});
