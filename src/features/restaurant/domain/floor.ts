import { InvoiceMath } from '@/features/pos/domain/invoice_math';
import {
  orderFigures,
  type OrderFigures,
  type TaxIdsOf,
  type TaxTable,
} from '@/features/restaurant/domain/order_figures';
import type { RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';

/** The main button of an order. */
export const MainAction = {
  /** Send the new lines to the kitchen. */
  send: 'send',
  /** Print the check. */
  check: 'check',
  /** Take the payment. */
  pay: 'pay',
  /** Hand the paid order over. */
  handed: 'handed',
} as const;

// The value holds the names, the type their union; both go by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type MainAction = (typeof MainAction)[keyof typeof MainAction];

/** In index order. */
export const MAIN_ACTIONS: readonly MainAction[] = Object.values(MainAction);

/** The state of a table tile; the index picks its colour and texts. */
export const TableState = {
  free: 'free',
  /** Nothing reached the kitchen and no check is printed. */
  fresh: 'fresh',
  /** At least one line went to the kitchen. */
  busy: 'busy',
  /** The check is printed (also a counter order whose items are all ready). */
  check: 'check',
} as const;

// The value holds the names, the type their union; both go by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TableState = (typeof TableState)[keyof typeof TableState];

/** In index order. */
export const TABLE_STATES: readonly TableState[] = Object.values(TableState);

/** One table with its dine-in orders, in floor order. */
export class FloorTile {
  readonly orders: readonly RsOrder[];

  constructor(
    readonly table: RsTable,
    orders: readonly RsOrder[],
  ) {
    this.orders = [...orders];
  }

  /** The tile's order: the first one, none for a free table. */
  get order(): RsOrder | null {
    return this.orders[0] ?? null;
  }
}

/** One area of tables; tables without an area share the area named "". */
export class FloorArea {
  readonly tiles: readonly FloorTile[];

  constructor(
    readonly name: string,
    tiles: readonly FloorTile[],
  ) {
    this.tiles = [...tiles];
  }

  /** Tiles whose table is not free. */
  get busy(): number {
    return this.tiles.filter((t) => Floor.tableState(t.order) !== TableState.free).length;
  }
}

/** Fixed rules of the floor and order screens; no state. */
export const Floor = {
  /** The order types a user may choose; "dine" needs tables. */
  types(settings: RsSettings, tables: readonly RsTable[]): string[] {
    if (tables.length === 0) return settings.orderTypes.filter((t) => t !== 'dine');
    return [...settings.orderTypes];
  },

  /** The type of a new order started from the counter rather than from a table. */
  counterType(settings: RsSettings, tables: readonly RsTable[]): string {
    const types = Floor.types(settings, tables);
    return types.find((t) => t !== 'dine') ?? types[0] ?? 'take';
  },

  mainAction(order: RsOrder, canPay: boolean): MainAction {
    if (order.status === 'paid') return MainAction.handed;
    if (order.unsent.length > 0 && (order.type === 'dine' || !canPay)) return MainAction.send;
    return canPay ? MainAction.pay : MainAction.check;
  },

  /** Whether a second "Check" button stands beside the main one. */
  showsCheck(order: RsOrder, action: MainAction, canPay: boolean): boolean {
    if (order.type !== 'dine' || action === MainAction.check || action === MainAction.handed) return false;
    if (order.lines.length === 0) return false;
    return order.unsent.length > 0 || canPay;
  },

  figures(order: RsOrder, digits: number, settings: RsSettings, taxes: TaxTable, taxIdsOf: TaxIdsOf): OrderFigures {
    return orderFigures(order, digits, settings, taxes, taxIdsOf);
  },

  /** Tables grouped by area, areas in the order of their first table. */
  areas(tables: readonly RsTable[], orders: readonly RsOrder[]): FloorArea[] {
    // A Map keeps its keys in first-insertion order: areas in the order of their first table.
    const byArea = new Map<string, FloorTile[]>();
    for (const table of tables) {
      const name = table.area ?? '';
      const tiles = byArea.get(name) ?? [];
      tiles.push(new FloorTile(table, orders.filter((o) => o.type === 'dine' && o.tableId === table.id)));
      byArea.set(name, tiles);
    }
    return [...byArea].map(([name, tiles]) => new FloorArea(name, tiles));
  },

  /** Takeaway and delivery orders, whatever their status. */
  counter(orders: readonly RsOrder[]): RsOrder[] {
    return orders.filter((o) => o.type !== 'dine');
  },

  tableState(order: RsOrder | null | undefined): TableState {
    if (!order) return TableState.free;
    if (order.checkPrintedAt !== null) return TableState.check;
    return order.hasSent ? TableState.busy : TableState.fresh;
  },

  /** Equal shares of a check; the last one takes the rounding remainder so they add up. */
  equalShares(count: number, digits: number, total: number): number[] {
    const n = Number.isFinite(count) && count >= 1 ? Math.trunc(count) : 1;
    const share = InvoiceMath.round(total / n, digits);
    const shares = new Array<number>(n - 1).fill(share);
    shares.push(InvoiceMath.round(total - share * (n - 1), digits));
    return shares;
  },
};
