/*
 * Draws products as tappable cards in a scrolling two-column grid. ProductGrid turns each product
 * into a Tile, wraps it in an entrance motion or a plain view, and hands the finished cells to
 * TwoColumns, which pairs them into rows. Tile and TwoColumns know nothing of products, so other
 * grids can reuse them. Every cell given is built at once, with no virtualised list behind it, so
 * a caller with a long list must cut it first.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { EnterMotion } from '@/core/motion/enter_motion';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { Figure, StartText, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import type { PosProduct } from '@/features/pos/domain/pos_product';

/** Only the first tiles enter with motion; a long grid appears at once below them. */
const MOVING_TILES = 8;
/**
 * One spacing for the grid's outer padding, between rows and between the two cells of a row.
 */
const GAP = 8;

export interface TileProps {
  label: string;
  /**
   * Text ready to show. When it is null or left out, no price is drawn and a screen reader hears
   * the label alone.
   */
  price?: string | null;
  icon?: IconName | null;
  onTap: () => void;
  /** Product tiles are 96 high, folder tiles 72. */
  height?: number;
  testID?: string;
}

/** One card of a product or folder grid; the whole card is tappable. */
export function Tile({ label, price = null, icon = null, onTap, height = 96, testID }: TileProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={price === null ? label : `${label}, ${price}`}
      style={({ pressed }) => [styles.tile, { height }, pressed ? styles.tilePressed : null]}
    >
      {icon !== null ? <ZelmarIcon name={icon} size={18} color={palette.secondary} style={styles.icon} /> : null}
      <StartText numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
        {label}
      </StartText>
      {price !== null ? <Figure text={price} style={styles.price} /> : null}
    </Pressable>
  );
}

/** Lays cells out two to a row, the last row padded so a lone cell keeps its width. */
export function TwoColumns({ cells }: { cells: readonly ReactElement[] }) {
  const rows: ReactElement[] = [];
  // Five cells give rows starting at 0, 2 and 4; in the last, index 5 is past the end, so the
  // second half stays an empty flex cell.
  for (let i = 0; i < cells.length; i += 2) {
    rows.push(
      <View key={i} style={styles.row}>
        <View style={styles.cell}>{cells[i]}</View>
        <View style={styles.cell}>{i + 1 < cells.length ? cells[i + 1] : null}</View>
      </View>,
    );
  }
  // "handled" lets a tap reach a tile while the keyboard is up; by default the first tap would
  // only close the keyboard.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.grid} keyboardShouldPersistTaps="handled">
      {rows}
    </ScrollView>
  );
}

export interface ProductGridProps {
  products: readonly PosProduct[];
  priceFn: (product: PosProduct) => string;
  onAdd: (product: PosProduct) => void;
}

/** The product tiles, two columns, in the given order. */
export function ProductGrid({ products, priceFn, onAdd }: ProductGridProps) {
  const cells = products.map((p, i) => {
    const tile = <Tile testID={`sale.product.${p.id}`} label={p.name} price={priceFn(p)} onTap={() => onAdd(p)} />;
    // Indexes 0 to 7 get the motion wrapper, later ones a plain view. The product id is the key,
    // while TwoColumns keys its rows by position, so a product that shifts to another cell is
    // mounted anew.
    return i < MOVING_TILES ? (
      <EnterMotion key={p.id} index={i}>
        {tile}
      </EnterMotion>
    ) : (
      <View key={p.id}>{tile}</View>
    );
  });
  return <TwoColumns cells={cells} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  grid: { padding: GAP, gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1 },
  tile: {
    alignItems: 'flex-start',
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  tilePressed: { backgroundColor: palette.pressed },
  icon: { marginBottom: 6 },
  label: { ...typeface('600'), flex: 1, fontSize: 13, color: palette.display, alignSelf: 'stretch' },
  price: { ...typeface('700'), fontSize: 13, color: palette.secondary },
});
