import { v4 as uuidv4 } from 'uuid';
import type { Json, JsonMap } from '@/core/json/json';
import { LocalFloor } from '@/features/restaurant/domain/local_floor';
import type { LocalStep, RsAnswer } from '@/features/restaurant/domain/rs_answer';
import { emptyFloor, OrderHome, RsFloor, RsSettings, type RsLine, type RsOrder } from '@/features/restaurant/domain/rs_model';
import type { CheckSlipMaker, RestaurantGateway } from './restaurant_gateway';
import type { RestaurantStore } from './restaurant_store';

/**
 * The restaurant on the phone alone: each call builds the engine from what is stored,
 * applies one operation, and queues its writes in the POS outbox together with the own
 * list and the order counter.
 */
export class LocalRestaurant implements RestaurantGateway {
  readonly home = OrderHome.device;

  constructor(
    readonly store: RestaurantStore,
    private readonly uuid: () => string = uuidv4,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async floor(): Promise<RsFloor> {
    const floor = await this._floor();
    const snapshot = (await this.store.snapshot()) ?? emptyFloor();
    // The stored settings as they are: the printer-group fallback is only for routing.
    return new RsFloor(floor.tables, floor.all, snapshot.settings, OrderHome.device);
  }

  create(order: RsOrder): Promise<RsAnswer> {
    const { guests, lines, notes, tableId, type, uniqueId } = order;
    return this._apply((f) => f.create({ guests, lines, notes, tableId, type, uniqueId }), lines);
  }

  update(order: RsOrder): Promise<RsAnswer> {
    return this._apply((f) => f.update(order), order.lines);
  }

  send(order: RsOrder): Promise<RsAnswer> {
    return this._apply((f) => f.send(this._find(f, order)));
  }

  check(order: RsOrder, makeCheckSlip: CheckSlipMaker): Promise<RsAnswer> {
    return this._apply((f) => f.check(this._find(f, order), makeCheckSlip));
  }

  pay(order: RsOrder, chargedTotal: string, payments: readonly JsonMap[], shiftRef: string | null): Promise<RsAnswer> {
    return this._apply((f) => f.pay(this._find(f, order), chargedTotal, payments, shiftRef));
  }

  handed(order: RsOrder): Promise<RsAnswer> {
    return this._apply((f) => f.handed(this._find(f, order)));
  }

  discard(order: RsOrder): Promise<RsAnswer> {
    return this._apply((f) => f.discard(this._find(f, order)));
  }

  voidLine(order: RsOrder, line: RsLine, reason: string): Promise<RsAnswer> {
    return this._apply((f) => f.voidLine(this._find(f, order), line, reason));
  }

  move(order: RsOrder, tableId: number): Promise<RsAnswer> {
    return this._apply((f) => f.move(this._find(f, order), tableId));
  }

  merge(order: RsOrder, target: RsOrder): Promise<RsAnswer> {
    return this._apply((f) => f.merge(this._find(f, order), this._find(f, target)));
  }

  splitItems(order: RsOrder, lines: readonly RsLine[]): Promise<RsAnswer> {
    return this._apply((f) => f.splitItems(this._find(f, order), lines));
  }

  driver(order: RsOrder, staffId: number | null): Promise<RsAnswer> {
    return this._apply((f) => f.driver(this._find(f, order), staffId));
  }

  reprint(order: RsOrder, ticket: number): Promise<RsAnswer> {
    return this._apply((f) => f.reprint(this._find(f, order), ticket));
  }

  // The kitchen display needs the server or the hub: nothing to show on the phone alone.
  async kitchen(): Promise<Json[]> {
    return [];
  }

  async kitchenLine(_lineId: string, _state: string): Promise<Json[]> {
    return [];
  }

  async kitchenReady(_orderId: number, _groupId: number): Promise<Json[]> {
    return [];
  }

  /** The engine over what is stored now; `lines` are the caller's, whose products are routed too. */
  async _floor(lines: readonly RsLine[] = []): Promise<LocalFloor> {
    const snapshot = (await this.store.snapshot()) ?? emptyFloor();
    const own = await this.store.own();
    const device = await this.store.deviceStore.device();
    const printerGroups = await this.store.printerGroups(snapshot.settings);
    const productIds: number[] = [];
    for (const line of [...lines, ...own.flatMap((o) => o.lines)]) {
      if (!line.isSent && line.productId !== null) productIds.push(line.productId);
    }
    return new LocalFloor({
      own,
      others: snapshot.orders,
      tables: snapshot.tables,
      settings: new RsSettings({ ...snapshot.settings, printerGroups }),
      numberPrefix: device?.numberPrefix ?? 'D',
      counter: await this.store.counter(),
      uuid: this.uuid,
      clock: this.clock,
      categoriesByProduct: await this.store.categoriesOf(productIds),
    });
  }

  /**
   * Read, apply, queue and save as one turn that no other change of the own list
   * interleaves, so each operation sees the list and the counter the last one saved. A
   * refusal, or a failure of the outbox, leaves all three as they were.
   */
  _apply(operation: (floor: LocalFloor) => LocalStep, lines: readonly RsLine[] = []): Promise<RsAnswer> {
    return this.store.changeOwn(async () => {
      const floor = await this._floor(lines);
      const step = operation(floor);
      if (step.writes.length === 0) return step.answer;
      const known = new Set(floor.own.map((o) => o.uniqueId));
      const fresh = step.orders.filter((o) => !known.has(o.uniqueId)).length;
      await this.store.commit(step.writes, step.orders, fresh > 0 ? floor.counter + fresh : null);
      return step.answer;
    });
  }

  /** The stored order of that unique id, else the one given (which the engine refuses unless own). */
  _find(floor: LocalFloor, order: RsOrder): RsOrder {
    return floor.all.find((o) => o.uniqueId === order.uniqueId) ?? order;
  }
}
