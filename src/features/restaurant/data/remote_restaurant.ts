import { asInt, isJsonObject, Json, type JsonMap } from '@/core/json/json';
import { FormatFailure } from '@/core/network/format_failure';
import { pathSegment, type RsAnswer } from '@/features/restaurant/domain/rs_answer';
import { OrderHome, RsFloor, RsOrder, RsSettings, type KitchenSlip, type RsLine } from '@/features/restaurant/domain/rs_model';
import { lastTicket, ticketSlips, voidSlips } from '@/features/restaurant/domain/slips';
import type { CheckSlipMaker, RestaurantGateway } from './restaurant_gateway';
import type { RsTransport } from './rs_transport';

/** Draws the slips of a write from the order it is about. */
type Draw = (order: RsOrder) => KitchenSlip[];

const lastTicketSlips: Draw = (order) => ticketSlips(order, lastTicket(order));

/**
 * The restaurant through the company server or the branch hub: every operation is one
 * request, and the peer decides, numbers and routes. The phone only draws the slips of
 * what the peer says it printed, from the order that comes back.
 */
export class RemoteRestaurant implements RestaurantGateway {
  constructor(
    readonly transport: RsTransport,
    /** Given to every order of an answer that does not name its own home. */
    readonly home: typeof OrderHome.server | typeof OrderHome.hub,
    /** For the hub: the settings of the last server floor kept, which its floor is read with. */
    readonly settings: RsSettings | null = null,
  ) {}

  async floor(): Promise<RsFloor> {
    if (this.home === OrderHome.hub) {
      const answer = await this.transport.request('GET', '/pos/orders', null);
      return RsFloor.fromJson(answer, OrderHome.hub, this.settings ?? RsSettings.empty);
    }
    const answer = await this.transport.request('GET', '/pos/restaurant', null);
    // Read as an empty floor it would be kept and would drop the own orders it does not show.
    if (!isJsonObject(answer.data)) throw new FormatFailure('The restaurant floor came without its data.');
    return RsFloor.fromJson(answer.data, OrderHome.server);
  }

  async create(order: RsOrder): Promise<RsAnswer> {
    return this._answer(await this._call('POST', '/pos/orders', { ...order.body(), unique_id: order.uniqueId }), order, null);
  }

  async update(order: RsOrder): Promise<RsAnswer> {
    return this._answer(await this._call('PUT', this._o(order), this._v(order, order.body())), order, null);
  }

  async send(order: RsOrder): Promise<RsAnswer> {
    return this._answer(await this._call('POST', `${this._o(order)}/send`, this._v(order)), order, lastTicketSlips);
  }

  async check(order: RsOrder, makeCheckSlip: CheckSlipMaker): Promise<RsAnswer> {
    const answer = await this._call('POST', `${this._o(order)}/check`, this._v(order));
    const j = Json.of(answer);
    const tickets = j.strings('slips').length > 0;
    const check = j.has('check');
    const draw: Draw = (o) => [...(tickets ? lastTicketSlips(o) : []), ...(check ? [makeCheckSlip(o)] : [])];
    return this._answer(answer, order, draw);
  }

  async pay(order: RsOrder, chargedTotal: string, payments: readonly JsonMap[], _shiftRef: string | null): Promise<RsAnswer> {
    // The peer files the sale under its own shift and applies its own offers.
    const body = this._v(order, { payments: payments.map((p) => ({ ...p })), charged_total: chargedTotal });
    return this._answer(await this._call('POST', `${this._o(order)}/pay`, body), order, lastTicketSlips);
  }

  async handed(order: RsOrder): Promise<RsAnswer> {
    return this._answer(await this._call('POST', `${this._o(order)}/handed`, this._v(order)), order, null);
  }

  async discard(order: RsOrder): Promise<RsAnswer> {
    return this._answer(await this._call('DELETE', this._o(order), this._v(order)), order, null);
  }

  async voidLine(order: RsOrder, line: RsLine, reason: string): Promise<RsAnswer> {
    const path = `${this._o(order)}/lines/${pathSegment(line.routeKey)}/void`;
    const answer = await this._call('POST', path, this._v(order, { reason }));
    // The line as the caller saw it: the answer's order no longer shows what was voided.
    return this._answer(answer, order, () => voidSlips(order, line));
  }

  async move(order: RsOrder, tableId: number): Promise<RsAnswer> {
    return this._answer(await this._call('POST', `${this._o(order)}/move`, this._v(order, { table_id: tableId })), order, null);
  }

  async merge(order: RsOrder, target: RsOrder): Promise<RsAnswer> {
    const body = this._v(order, { target_id: target.id ?? target.uniqueId });
    return this._answer(await this._call('POST', `${this._o(order)}/merge`, body), order, null);
  }

  async splitItems(order: RsOrder, lines: readonly RsLine[]): Promise<RsAnswer> {
    const body = this._v(order, { mode: 'items', line_ids: lines.map((l) => l.id ?? l.uid) });
    return this._answer(await this._call('POST', `${this._o(order)}/split`, body), order, null);
  }

  async driver(order: RsOrder, staffId: number | null): Promise<RsAnswer> {
    const body = this._v(order, { driver_staff_id: staffId });
    return this._answer(await this._call('POST', `${this._o(order)}/driver`, body), order, null);
  }

  async reprint(order: RsOrder, ticket: number): Promise<RsAnswer> {
    const path = `${this._o(order)}/tickets/${pathSegment(String(ticket))}/reprint`;
    return this._answer(await this._call('POST', path, null), order, (o) => ticketSlips(o, ticket));
  }

  async kitchen(): Promise<Json[]> {
    return this._tickets(await this._call('GET', '/pos/kitchen/tickets', {}));
  }

  async kitchenLine(lineId: string, state: string): Promise<Json[]> {
    return this._tickets(await this._call('POST', `/pos/kitchen/lines/${pathSegment(lineId)}`, { state }));
  }

  async kitchenReady(orderId: number, groupId: number): Promise<Json[]> {
    const path = `/pos/kitchen/orders/${pathSegment(String(orderId))}/ready`;
    return this._tickets(await this._call('POST', path, { group_id: groupId }));
  }

  _call(method: string, path: string, body: JsonMap | null): Promise<JsonMap> {
    return this.transport.request(method, path, body);
  }

  /** The order's path: its server id, else its unique id, as one segment. */
  _o(order: RsOrder): string {
    return `/pos/orders/${pathSegment(order.routeKey)}`;
  }

  /** The order's version as the phone knows it, then the extra keys. */
  _v(order: RsOrder, extra: JsonMap = {}): JsonMap {
    return { updated_at: order.updatedAt, ...extra };
  }

  /**
   * The peer's answer: its order, when it sent one, else the caller keeps its copy; slips
   * only when the peer names something it printed.
   */
  _answer(answer: JsonMap, before: RsOrder, draw: Draw | null): RsAnswer {
    const j = Json.of(answer);
    // An "order" that is no object is no order: read as one it would blank the screen's copy.
    const order = isJsonObject(answer.order) ? RsOrder.fromJson(answer.order, this.home) : null;
    const marks = j.strings('slips');
    const check = j.str('check');
    if (check !== null) marks.push(check);
    const slips = marks.length > 0 && draw ? draw(order ?? before) : [];
    return { order, printed: asInt(answer.printed) ?? 0, toast: j.str('toast'), slips };
  }

  private _tickets(answer: JsonMap): Json[] {
    // An answer without its list is no empty kitchen: it is shown as the error it is.
    if (!Array.isArray(answer.tickets)) throw new FormatFailure('The kitchen answer came without its tickets.');
    return answer.tickets.filter(isJsonObject).map((t) => Json.of(t));
  }
}
