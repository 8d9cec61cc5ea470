/*
 * Lays out the work view: a bar with a back button and the search field, and below it one body
 * chosen from the current props. A typed search wins over everything and shows hits or a
 * no-results message; with no search, a selected line with a mode shows the num pad, and otherwise
 * the category browser appears. The pane stores no text or selection of its own, only a cache of
 * the last search, and reports each action through callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { palette } from '@/core/theme/palette';
import { useHeldTip } from '@/core/widgets/held_tip';
import { useIsRtl, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { LineMode } from '@/features/pos/domain/line_mode';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { IdName } from '@/features/pos/domain/pos_terminal';
import type { SaleLine } from '@/features/pos/domain/sale_line';
import { NumPad } from './num_pad';
import { ProductBrowser } from './product_browser';
import { ProductGrid } from './product_grid';
import { HitsCache } from './product_hits';
import { NoResults, ProductSearchField } from './product_search';
import { WorkTexts as T } from './work_texts';

export interface WorkPaneProps {
  /** The search text; the owner keeps it when the view closes. */
  search: string;
  onSearch: (text: string) => void;
  /**
   * The hit cache compares this list by identity. Pass a new array when its content changes, or an
   * unchanged query is answered with the old hits.
   */
  products: readonly PosProduct[];
  categories: readonly IdName[];
  folders: boolean;
  priceFn: (product: PosProduct) => string;
  /** The order's selected line; with a mode it brings up the num pad. */
  line?: SaleLine | null;
  mode?: LineMode | null;
  /** What the num pad has typed so far. */
  typed: string;
  onBack: () => void;
  onAdd: (product: PosProduct) => void;
  /** Enter on a text no product matches. */
  onCode: (text: string) => void;
  onScan: () => void;
  onKey: (id: string) => void;
}

/**
 * There is no default case, so under strict type checking a new LineMode fails to compile here
 * until it has a label.
 */
export function modeLabel(l: AppLocalizations, mode: LineMode): string {
  switch (mode) {
    case 'quantity':
      return T.quantity(l);
    case 'price':
      return T.price(l);
    case 'percent':
      return T.discountPercent(l);
    case 'amount':
      return T.discountAmount(l);
  }
}

/**
 * The number the pad shows before anything is typed. Percent and amount share the line's single
 * discount field.
 */
function lineValue(line: SaleLine, mode: LineMode): number {
  switch (mode) {
    case 'quantity':
      return line.quantity;
    case 'price':
      return line.unitPrice;
    case 'percent':
    case 'amount':
      return line.discount;
  }
}

/** The work view: find products by category, search or code, and edit the selected line. */
export function WorkPane({
  search,
  onSearch,
  products,
  categories,
  folders,
  priceFn,
  line = null,
  mode = null,
  typed,
  onBack,
  onAdd,
  onCode,
  onScan,
  onKey,
}: WorkPaneProps) {
  const l10n = useL10n();
  const rtl = useIsRtl();
  // Lives as long as the view: a rebuild with the same text and list does not search again.
  const [cache] = useState(() => new HitsCache());
  const hitsOf = (query: string) => cache.hits(query, products);

  // Only the lookup uses the trimmed text; the field keeps the spaces the user typed.
  const query = search.trim();
  // Line and mode are bundled so that both are known to be non-null below. The search field takes
  // autofocus only when there is no pad.
  const pad = line !== null && mode !== null && query === '' ? { line, mode } : null;
  // Costs nothing while the pad or browser shows, since an empty query returns before any scan.
  const hits = hitsOf(query);

  // Looks up the submitted text itself, which need not equal the search prop of this render. When
  // the two agree after trimming, the cache answers without a second scan.
  const submit = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const found = hitsOf(trimmed);
    // Takes the first match in catalogue order, even when several match. Without a match the text
    // goes on untrimmed.
    if (found.length > 0) onAdd(found[0]);
    else onCode(text);
  };

  let body;
  // While typed is empty the pad shows the line's present value, so a unit price of 1234.5 reads
  // 1,234.5; after that the typed text is shown unformatted.
  if (pad) {
    body = (
      <NumPad
        // The item isolated: an Arabic name must not turn an English caption right to left.
        caption={`\u2068${pad.line.item}\u2069${T.separator}${modeLabel(l10n, pad.mode)}`}
        value={typed !== '' ? typed : Formats.quantity(lineValue(pad.line, pad.mode))}
        onKey={onKey}
        signed={pad.mode !== 'quantity'}
      />
    );
  } else if (query !== '' && hits.length === 0) {
    body = <NoResults />;
  } else if (query !== '') {
    body = <ProductGrid products={hits} priceFn={priceFn} onAdd={onAdd} />;
  } else {
    body = <ProductBrowser products={products} categories={categories} folders={folders} priceFn={priceFn} onAdd={onAdd} />;
  }

  // Called after the body is chosen but outside its branches, so the hooks run in the same order
  // on each render.
  const backTip = useHeldTip(T.back(l10n), BACK_TIP);
  return (
    <View testID="work" style={styles.pane}>
      <View style={styles.bar}>
        <Pressable
          testID="sale.back"
          onPress={onBack}
          {...backTip.press}
          accessibilityRole="button"
          accessibilityLabel={T.back(l10n)}
          hitSlop={4}
          style={styles.back}
        >
          <ZelmarIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={palette.primary} />
        </Pressable>
        {backTip.bubble}
        <View style={styles.search}>
          <ProductSearchField value={search} onChangeText={onSearch} autofocus={pad === null} onSubmitted={submit} onScan={onScan} />
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const BACK_TIP = { top: 48, start: 4 };

/**
 * The back button is 44 square, and its hitSlop of 4 on each side widens the touch area to 52.
 */
const styles = StyleSheet.create({
  pane: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, paddingVertical: 6 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  search: { flex: 1 },
  body: { flex: 1 },
});
