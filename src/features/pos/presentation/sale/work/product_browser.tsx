/*
 * Lets the cashier narrow the products by category and tap one to add it. The selected category is
 * the only state; together with `folders` it decides between a page of folder tiles and a product
 * grid with chips above it. Categories without products are left out of both. Prices and adding
 * are left to the parent through `priceFn` and `onAdd`.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useIsRtl, useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { IdName } from '@/features/pos/domain/pos_terminal';
import { HIT_LIMIT, usedCategories } from './product_hits';
import { ProductGrid, Tile, TwoColumns } from './product_grid';
import { WorkTexts as T } from './work_texts';

export interface ProductBrowserProps {
  /**
   * Must be a new array whenever its content changes, because the used categories are recomputed
   * only when the reference does.
   */
  products: readonly PosProduct[];
  /** The terminal's categories, in its order. */
  categories: readonly IdName[];
  /** Categories as folder tiles; chips above the grid otherwise. */
  folders: boolean;
  priceFn: (product: PosProduct) => string;
  onAdd: (product: PosProduct) => void;
}

/** Products by category, as folders to open or as chips to filter by. */
export function ProductBrowser({ products, categories, folders, priceFn, onAdd }: ProductBrowserProps) {
  const l10n = useL10n();
  const rtl = useIsRtl();
  // Null means the folder page in folder mode and all products in chip mode.
  const [selected, setSelected] = useState<number | null>(null);
  // Once per product list: the list is replaced, never edited, when the catalogue changes.
  const used = useMemo(() => usedCategories(products), [products]);
  // Filtering `categories` rather than listing `used` keeps the terminal's order.
  const shown = useMemo(() => categories.filter((c) => used.has(c.id)), [categories, used]);

  // When no category has products the folder page would be empty, so the code falls through to the
  // grid and the products stay reachable.
  if (folders && selected === null && shown.length > 0) {
    return (
      <TwoColumns
        cells={shown.map((c) => (
          <Tile key={c.id} testID={`sale.category.${c.id}`} label={c.name} icon="folder" height={72} onTap={() => setSelected(c.id)} />
        ))}
      />
    );
  }

  // The category filter runs before the cut to `HIT_LIMIT`. The other way round, a category whose
  // products come late in the list could look empty. A product in several categories appears under
  // each of them.
  const list = (selected === null ? products : products.filter((p) => p.categories.includes(selected))).slice(0, HIT_LIMIT);
  // Undefined when the opened category is no longer among the shown ones, for instance after a
  // catalogue change; its chip is then left out.
  const open = folders ? shown.find((c) => c.id === selected) : undefined;
  // In folder mode the row holds a way back, with an arrow that follows the reading direction, and
  // the open category, whose tap does nothing. In chip mode tapping the selected category again
  // clears the filter, the same as tapping All.
  return (
    <View style={styles.fill}>
      {shown.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
          {folders ? (
            <>
              <Chip testID="sale.category.back" icon={rtl ? 'arrow-forward' : 'arrow-back'} label={T.categories(l10n)} onTap={() => setSelected(null)} />
              {open ? <Chip testID={`sale.category.${open.id}`} label={open.name} selected onTap={() => undefined} /> : null}
            </>
          ) : (
            <>
              <Chip testID="sale.category.all" label={T.all(l10n)} selected={selected === null} onTap={() => setSelected(null)} />
              {shown.map((c) => (
                <Chip
                  key={c.id}
                  testID={`sale.category.${c.id}`}
                  label={c.name}
                  selected={c.id === selected}
                  onTap={() => setSelected(c.id === selected ? null : c.id)}
                />
              ))}
            </>
          )}
        </ScrollView>
      ) : null}
      <ProductGrid products={list} priceFn={priceFn} onAdd={onAdd} />
    </View>
  );
}

/**
 * A pill used for filters and for the way back; it holds no state and shows `selected` as told.
 */
function Chip({
  label,
  selected = false,
  icon = null,
  onTap,
  testID,
}: {
  label: string;
  selected?: boolean;
  icon?: IconName | null;
  onTap: () => void;
  testID: string;
}) {
  // Colours the icon only; the label takes its colour from the styles, so both places have to
  // change together.
  const fg = selected ? palette.secondary : palette.body;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      {icon !== null ? <ZelmarIcon name={icon} size={16} color={fg} /> : null}
      <Text numberOfLines={1} style={[styles.chipText, selected ? styles.chipTextSelected : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` stops the horizontal scroll view from stretching down the column and taking height
 * from the grid. The chip's radius of 17 is half its height of 34, which gives the round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chipRow: { height: 48, flexGrow: 0 },
  chips: { alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  chipSelected: { borderColor: palette.secondary, backgroundColor: palette.secondaryContainer },
  chipText: { ...typeface('500'), fontSize: 13, color: palette.body },
  chipTextSelected: { ...typeface('600'), color: palette.secondary },
});
