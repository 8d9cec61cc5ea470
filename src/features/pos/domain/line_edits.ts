import type { JsonMap } from '@/core/json/json';
import { InvoiceMath } from './invoice_math';
import type { PosOrder } from './pos_order';
import type { PosProduct } from './pos_product';
import type { PosTerminal } from './pos_terminal';
import type { SaleLine } from './sale_line';

/** The list an order is priced from: its own, else the terminal's default, else none. */
export function priceListOf(order: PosOrder, terminal: PosTerminal | null): unknown {
  return order.priceList ?? terminal?.defaultList ?? null;
}

/** A factor that can be divided by: a broken one (0, negative, not a number) counts as 1. */
export function usableFactor(factor: number): number {
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

/** A unit price moved from one unit to another, kept at 5 places; unchanged when it would overflow. */
export function unitChangedPrice(price: number, oldFactor: number, newFactor: number): number {
  // Checked before rounding: the rounding reads an infinite value as 0.
  const moved = (price / usableFactor(oldFactor)) * usableFactor(newFactor);
  return Number.isFinite(moved) ? InvoiceMath.roundUnitPrice(moved) : price;
}

function hasUnits(product: PosProduct): boolean {
  return product.units !== null && product.units.length > 0;
}

/**
 * Prices every line of a known product afresh from `list` (with its unit's factor when the
 * product has units); only the unit price changes. Lines of unknown products keep theirs.
 */
export function repriceOrder(order: PosOrder, productsById: ReadonlyMap<number, PosProduct>, list: unknown): void {
  order.lines = order.lines.map((line) => {
    const product = line.productId === null ? undefined : productsById.get(line.productId);
    if (!product) return line;
    let price = product.basePrice(list);
    if (hasUnits(product)) {
      price *= product.factorOf(line.unitFactorId);
      // Checked before rounding: the rounding reads an infinite value as 0.
      if (!Number.isFinite(price)) return line;
      price = InvoiceMath.roundUnitPrice(price);
    }
    return line.copyWith({ unitPrice: price });
  });
}

/** The selected line, or none when the selection is missing or past the lines. */
export function selectedLine(order: PosOrder): SaleLine | null {
  const at = order.selected;
  return at !== null && at >= 0 && at < order.lines.length ? order.lines[at] : null;
}

/** A line of the open order as the serial and lot count reads queued lines. */
export function usedLineMap(line: SaleLine): JsonMap {
  return line.toPayload();
}
