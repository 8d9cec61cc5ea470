import { v4 as uuidv4 } from 'uuid';
import type { JsonMap } from '@/core/json/json';
import { KitchenRouting } from '@/features/restaurant/domain/kitchen_routing';
import {
  KitchenSlip,
  OrderHome,
  PrinterGroup,
  RsLine,
  RsLineInit,
  RsOrder,
  RsSettings,
  RsTable,
} from '@/features/restaurant/domain/rs_model';
import { LocalStep, pathSegment, QueuedWrite, rsAnswer, WriteMethod } from '@/features/restaurant/domain/rs_answer';
import { RsRefusal, RsRefusalCode } from '@/features/restaurant/domain/rs_refusal';
import { allReady, kitchenSlip, ticketSlips, voidSlips } from '@/features/restaurant/domain/slips';

export interface LocalFloorInit {
  /** The phone's own orders (home `device`). */
  own: readonly RsOrder[];
  /** The last snapshot's orders; those that are also own are left out. */
  others?: readonly RsOrder[];
  tables?: readonly RsTable[];
  /** With the printer groups already resolved. */
  settings: RsSettings;
  /** The device record's number prefix; "D" when the phone has none. */
  numberPrefix?: string;
  /** How many phone orders were numbered so far. */
  counter?: number;
  uuid?: () => string;
  clock?: () => Date;
  /** The category ids of each product an unsent line names. */
  categoriesByProduct?: ReadonlyMap<number, readonly number[]>;
}

export interface CreateOrder {
  guests: number;
  lines: readonly RsLine[];
  notes: string | null;
  tableId: number | null;
  type: string;
  uniqueId: string;
}

/** One payment as the order screen records it: {"method", "amount", "reference"}. */
export type PaymentMap = JsonMap;

interface WriteExtras {
  takeNumber?: boolean;
  chargedTotal?: string | null;
  shiftRef?: string | null;
}

const MAX_REASON = 255;

/** An order's key in a path, as one encoded segment. */
export function orderSegment(order: RsOrder): string {
  return pathSegment(order.routeKey);
}

/** A line's key in a path, as one encoded segment. */
export function lineSegment(line: RsLine): string {
  return pathSegment(line.routeKey);
}

/** `prefix` + "-T" + the number, at least 4 digits. */
export function deviceNumber(prefix: string, counter: number): string {
  return `${prefix}-T${String(counter + 1).padStart(4, '0')}`;
}

function withLine(line: RsLine, changes: Partial<RsLineInit>): RsLine {
  return new RsLine({ ...line, ...changes });
}

/**
 * The restaurant on the phone alone: applies an operation to the own orders and answers what
 * changed, or throws an `RsRefusal` before anything is built. No I/O and no state of its own;
 * the local gateway queues the writes and saves the own list.
 */
export class LocalFloor {
  readonly own: readonly RsOrder[];
  readonly others: readonly RsOrder[];
  readonly tables: readonly RsTable[];
  readonly settings: RsSettings;
  readonly numberPrefix: string;
  readonly counter: number;
  readonly categoriesByProduct: ReadonlyMap<number, readonly number[]>;
  readonly routing: KitchenRouting;
  private readonly uuid: () => string;
  private readonly clock: () => Date;

  constructor(init: LocalFloorInit) {
    this.own = init.own;
    const mine = new Set(init.own.map((o) => o.uniqueId));
    this.others = (init.others ?? []).filter((o) => !mine.has(o.uniqueId));
    this.tables = init.tables ?? [];
    this.settings = init.settings;
    this.numberPrefix = init.numberPrefix ?? 'D';
    this.counter = init.counter ?? 0;
    this.uuid = init.uuid ?? uuidv4;
    this.clock = init.clock ?? (() => new Date());
    this.categoriesByProduct = init.categoriesByProduct ?? new Map();
    this.routing = new KitchenRouting(init.settings.printerGroups);
  }

  /** Snapshot orders, then own ones. */
  get all(): RsOrder[] {
    return [...this.others, ...this.own];
  }

  create({ guests, lines, notes, tableId, type, uniqueId }: CreateOrder): LocalStep {
    // Made already (a second tap, a retry): the order as it stands, no second write or number.
    const made = this.own.find((o) => o.uniqueId === uniqueId);
    if (made) return { orders: this.own, writes: [], answer: rsAnswer(made) };
    const dine = type === 'dine';
    if (dine) this.tableFree(tableId);
    const takeNo = type === 'take' ? this.nextTakeNo() : null;
    const now = this.stamp();
    const deviceNo = deviceNumber(this.numberPrefix, this.counter);
    const order = new RsOrder({
      uniqueId,
      deviceNo,
      type,
      status: 'open',
      tableId: dine ? tableId : null,
      tableName: dine ? this.tableName(tableId) : null,
      takeNo,
      guests,
      notes,
      checkStale: false,
      updatedAt: now,
      createdAt: now,
      lines: this.newLines(lines).map((l) => withLine(l, { createdAt: now })),
      tickets: 0,
      home: OrderHome.device,
    });
    const write = this.write(order, 'POST pos/orders', 'POST', '/pos/orders', {
      ...order.body(),
      unique_id: uniqueId,
      device_no: deviceNo,
      take_no: takeNo,
    });
    const chained = this.chain(order, write);
    return this.step([...this.own, chained], write, chained);
  }

  /** Takes the edited order's type, table, guests, notes, driver and unsent lines onto the stored one. */
  update(order: RsOrder): LocalStep {
    const stored = this.mine(order);
    if (order.type !== stored.type && stored.typeLocked) throw new RsRefusal(RsRefusalCode.typeLocked);
    const dine = order.type === 'dine';
    if (dine && order.tableId !== stored.tableId) this.tableFree(order.tableId, stored.uniqueId);
    // Sent lines are the kitchen's: the stored ones stand, whatever the caller's copy says.
    const kept = stored.lines.filter((l) => l.isSent);
    const sentUids = new Set(kept.map((l) => l.uid));
    const now = this.stamp();
    // A stale copy may still hold a sent line as new: kept as new it would go to the kitchen twice.
    const fresh = order.unsent.filter((l) => !sentUids.has(l.uid));
    const added = this.newLines(fresh).map((l) => (l.createdAt !== null ? l : withLine(l, { createdAt: now })));
    const known = new Set(stored.lines.map((l) => l.uid));
    const checkStale =
      stored.checkPrintedAt !== null && added.some((l) => !known.has(l.uid)) ? true : stored.checkStale;
    const result = this.atTable(stored, dine ? order.tableId : null).copyWith({
      type: order.type,
      guests: order.guests,
      // None leaves the stored note and driver; only `driver` clears a driver.
      notes: order.notes,
      driverStaffId: order.driverStaffId,
      checkStale,
      lines: [...kept, ...added],
    });
    const write = this.write(result, 'PUT pos/orders/{order}', 'PUT', this.orderPath(stored), {
      ...result.body(),
      updated_at: stored.updatedAt,
    });
    const chained = this.chain(result, write);
    return this.step(this.put(chained), write, chained);
  }

  /** Cancels an own order none of whose lines was sent. */
  discard(order: RsOrder): LocalStep {
    const stored = this.mine(order);
    if (stored.hasSent) throw new RsRefusal(RsRefusalCode.discardSent);
    const write = this.write(stored, 'DELETE pos/orders/{order}', 'DELETE', this.orderPath(stored), {
      updated_at: stored.updatedAt,
    });
    return this.step(this.drop(stored), write, stored.copyWith({ status: 'closed' }));
  }

  move(order: RsOrder, tableId: number): LocalStep {
    const stored = this.mine(order);
    this.tableFree(tableId, stored.uniqueId);
    const result = this.atTable(stored, tableId);
    const write = this.write(result, 'POST pos/orders/{order}/move', 'POST', this.orderPath(stored, 'move'), {
      updated_at: stored.updatedAt,
      table_id: tableId,
    });
    const chained = this.chain(result, write);
    return this.step(this.put(chained), write, chained);
  }

  /** Moves every line of `order` onto `target`; both must be own, and not the same order. */
  merge(order: RsOrder, target: RsOrder): LocalStep {
    // Into itself it would double the lines and drop the order while its writes wait.
    if (target.uniqueId === order.uniqueId || !this.own.some((o) => o.uniqueId === target.uniqueId)) {
      throw new RsRefusal(RsRefusalCode.mergeOwnOnly);
    }
    const source = this.mine(order);
    const dest = this.mine(target);
    // The source's tickets are renumbered after the target's, so no two tickets share a number.
    const moved = source.lines.map((l) => (l.ticket !== null ? withLine(l, { ticket: dest.tickets + l.ticket }) : l));
    const merged = dest.copyWith({
      lines: [...dest.lines, ...moved],
      tickets: dest.tickets + source.tickets,
      checkStale: dest.checkPrintedAt !== null ? true : dest.checkStale,
    });
    const body: JsonMap = { updated_at: source.updatedAt, target_id: dest.routeKey };
    if (dest.lastActionId !== null) body.target_after_action = dest.lastActionId;
    const write = this.write(source, 'POST pos/orders/{order}/merge', 'POST', this.orderPath(source, 'merge'), body);
    const result = this.chain(merged, write);
    const orders = this.own
      .filter((o) => o.uniqueId !== source.uniqueId)
      .map((o) => (o.uniqueId === dest.uniqueId ? result : o));
    return this.step(orders, write, result);
  }

  /** Moves the given lines to a new phone order on the same table. */
  splitItems(order: RsOrder, lines: readonly RsLine[]): LocalStep {
    const stored = this.mine(order);
    const byUid = new Map(stored.lines.map((l) => [l.uid, l]));
    // Lines the order no longer has are not split (the server would not know them either),
    // and the stored line gives the key.
    const picked: RsLine[] = [];
    const pickedSet = new Set<string>();
    for (const given of lines) {
      const mine = byUid.get(given.uid);
      if (mine === undefined || pickedSet.has(mine.uid)) continue;
      picked.push(mine);
      pickedSet.add(mine.uid);
    }
    const remaining = stored.liveLines.filter((l) => !pickedSet.has(l.uid));
    if (picked.length === 0 || remaining.length === 0) throw new RsRefusal(RsRefusalCode.splitKeepsOne);
    const now = this.stamp();
    const deviceNo = deviceNumber(this.numberPrefix, this.counter);
    const uniqueId = this.uuid();
    const write = this.write(stored, 'POST pos/orders/{order}/split', 'POST', this.orderPath(stored, 'split'), {
      updated_at: stored.updatedAt,
      mode: 'items',
      line_ids: picked.map((l) => l.routeKey),
      unique_id: uniqueId,
      device_no: deviceNo,
    });
    const split = new RsOrder({
      uniqueId,
      deviceNo,
      type: stored.type,
      status: 'open',
      tableId: stored.tableId,
      tableName: stored.tableName,
      guests: 1,
      checkStale: false,
      updatedAt: now,
      createdAt: now,
      lines: stored.lines.filter((l) => pickedSet.has(l.uid)),
      tickets: stored.tickets,
      // The new order's first write is the split itself.
      lastActionId: write.clientActionId,
      home: OrderHome.device,
    });
    const source = stored.copyWith({
      lines: stored.lines.filter((l) => !pickedSet.has(l.uid)),
      lastActionId: write.clientActionId,
      updatedAt: now,
    });
    return this.step([...this.put(source), split], write, source);
  }

  /** Sets the delivery driver, or clears it with none. */
  driver(order: RsOrder, staffId: number | null): LocalStep {
    const stored = this.mine(order);
    const result = stored.copyWith(staffId === null ? { clearDriver: true } : { driverStaffId: staffId });
    const write = this.write(result, 'POST pos/orders/{order}/driver', 'POST', this.orderPath(stored, 'driver'), {
      updated_at: stored.updatedAt,
      driver_staff_id: staffId,
    });
    const chained = this.chain(result, write);
    return this.step(this.put(chained), write, chained);
  }

  /** Sends the unsent lines to the kitchen as the order's next ticket. */
  send(order: RsOrder): LocalStep {
    const stored = this.mine(order);
    if (stored.unsent.length === 0) throw new RsRefusal(RsRefusalCode.nothingToSend);
    const { order: sent, slips } = this.sendLines(stored);
    const write = this.write(sent, 'POST pos/orders/{order}/send', 'POST', this.orderPath(stored, 'send'), {
      updated_at: stored.updatedAt,
    });
    const chained = this.chain(sent, write);
    return this.step(this.put(chained), write, chained, slips);
  }

  /** Sends what is unsent, then prints the check that `makeCheckSlip` draws. */
  check(order: RsOrder, makeCheckSlip: (order: RsOrder) => KitchenSlip): LocalStep {
    const stored = this.mine(order);
    const { order: sent, slips } = this.sendLines(stored);
    const result = sent.copyWith({ checkPrintedAt: this.stamp(), checkStale: false });
    const write = this.write(result, 'POST pos/orders/{order}/check', 'POST', this.orderPath(stored, 'check'), {
      updated_at: stored.updatedAt,
    });
    const chained = this.chain(result, write);
    return this.step(this.put(chained), write, chained, [...slips, makeCheckSlip(chained)]);
  }

  /**
   * Takes payment. A dine-in order, or one whose food is all ready, closes; a takeaway or
   * delivery still in the kitchen stays "paid" until it is handed over.
   */
  pay(order: RsOrder, chargedTotal: string, payments: readonly PaymentMap[], shiftRef: string | null): LocalStep {
    if (this.settings.canPay !== true) throw new RsRefusal(RsRefusalCode.payNeedsRight);
    const stored = this.mine(order);
    // A second payment would queue a second sale and use up another invoice number.
    if (stored.status === 'paid') throw new RsRefusal(RsRefusalCode.closed);
    const { order: sent, slips } = this.sendLines(stored);
    const status = sent.type === 'dine' || allReady(sent) ? 'closed' : 'paid';
    const write = this.write(
      sent,
      'POST pos/orders/{order}/pay',
      'POST',
      this.orderPath(stored, 'pay'),
      {
        updated_at: stored.updatedAt,
        payments: payments.map((p) => ({ ...p })),
        offers_skipped: true,
        charged_total: chargedTotal,
      },
      { takeNumber: true, chargedTotal, shiftRef },
    );
    const chained = this.chain(sent.copyWith({ status }), write);
    return this.step(status === 'closed' ? this.drop(stored) : this.put(chained), write, chained, slips);
  }

  /** Hands a paid order over: every live line served, the order closed. */
  handed(order: RsOrder): LocalStep {
    const stored = this.mine(order);
    if (stored.status !== 'paid') throw new RsRefusal(RsRefusalCode.notPaid);
    const lines = stored.lines.map((l) => (l.state === 'void' ? l : withLine(l, { state: 'served' })));
    const result = stored.copyWith({ lines, status: 'closed' });
    const write = this.write(result, 'POST pos/orders/{order}/handed', 'POST', this.orderPath(stored, 'handed'), {
      updated_at: stored.updatedAt,
    });
    const chained = this.chain(result, write);
    return this.step(this.drop(stored), write, chained);
  }

  /**
   * Voids a sent line (with the right and a reason) or removes an unsent one. The stored line
   * decides which: a stale copy must not void a kitchen line without the right or a reason.
   */
  voidLine(order: RsOrder, line: RsLine, reason: string): LocalStep {
    const stored = this.mine(order);
    const trimmed = reason.trim();
    const current = stored.lines.find((l) => l.uid === line.uid);
    const target = current ?? line;
    const sent = target.isSent;
    if (sent) {
      if (this.settings.canVoid !== true) throw new RsRefusal(RsRefusalCode.voidNeedsRight);
      const length = [...trimmed].length;
      if (length === 0 || length > MAX_REASON) throw new RsRefusal(RsRefusalCode.voidNeedsReason);
    }
    // Nothing to void: no write, no number, no void slip.
    if (current === undefined || current.state === 'void') throw new RsRefusal(RsRefusalCode.nothingToSend);
    const lines = stored.lines.flatMap((l) => {
      if (l.uid !== current.uid) return [l];
      return l.isSent ? [withLine(l, { state: 'void', voidReason: trimmed })] : [];
    });
    const result = stored.copyWith({ lines });
    const write = this.write(
      result,
      'POST pos/orders/{order}/lines/{line}/void',
      'POST',
      `${this.orderPath(stored, 'lines')}/${lineSegment(current)}/void`,
      { updated_at: stored.updatedAt, reason: sent ? trimmed : null },
    );
    const chained = this.chain(result, write);
    return this.step(this.put(chained), write, chained, voidSlips(stored, current));
  }

  /** Prints a ticket again; the order itself does not move on. */
  reprint(order: RsOrder, ticket: number): LocalStep {
    const stored = this.mine(order);
    const write = this.write(
      stored,
      'POST pos/orders/{order}/tickets/{ticket}/reprint',
      'POST',
      `${this.orderPath(stored, 'tickets')}/${pathSegment(String(ticket))}/reprint`,
      {},
    );
    return this.step(this.own, write, stored, ticketSlips(stored, ticket));
  }

  // ---- shared steps

  /** The stored own copy of the order; an order of the server or hub, or a closed one, is refused. */
  private mine(order: RsOrder): RsOrder {
    const stored = this.own.find((o) => o.uniqueId === order.uniqueId);
    if (stored === undefined) throw new RsRefusal(RsRefusalCode.readOnly);
    if (stored.status === 'closed') throw new RsRefusal(RsRefusalCode.closed);
    return stored;
  }

  private write(
    order: RsOrder,
    routeKey: string,
    method: WriteMethod,
    path: string,
    body: JsonMap,
    { takeNumber = false, chargedTotal = null, shiftRef = null }: WriteExtras = {},
  ): QueuedWrite {
    const withAfter: JsonMap = { ...body };
    if (order.lastActionId !== null) withAfter.after_action = order.lastActionId;
    return { clientActionId: this.uuid(), routeKey, method, path, body: withAfter, takeNumber, chargedTotal, shiftRef };
  }

  /** Each write of an order names the one queued before it. */
  private chain(order: RsOrder, write: QueuedWrite): RsOrder {
    return order.copyWith({ lastActionId: write.clientActionId, updatedAt: this.stamp() });
  }

  private stamp(): string {
    return this.clock().toISOString();
  }

  private put(order: RsOrder): RsOrder[] {
    return this.own.map((o) => (o.uniqueId === order.uniqueId ? order : o));
  }

  private drop(order: RsOrder): RsOrder[] {
    return this.own.filter((o) => o.uniqueId !== order.uniqueId);
  }

  private step(
    orders: readonly RsOrder[],
    write: QueuedWrite,
    order: RsOrder,
    slips: readonly KitchenSlip[] = [],
  ): LocalStep {
    return { orders, writes: [write], answer: rsAnswer(order, slips) };
  }

  /** Paid dine-in orders still hold their table, and snapshot orders count as well. */
  private tableFree(tableId: number | null, except?: string): void {
    if (tableId === null) throw new RsRefusal(RsRefusalCode.needsTable);
    const busy = this.all.some(
      (o) => o.type === 'dine' && o.tableId === tableId && o.status !== 'closed' && o.uniqueId !== except,
    );
    if (busy) throw new RsRefusal(RsRefusalCode.tableBusy);
  }

  private tableName(tableId: number | null): string | null {
    return this.tables.find((t) => t.id === tableId)?.name ?? null;
  }

  /** The order on that table (or on none), its old table name never left behind. */
  private atTable(order: RsOrder, tableId: number | null): RsOrder {
    const cleared = order.copyWith({ clearTable: true });
    if (tableId === null) return cleared;
    return cleared.copyWith({ tableId, tableName: this.tableName(tableId) });
  }

  private nextTakeNo(): number {
    return 1 + this.all.reduce((top, o) => Math.max(top, o.takeNo ?? 0), 0);
  }

  /** Lines without a key of their own (empty, or the "id:" stand-in) get a fresh uid. */
  private newLines(lines: readonly RsLine[]): RsLine[] {
    return lines.map((l) => (l.uid === '' || l.uid.startsWith('id:') ? withLine(l, { uid: this.uuid() }) : l));
  }

  private orderPath(order: RsOrder, tail?: string): string {
    const path = `/pos/orders/${orderSegment(order)}`;
    return tail === undefined ? path : `${path}/${tail}`;
  }

  /** Routes the unsent lines: the kitchen's as one new ticket, the rest served at once. */
  private sendLines(order: RsOrder): { order: RsOrder; slips: KitchenSlip[] } {
    const unsent = order.lines.filter((l) => !l.isSent);
    if (unsent.length === 0) return { order, slips: [] };
    const now = this.stamp();
    const groups = new Map<RsLine, PrinterGroup | null>();
    for (const line of unsent) {
      const categories = line.productId !== null ? (this.categoriesByProduct.get(line.productId) ?? []) : [];
      groups.set(line, this.routing.groupFor(categories));
    }
    const routed = [...groups.values()].some((g) => g !== null);
    // Only a line the kitchen prepares uses up a ticket number.
    const ticket = routed ? order.tickets + 1 : order.tickets;
    const byGroup = new Map<number, { group: PrinterGroup; lines: RsLine[] }>();
    const lines = order.lines.map((line) => {
      if (!groups.has(line)) return line;
      const group = groups.get(line) ?? null;
      if (group === null) {
        return withLine(line, { state: 'served', sentAt: now, printerGroupId: null, groupName: null, ticket: null });
      }
      const sent = withLine(line, {
        state: 'kitchen',
        printerGroupId: group.id,
        groupName: group.name,
        ticket,
        sentAt: now,
      });
      const slot = byGroup.get(group.id);
      if (slot) slot.lines.push(sent);
      else byGroup.set(group.id, { group, lines: [sent] });
      return sent;
    });
    const sentOrder = order.copyWith({
      lines,
      tickets: ticket,
      checkStale: order.checkPrintedAt !== null ? true : order.checkStale,
    });
    const slips = [...byGroup.values()].map(({ group, lines: groupLines }) =>
      kitchenSlip(sentOrder, ticket, groupLines, group.name),
    );
    return { order: sentOrder, slips };
  }
}
