import { FlashList, type ListRenderItemInfo } from '@/platform/lazy_list/lazy_list';
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { CardSlotContext } from '@/core/widgets/card_slot';
import type { StLine } from '@/features/stocktaking/domain/st_records';
import { RisenRows, SheetLineRow } from './sheet_line_row';

export interface SheetLineListProps {
  lines: readonly StLine[];
  closed: boolean;
  touched: number | null;
  onOpen: (line: StLine) => void;
  onMatch: (line: StLine) => void;
  onNumbers: (line: StLine) => void;
  /** Everything above the rows; it scrolls with them. */
  header: ReactNode;
  footer: ReactNode;
  /** In place of the rows when there are none. */
  empty: ReactNode;
}

function lineKey(line: StLine): string {
  return String(line.product.id);
}

/**
 * The count sheet's one vertical scroller: the header, the rows built as they scroll into
 * view, the footer. The rows draw the bordered box themselves, a cell each, so that the
 * list can stay lazy.
 */
export function SheetLineList({ lines, closed, touched, onOpen, onMatch, onNumbers, header, footer, empty }: SheetLineListProps) {
  const risen = useRef(new Set<number>()).current;
  const last = lines.length - 1;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<StLine>): ReactElement => {
      const first = index === 0;
      const end = index === last;
      const cell = [styles.cell, first ? styles.cellFirst : null, end ? styles.cellLast : null];
      const clip = first || end ? [styles.clip, first ? styles.clipFirst : null, end ? styles.clipLast : null] : null;
      return (
        <View style={cell}>
          <View style={clip}>
            <CardSlotContext.Provider value={first ? 'first' : 'later'}>
              {/* Keyed by product: a recycled cell showing another product starts the row afresh,
                  so its entrance, flash and count-up never carry over from the previous one. */}
              <SheetLineRow
                key={item.product.id}
                index={index}
                highlighted={item.product.id === touched}
                line={item}
                closed={closed}
                onOpen={onOpen}
                onMatch={onMatch}
                onNumbers={onNumbers}
              />
            </CardSlotContext.Provider>
          </View>
        </View>
      );
    },
    [last, touched, closed, onOpen, onMatch, onNumbers],
  );

  return (
    <RisenRows.Provider value={risen}>
      <FlashList
        testID="sheet.lines"
        data={lines}
        keyExtractor={lineKey}
        renderItem={renderItem}
        ListHeaderComponent={<>{header}</>}
        ListFooterComponent={<View style={styles.footer}>{footer}</View>}
        ListEmptyComponent={<>{empty}</>}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        overScrollMode="always"
      />
    </RisenRows.Provider>
  );
}

const OUTER = 6;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 24 },
  cell: {
    backgroundColor: palette.surface,
    borderColor: palette.border,
    borderStartWidth: 1,
    borderEndWidth: 1,
    paddingHorizontal: 1,
  },
  cellFirst: { borderTopWidth: 1, paddingTop: 1, borderTopStartRadius: OUTER, borderTopEndRadius: OUTER },
  cellLast: { borderBottomWidth: 1, paddingBottom: 1, borderBottomStartRadius: OUTER, borderBottomEndRadius: OUTER },
  clip: { overflow: 'hidden' },
  clipFirst: { borderTopStartRadius: OUTER - 1, borderTopEndRadius: OUTER - 1 },
  clipLast: { borderBottomStartRadius: OUTER - 1, borderBottomEndRadius: OUTER - 1 },
  footer: { marginTop: 12 },
});
