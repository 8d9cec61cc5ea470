import type { Json, JsonMap } from '@/core/json/json';
import type { RsAnswer } from '@/features/restaurant/domain/rs_answer';
import type { KitchenSlip, OrderHome, RsFloor, RsLine, RsOrder } from '@/features/restaurant/domain/rs_model';

/** Draws the check slip of an order (its figures, the company and who serves). */
export type CheckSlipMaker = (order: RsOrder) => KitchenSlip;

/**
 * The restaurant operations, served by the company server, the branch hub or the phone
 * alone. The orders passed in come from the screens and may be stale copies.
 */
export interface RestaurantGateway {
  /** Where the orders of this gateway live. */
  readonly home: OrderHome;
  floor(): Promise<RsFloor>;
  create(order: RsOrder): Promise<RsAnswer>;
  update(order: RsOrder): Promise<RsAnswer>;
  send(order: RsOrder): Promise<RsAnswer>;
  check(order: RsOrder, makeCheckSlip: CheckSlipMaker): Promise<RsAnswer>;
  /** `payments`: {"method", "amount", "reference"} each; `chargedTotal` in the terminal's decimals. */
  pay(order: RsOrder, chargedTotal: string, payments: readonly JsonMap[], shiftRef: string | null): Promise<RsAnswer>;
  handed(order: RsOrder): Promise<RsAnswer>;
  discard(order: RsOrder): Promise<RsAnswer>;
  voidLine(order: RsOrder, line: RsLine, reason: string): Promise<RsAnswer>;
  move(order: RsOrder, tableId: number): Promise<RsAnswer>;
  merge(order: RsOrder, target: RsOrder): Promise<RsAnswer>;
  splitItems(order: RsOrder, lines: readonly RsLine[]): Promise<RsAnswer>;
  driver(order: RsOrder, staffId: number | null): Promise<RsAnswer>;
  reprint(order: RsOrder, ticket: number): Promise<RsAnswer>;
  /** The kitchen display's tickets. */
  kitchen(): Promise<Json[]>;
  kitchenLine(lineId: string, state: string): Promise<Json[]>;
  kitchenReady(orderId: number, groupId: number): Promise<Json[]>;
}
