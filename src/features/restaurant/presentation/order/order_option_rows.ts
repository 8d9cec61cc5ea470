import type { RsFloor, RsOrder } from '@/features/restaurant/domain/rs_model';

// The rules of the order options and of the merge list, kept free of views so that flows
// tested in plain Node can use them.

/** The choices of the order options sheet, in sheet order. */
export const OrderOption = {
  move: 'move',
  merge: 'merge',
  split: 'split',
  check: 'check',
  driver: 'driver',
  reprint: 'reprint',
  discard: 'discard',
} as const;

// The value holds the names, the type their union; both go by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type OrderOption = (typeof OrderOption)[keyof typeof OrderOption];

export interface OptionRow {
  readonly option: OrderOption;
  readonly enabled: boolean;
}

export interface OptionState {
  /** The order exists in a gateway. */
  saved: boolean;
  /** The phone works alone and the order does not live on it. */
  readOnly: boolean;
}

/** The rows the sheet shows for an order, in sheet order, each enabled or not. */
export function optionRows(order: RsOrder, { saved, readOnly }: OptionState): OptionRow[] {
  const dine = order.type === 'dine';
  const open = order.status === 'open';
  // Moving, merging and splitting need the order stored where it lives.
  const canChange = saved && open && !readOnly;
  const editable = !readOnly && open;
  const rows: OptionRow[] = [];
  const add = (option: OrderOption, enabled: boolean) => rows.push({ option, enabled });
  if (dine) add(OrderOption.move, canChange);
  if (dine) add(OrderOption.merge, canChange);
  add(OrderOption.split, canChange && order.liveLines.length > 0);
  if (dine) add(OrderOption.check, editable && order.lines.length > 0);
  if (order.type === 'deliv') add(OrderOption.driver, editable);
  // The ticket count alone is enough: tickets outlive the lines they were printed for.
  if (order.tickets > 0 || order.hasSent) add(OrderOption.reprint, !readOnly);
  add(OrderOption.discard, editable && !order.hasSent);
  return rows;
}

/** The open dine-in orders of the floor, other than this one, in floor order. */
export function mergeCandidates(floor: RsFloor, order: RsOrder): RsOrder[] {
  return floor.orders.filter((o) => o.type === 'dine' && o.status === 'open' && o.uniqueId !== order.uniqueId);
}
