import { atom, type Atom } from 'jotai';
import { v4 as uuidv4 } from 'uuid';
import { isJsonObject, type JsonMap } from '@/core/json/json';
import { perSession } from '@/core/session/lifetime';
import { sessionKeyProvider } from '@/core/session/session_state';
import { providerRefProvider } from '@/core/state/provider_ref';
import { StoredDataError } from '@/features/offline_store/store_errors';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosOrder } from '@/features/pos/domain/pos_order';
import { deviceStoreProvider, posUserIdProvider } from './pos_providers';

/** How long the drafts wait after the last edit before they are written. */
export const DRAFT_SAVE_DELAY_MS = 500;
/** Tries of one drafts write before its waiters hear of the failure. */
export const DRAFT_WRITE_ATTEMPTS = 3;

/** The tabs of the sale screen: never empty, `index` points at the current order. */
export class PosOrders {
  constructor(
    readonly orders: readonly PosOrder[],
    readonly index: number,
  ) {}

  get current(): PosOrder {
    return this.orders[this.index];
  }
}

/** Where a seller's open orders are kept between runs, as draft maps. */
export interface PosDrafts {
  save(userId: number, orders: readonly JsonMap[]): Promise<void>;
  load(userId: number): Promise<JsonMap[]>;
}

/** The drafts of each seller as one metadata value of the device store. */
export class DeviceDrafts implements PosDrafts {
  constructor(readonly store: DeviceStore) {}

  static key(userId: number): string {
    return `pos.drafts.${userId}`;
  }

  async save(userId: number, orders: readonly JsonMap[]): Promise<void> {
    await this.store.setMeta(DeviceDrafts.key(userId), { orders });
  }

  /**
   * The seller's drafts, less those whose sale is already queued or settled: a crash
   * between queuing a sale and closing its tab must not offer the paid order again.
   */
  async load(userId: number): Promise<JsonMap[]> {
    const key = DeviceDrafts.key(userId);
    let value: unknown;
    try {
      value = await this.store.meta(key);
    } catch (error) {
      if (!(error instanceof StoredDataError)) throw error;
      // Kept aside, not written over: the next save starts the drafts afresh.
      await this.store.setAsideMeta(key);
      return [];
    }
    const listed = isJsonObject(value) && Array.isArray(value.orders) ? value.orders : [];
    const drafts = listed.filter(isJsonObject).map((draft) => ({ ...draft }));
    const saleIds = drafts.map((d) => d.sale_id).filter((id): id is string => typeof id === 'string');
    if (saleIds.length === 0) return drafts;
    const known = new Set([...(await this.store.knownActionIds(saleIds))].map((id) => id.toLowerCase()));
    return drafts.filter((d) => typeof d.sale_id !== 'string' || !known.has(d.sale_id.toLowerCase()));
  }
}

/** A seller together with the drafts of the company they sell in. */
export interface PosSeller {
  readonly userId: number;
  readonly drafts: PosDrafts;
}

export interface PosOrdersOptions {
  /** The refunded invoice; none for the sales tabs. */
  refundOf?: number | null;
  /** Who sells now and where their drafts go; asked when `restore` runs. None: never saves. */
  seller?: () => Promise<PosSeller>;
  /** False once the holder was replaced: a restore that ends late then changes nothing. */
  alive?: () => boolean;
  /** A fresh client action id for each new order. */
  newId?: () => string;
}

type Outcome = 'written' | 'superseded';

/**
 * Drafts writes, one at a time and in the order asked. A write that fails is tried
 * again only while no newer one was asked for: a retry must never put an older
 * snapshot over a newer one, so its waiters follow the newer write instead.
 */
class DraftWrites {
  private asked = 0;
  private askedFor: PosSeller | null = null;
  private running = 0;
  private tail: Promise<void> = Promise.resolve();
  private latest: Promise<void> = Promise.resolve();

  write(seller: PosSeller, orders: readonly JsonMap[]): Promise<void> {
    const seq = ++this.asked;
    this.askedFor = seller;
    const attempt = async (): Promise<Outcome> => {
      let failure: unknown;
      for (let i = 0; i < DRAFT_WRITE_ATTEMPTS; i++) {
        try {
          await seller.drafts.save(seller.userId, orders);
          return 'written';
        } catch (error) {
          failure = error;
          // A newer write of the same seller's drafts stands for this one.
          if (this.asked > seq && this.askedFor === seller) return 'superseded';
        }
      }
      throw failure;
    };
    const idle = this.running === 0;
    this.running++;
    // Started at once when nothing is running, so that a write asked for just before the
    // database closes reaches it first.
    const run = (idle ? attempt() : this.tail.then(attempt)).finally(() => {
      this.running--;
    });
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    const result = run.then((outcome) => (outcome === 'superseded' ? this.latest : undefined));
    this.latest = result;
    return result;
  }

  /** Settles once every write asked for so far has ended, however it ended. */
  settled(): Promise<void> {
    return this.tail;
  }
}

function ignored(): void {
  // An ordinary drafts write is a best effort: the next edit or structural change writes
  // the whole drafts value again, and only a paid tab's drop must know it went through.
}

/**
 * The open orders of the sale screen (or of one refund) as tabs. Edits change the current
 * order in place; every change publishes a new `PosOrders`. The sales tabs keep the
 * seller's orders with lines as drafts: an edit 500 ms after the last one, a structural
 * change at once. A refund holder never saves.
 */
export class PosOrdersController {
  readonly refundOf: number | null;
  private state!: PosOrders;
  private readonly listeners = new Set<() => void>();
  private readonly sellerOf: (() => Promise<PosSeller>) | null;
  private readonly alive: () => boolean;
  private readonly newId: () => string;
  private readonly writes = new DraftWrites();
  /** The seller whose drafts were restored; none until `restore` has read them. */
  private seller: PosSeller | null = null;
  private restoring: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waiting: readonly PosOrder[] | null = null;
  private closed = false;

  constructor(options: PosOrdersOptions = {}) {
    this.refundOf = options.refundOf ?? null;
    this.sellerOf = this.refundOf === null ? (options.seller ?? null) : null;
    const alive = options.alive ?? (() => true);
    this.alive = () => !this.closed && alive();
    this.newId = options.newId ?? (() => uuidv4());
    this.build();
  }

  /** The next tab number: one above the highest among `orders` (0 when none). */
  static _nextAfter(orders: readonly PosOrder[]): number {
    return orders.reduce((highest, order) => Math.max(highest, order.number), 0) + 1;
  }

  get current(): PosOrders {
    return this.state;
  }

  /** For `useSyncExternalStore`: the state now, the same object until the next change. */
  readonly getSnapshot = (): PosOrders => this.state;

  /** Called after every change; gives the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts afresh: one new order, numbered 1, and no seller until `restore`. */
  build(): PosOrders {
    this.flush();
    this.seller = null;
    this.publish([this.newOrder(1)], 0);
    return this.state;
  }

  /** Brings the seller's drafts into the sales tabs; once per seller, failures leave the tabs. */
  restore(): Promise<void> {
    if (!this.sellerOf) return Promise.resolve();
    if (!this.restoring) {
      this.restoring = this.restoreOnce().finally(() => {
        this.restoring = null;
      });
    }
    return this.restoring;
  }

  /** Opens a new empty tab and makes it current. */
  add(): void {
    this.publish([...this.state.orders, this.newOrder(this._next())], this.state.orders.length);
    this.saveNow();
  }

  /**
   * Closes the current tab. The promise resolves once a drafts write without that order
   * went through, and rejects when none could be made: after a sale the screen must know
   * that its paid order cannot come back as a draft. Resolves at once where nothing is saved.
   */
  drop(): Promise<void> {
    const before = this.state.orders;
    const orders = before.filter((_order, i) => i !== this.state.index);
    // Numbered over the orders before the removal: a number is never reused at once.
    if (orders.length === 0) orders.push(this.newOrder(PosOrdersController._nextAfter(before)));
    this.publish(orders, Math.min(Math.max(this.state.index, 0), orders.length - 1));
    return this._save();
  }

  /** Makes another tab current; not saved, the current tab is not part of the drafts. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.orders.length) return;
    this.publish(this.state.orders, index);
  }

  /** Changes the current order in place, then publishes and saves soon. */
  edit(change: (order: PosOrder) => void): void {
    try {
      change(this.state.current);
    } finally {
      // A change that failed half-way may still have changed the order.
      this.changed();
    }
  }

  /** The current order was changed in place: publish the same tabs anew and save soon. */
  changed(): void {
    this.publish(this.state.orders, this.state.index);
    this._saveSoon();
  }

  /** Holds the current order (and opens a new tab) or resumes it. */
  toggleHold(): void {
    const order = this.state.current;
    order.held = !order.held;
    if (order.held) {
      this.add();
      return;
    }
    this.publish(this.state.orders, this.state.index);
    this.saveNow();
  }

  /** Appends a copy of the current order as a new tab, not held, and makes it current. */
  cloneCurrent(): void {
    const copy = this.state.current.copyAs(this._next());
    copy.saleId = this.newId();
    this.publish([...this.state.orders, copy], this.state.orders.length);
    this.saveNow();
  }

  /** Writes the orders waiting for the timer, if any. */
  flush(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this._write(waiting).catch(ignored);
  }

  /** Settles once every drafts write started so far has ended, however it ended. */
  settled(): Promise<void> {
    return this.writes.settled();
  }

  /** The holder goes: what waits is written now; settles once every write has ended. */
  async close(): Promise<void> {
    this.flush();
    this.closed = true;
    await this.writes.settled();
  }

  private _next(): number {
    return PosOrdersController._nextAfter(this.state.orders);
  }

  private newOrder(number: number): PosOrder {
    return new PosOrder(this.refundOf, { number, saleId: this.newId() });
  }

  private publish(orders: readonly PosOrder[], index: number): void {
    this.state = new PosOrders(orders, index);
    for (const listener of [...this.listeners]) listener();
  }

  private async restoreOnce(): Promise<void> {
    if (!this.sellerOf) return;
    let seller: PosSeller;
    let drafts: JsonMap[];
    try {
      seller = await this.sellerOf();
      if (this.seller && this.seller.userId === seller.userId && this.seller.drafts === seller.drafts) return;
      drafts = await seller.drafts.load(seller.userId);
    } catch {
      // No seller or an unreadable store: the tabs stay, and nothing is saved until a
      // restore has read the drafts, so that an unread value is never written over.
      return;
    }
    if (!this.alive()) return;
    // Another seller's pending orders go to that seller's drafts first.
    this.flush();
    this.seller = seller;
    const restored: PosOrder[] = [];
    for (const draft of drafts) {
      try {
        // The sales tabs hold sales: a stored refund mark is not theirs to act on.
        restored.push(PosOrder.fromJson({ ...draft, refund_of: null }));
      } catch {
        // A draft that cannot be read is left out; the others still come back.
      }
    }
    if (restored.length === 0) {
      // Orders edited while the drafts were loading were not saved yet.
      if (this.state.orders.some((order) => order.lines.length > 0)) this._saveSoon();
      return;
    }
    // Each order keeps an id of its own: two tabs under one id would be one sale.
    const seen = new Set(this.state.orders.map((order) => order.saleId));
    for (const order of restored) {
      if (order.saleId === null || seen.has(order.saleId)) order.saleId = this.newId();
      seen.add(order.saleId);
    }
    const open = this.state.orders.filter((order) => order.lines.length > 0);
    const orders = [...restored, ...open];
    this.publish(orders, orders.length - 1);
    // Orders edited while the drafts were loading were not saved yet.
    if (open.length > 0) this._saveSoon();
  }

  private _saveSoon(): void {
    if (!this.seller) return;
    this.waiting = this.state.orders;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, DRAFT_SAVE_DELAY_MS);
  }

  private _save(): Promise<void> {
    return this._write(this.state.orders);
  }

  private saveNow(): void {
    this._save().catch(ignored);
  }

  private _write(orders: readonly PosOrder[]): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
    // A refund holder never has a seller: it is never saved.
    const seller = this.seller;
    if (!seller) return Promise.resolve();
    const drafts = orders.filter((order) => order.lines.length > 0).map((order) => order.toJson());
    return this.writes.write(seller, drafts);
  }
}

// One drafts object per store, so a holder can tell that its seller's target is unchanged.
const draftsOfStore = new WeakMap<DeviceStore, DeviceDrafts>();

/** The drafts of the current company's device store; fails as the store does. */
export const posDraftsProvider: Atom<Promise<PosDrafts>> = atom(async (get) => {
  const store = await get(deviceStoreProvider);
  let drafts = draftsOfStore.get(store);
  if (!drafts) draftsOfStore.set(store, (drafts = new DeviceDrafts(store)));
  return drafts;
});

/**
 * The sale screen's tabs for the session: kept while the session lasts, built afresh
 * for each session key. The seller and the company's drafts are read together when the
 * screen restores, so a late write never lands in another company's database. What
 * waits is written when the holder is replaced or the session ends. None without a session.
 */
export const posOrdersProvider: Atom<PosOrdersController | null> = perSession(
  (get, session) => {
    const ref = get(providerRefProvider);
    return new PosOrdersController({
      seller: async () => {
        const userId = await ref.read(posUserIdProvider);
        const drafts = await ref.read(posDraftsProvider);
        return { userId, drafts };
      },
      alive: () => ref.read(sessionKeyProvider) === session.key,
    });
  },
  (controller) => controller.close(),
);

const refundHolders = new Map<number, Atom<PosOrdersController>>();

/**
 * The tabs of one refund: a single empty order refunding the invoice. Never saved or
 * restored; dropped once nobody watches, so the next refund screen starts afresh.
 */
export function posRefundOrdersProvider(invoiceId: number): Atom<PosOrdersController> {
  let holder = refundHolders.get(invoiceId);
  if (!holder) {
    const unwatched = atom(0);
    unwatched.onMount = (set) => () => set((n) => n + 1);
    holder = atom((get) => {
      get(unwatched);
      get(sessionKeyProvider);
      return new PosOrdersController({ refundOf: invoiceId });
    });
    refundHolders.set(invoiceId, holder);
  }
  return holder;
}
