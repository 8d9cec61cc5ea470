import { asInt, isJsonObject, Json } from '@/core/json/json';
import { StoredDataError } from '@/features/offline_store/store_errors';
import type { DeviceStore, QueueItem } from '@/features/pos/data/device_store';
import { PosProduct } from '@/features/pos/domain/pos_product';
import { pathSegment, type QueuedWrite } from '@/features/restaurant/domain/rs_answer';
import { OrderHome, PrinterGroup, RsFloor, RsOrder, type RsSettings } from '@/features/restaurant/domain/rs_model';

/** Phone orders numbered so far: one counter for the whole device, across users. */
export const RS_COUNTER_KEY = 'restaurant.counter';
/** The device sync's restaurant section; its printer groups stand in when the floor has none. */
export const RS_SECTION_KEY = 'section.restaurant';

/** Runs one piece of work at a time, in the order they were asked for. */
class Turns {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(work);
    // The next turn waits for this one, not for its outcome.
    this.tail = turn.catch(() => undefined);
    return turn;
  }
}

// One lock per device store, shared by every RestaurantStore over it: the counter is the
// device's, and gateways and stores are made afresh for each run and each provider build.
const ownLocks = new WeakMap<DeviceStore, Turns>();

function lockOf(store: DeviceStore): Turns {
  let lock = ownLocks.get(store);
  if (!lock) ownLocks.set(store, (lock = new Turns()));
  return lock;
}

/** Whether a queued action still speaks of the order: by its path or its "unique_id". */
function names(action: { path: string; payload: Readonly<Record<string, unknown>> }, uniqueId: string): boolean {
  if (action.payload.unique_id === uniqueId) return true;
  // An empty id would be in every path; a dot key is in none (it is never made a segment).
  if (uniqueId === '') return false;
  if (action.path.includes(uniqueId)) return true;
  return uniqueId !== '.' && uniqueId !== '..' && action.path.includes(pathSegment(uniqueId));
}

/**
 * The phone's restaurant data in the device store's metadata: its own orders (made while
 * alone, waiting in the outbox), the last floor read from a peer, the order counter.
 */
export class RestaurantStore {
  constructor(
    readonly deviceStore: DeviceStore,
    readonly posUserId: number,
  ) {}

  get ownKey(): string {
    return `restaurant.own.${this.posUserId}`;
  }

  get snapshotKey(): string {
    return `restaurant.snapshot.${this.posUserId}`;
  }

  /**
   * Runs work that changes the own list or the counter, one at a time across every store
   * and gateway over this device store: each sees what the one before it saved.
   */
  changeOwn<T>(work: () => Promise<T>): Promise<T> {
    return lockOf(this.deviceStore).run(work);
  }

  /** The stored own list as it stands; undefined when it is not readable as a list. */
  private async storedOwn(): Promise<unknown[] | null | undefined> {
    let value: unknown;
    try {
      value = await this.deviceStore.meta(this.ownKey);
    } catch (error) {
      if (!(error instanceof StoredDataError)) throw error;
      return undefined;
    }
    if (value === null) return null;
    return Array.isArray(value) ? value : undefined;
  }

  /** The own orders, each with home `device`; a stored value that is no list reads as none. */
  async own(): Promise<RsOrder[]> {
    const value = await this.storedOwn();
    return (value ?? []).map((e) => RsOrder.fromJson(isJsonObject(e) ? e : {}, OrderHome.device));
  }

  saveOwn(orders: readonly RsOrder[]): Promise<void> {
    return this.changeOwn(() => this.writeOwn(orders));
  }

  private async writeOwn(orders: readonly RsOrder[]): Promise<void> {
    await this.setAsideUnreadable();
    await this.deviceStore.setMeta(this.ownKey, orders.map((o) => o.toJson()));
  }

  /** A stored own list that does not read is moved aside, not written over: nothing is lost. Under `changeOwn`. */
  private async setAsideUnreadable(): Promise<void> {
    if ((await this.storedOwn()) === undefined) await this.deviceStore.setAsideMeta(this.ownKey);
  }

  /** Keeps the floor just read from the server or the hub. */
  async keep(floor: RsFloor): Promise<void> {
    await this.deviceStore.setMeta(this.snapshotKey, floor.toJson());
  }

  /** The kept floor (home `server`), or none when nothing readable was kept. */
  async snapshot(): Promise<RsFloor | null> {
    let value: unknown;
    try {
      value = await this.deviceStore.meta(this.snapshotKey);
    } catch (error) {
      // Only a copy of a peer's floor: the next load replaces it.
      if (error instanceof StoredDataError) return null;
      throw error;
    }
    return isJsonObject(value) ? RsFloor.fromJson(value, OrderHome.server) : null;
  }

  /**
   * Drops the own orders that the floor just loaded shows (the peer holds them now) and
   * those that no queued action names any more (their writes were handed over).
   */
  forgetHandedOver(ids: ReadonlySet<string>): Promise<void> {
    return this.changeOwn(async () => {
      const actions = await this.deviceStore.outbox();
      const own = await this.own();
      const staying = own.filter((o) => !ids.has(o.uniqueId) && actions.some((a) => names(a, o.uniqueId)));
      if (staying.length !== own.length) await this.writeOwn(staying);
    });
  }

  /** Phone orders numbered so far; 0 when none or unreadable. */
  async counter(): Promise<number> {
    let value: unknown;
    try {
      value = await this.deviceStore.meta(RS_COUNTER_KEY);
    } catch (error) {
      if (error instanceof StoredDataError) return 0;
      throw error;
    }
    const n = asInt(value);
    return n !== null && Number.isSafeInteger(n) && n > 0 ? n : 0;
  }

  async setCounter(n: number): Promise<void> {
    await this.deviceStore.setMeta(RS_COUNTER_KEY, n);
  }

  /**
   * Queues the writes, in order, and saves the own list and (when given) the counter in the
   * same transaction: a crash never leaves a write queued for an order the phone forgot.
   * Callers hold `changeOwn`.
   */
  async commit(writes: readonly QueuedWrite[], orders: readonly RsOrder[], counter: number | null): Promise<void> {
    const meta: Record<string, unknown> = {};
    if (counter !== null) meta[RS_COUNTER_KEY] = counter;
    meta[this.ownKey] = orders.map((o) => o.toJson());
    await this.setAsideUnreadable();
    if (writes.length === 0) {
      // Nothing to queue: the counter first, so a crash between can skip a number but never repeat one.
      if (counter !== null) await this.setCounter(counter);
      await this.deviceStore.setMeta(this.ownKey, meta[this.ownKey]);
      return;
    }
    const items: QueueItem[] = writes.map((w, i) => ({
      path: w.path,
      payload: w.body,
      routeKey: w.routeKey,
      options: {
        clientActionId: w.clientActionId,
        method: w.method,
        takeNumber: w.takeNumber,
        chargedTotal: w.chargedTotal,
        shiftRef: w.shiftRef,
        setMeta: i === writes.length - 1 ? meta : undefined,
      },
    }));
    await this.deviceStore.enqueueAll(items, this.posUserId);
  }

  /** The floor's printer groups, else those of the synced restaurant section. */
  async printerGroups(settings: RsSettings): Promise<PrinterGroup[]> {
    if (settings.printerGroups.length > 0) return [...settings.printerGroups];
    let section: unknown;
    try {
      section = await this.deviceStore.meta(RS_SECTION_KEY);
    } catch (error) {
      if (error instanceof StoredDataError) return [];
      throw error;
    }
    return Json.of(section)
      .list('printer_groups')
      .map((g) => PrinterGroup.fromJson(g.raw));
  }

  /** Category ids per product, from the synced product rows; a product without a row gets no entry. */
  async categoriesOf(ids: readonly number[]): Promise<Map<number, number[]>> {
    const out = new Map<number, number[]>();
    for (const id of new Set(ids)) {
      let row: unknown;
      try {
        row = await this.deviceStore.row(this.posUserId, id);
      } catch (error) {
        if (!(error instanceof StoredDataError)) throw error;
        row = null;
      }
      if (row === null) continue;
      out.set(id, [...(PosProduct.fromRow(row)?.categories ?? [])]);
    }
    return out;
  }
}
