import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { OrderFigures } from '@/features/restaurant/domain/order_figures';
import { OrderHome, RsLine, RsOrder, type RsFloor, type RsTable } from '@/features/restaurant/domain/rs_model';

// The order screen's local edits: each one is a new order built from the old, so the screen
// can keep the order it showed until an edit is applied, and drop edits it never stored.

/** What a new order line is priced and named from. */
export interface ProductLine {
  readonly productId: number | null;
  readonly item: string;
  readonly unitPrice: number;
  readonly unitFactorId: number | null;
  readonly discount: number;
  readonly discountType: number;
}

export interface NewOrderArgs {
  /** The table of a new dine-in order. */
  table?: RsTable | null;
  /** "dine", "take" or "deliv"; "take" when none. */
  type?: string | null;
  /** A fresh lower-case UUID version 4. */
  uid: string;
  now?: Date;
}

/** The order of a screen opened without one; it lives on the server once stored. */
export function newOrder({ table = null, type = null, uid, now = new Date() }: NewOrderArgs): RsOrder {
  return new RsOrder({
    uniqueId: uid,
    type: type ?? 'take',
    status: 'open',
    tableId: table?.id ?? null,
    tableName: table?.name ?? null,
    guests: 1,
    checkStale: false,
    createdAt: now.toISOString(),
    lines: [],
    tickets: 0,
    home: OrderHome.server,
  });
}

/** The sale line of the product at the terminal's default price list, as an order line's input. */
export function productLine(product: PosProduct, defaultList: unknown): ProductLine {
  const sale = product.line(defaultList);
  return {
    productId: sale.productId,
    item: sale.item,
    unitPrice: sale.unitPrice,
    unitFactorId: sale.unitFactorId,
    discount: sale.discount,
    discountType: sale.discountType,
  };
}

/**
 * One more of the product: an unsent line of it at the same price and without notes grows
 * by one; otherwise a new line. A sent or annotated line stays as the kitchen knows it.
 */
export function addProduct(order: RsOrder, line: ProductLine, uid: string): RsOrder {
  const index = order.lines.findIndex(
    (l) => !l.isSent && l.productId === line.productId && l.unitPrice === line.unitPrice && l.notes.length === 0,
  );
  if (index >= 0) {
    const lines = order.lines.map((l, i) => (i === index ? new RsLine({ ...l, quantity: l.quantity + 1 }) : l));
    return order.copyWith({ lines });
  }
  const added = new RsLine({
    uid,
    productId: line.productId,
    item: line.item,
    quantity: 1,
    unitPrice: line.unitPrice,
    unitFactorId: line.unitFactorId,
    discount: line.discount,
    discountType: line.discountType,
    notes: [],
    state: 'new',
  });
  return order.copyWith({ lines: [...order.lines, added] });
}

export function removeLine(order: RsOrder, uid: string): RsOrder {
  return order.copyWith({ lines: order.lines.filter((l) => l.uid !== uid) });
}

export function changeLine(order: RsOrder, uid: string, quantity: number, notes: readonly string[]): RsOrder {
  return order.copyWith({
    lines: order.lines.map((l) => (l.uid === uid ? new RsLine({ ...l, quantity, notes }) : l)),
  });
}

export function withGuests(order: RsOrder, guests: number): RsOrder {
  return order.copyWith({ guests });
}

/** None clears the driver. */
export function withDriver(order: RsOrder, id: number | null): RsOrder {
  return id === null ? order.copyWith({ clearDriver: true }) : order.copyWith({ driverStaffId: id });
}

export function withTable(order: RsOrder, table: RsTable): RsOrder {
  return order.copyWith({ tableId: table.id, tableName: table.name });
}

/** Only a dine-in order keeps its table. */
export function withType(order: RsOrder, type: string): RsOrder {
  return order.copyWith({ type, clearTable: type !== 'dine' });
}

/** The floor's tables, in floor order, that no other dine-in order still holds; paid orders hold theirs. */
export function freeTables(floor: RsFloor, order: RsOrder): RsTable[] {
  const taken = new Set<number>();
  for (const o of floor.orders) {
    if (o.type === 'dine' && o.status !== 'closed' && o.uniqueId !== order.uniqueId && o.tableId !== null) {
      taken.add(o.tableId);
    }
  }
  return floor.tables.filter((t) => !taken.has(t.id));
}

/** The kitchen tickets the order's lines were printed on, each once, ascending. */
export function reprintTickets(order: RsOrder): number[] {
  const tickets = new Set<number>();
  for (const l of order.lines) if (l.ticket !== null) tickets.add(l.ticket);
  return [...tickets].sort((a, b) => a - b);
}

/** The figures' line amounts by the uid of the live line at the same position; 0 past their end. */
export function splitAmounts(order: RsOrder, figures: OrderFigures): Map<string, number> {
  const amounts = new Map<string, number>();
  order.liveLines.forEach((l, i) => amounts.set(l.uid, figures.lineAmounts[i] ?? 0));
  return amounts;
}
