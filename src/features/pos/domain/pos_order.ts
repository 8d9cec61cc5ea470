import { asDouble, asInt, isJsonObject, Json, JsonMap } from '@/core/json/json';
import { Formats } from '@/core/format/formats';
import { Figures, InvoiceMath } from './invoice_math';
import { LineTracking, SaleLine } from './sale_line';
import { Tax } from './tax';

/** One tendered payment. */
export class Payment {
  constructor(
    /** Key of a payment method of the terminal. */
    readonly method: string,
    readonly amount: number,
    readonly reference: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { method: this.method, amount: this.amount, reference: this.reference };
  }
}

export interface PosOrderInit {
  number?: number;
  /** A server id or "@client:" and the UUID of a client queued on the device. */
  clientId?: number | string | null;
  clientName?: string | null;
  clientPhone?: string | null;
  priceList?: unknown;
  /** The client action id its sale is queued under (a UUID). */
  saleId?: string | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function serials(t: LineTracking): boolean {
  return Array.isArray(t.serials) && t.serials.length > 0;
}

function sameLot(a: LineTracking | null, b: LineTracking | null): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  // Numbered pieces are one line each.
  if (serials(a) || serials(b)) return false;
  return (a.lot ?? null) === (b.lot ?? null) && (a.expiry ?? null) === (b.expiry ?? null);
}

// A tab number beyond this is no number a till reaches; it would stop the next one counting up.
const MAX_TAB_NUMBER = 1_000_000;

function tabNumber(n: number | null): number {
  return n !== null && Number.isSafeInteger(n) && n >= 1 && n <= MAX_TAB_NUMBER ? n : 1;
}

/** An open order of the till: one tab of the sale screen. Edited in place. */
export class PosOrder {
  number: number;
  lines: SaleLine[] = [];
  readonly refundOf: number | null;
  clientId: number | string | null;
  clientName: string | null;
  clientPhone: string | null;
  /** None means the terminal's default list. */
  priceList: unknown;
  discount = 0;
  /** 1 = percent, 2 = fixed amount. */
  discountType = 1;
  sourceId: number | null = null;
  /** Local hours:minutes at which the first line was added. */
  time: string | null = null;
  held = false;
  selected: number | null = null;
  /** Offers were on but not applied at checkout; never kept in drafts. */
  offersSkipped = false;
  /**
   * The client action id the checkout queues this order's sale under. Kept in the draft,
   * so that a draft whose sale was queued is known as paid even after a crash.
   */
  saleId: string | null;

  constructor(refundOf: number | null = null, init: PosOrderInit = {}) {
    this.refundOf = refundOf;
    this.number = init.number ?? 1;
    this.clientId = init.clientId ?? null;
    this.clientName = init.clientName ?? null;
    this.clientPhone = init.clientPhone ?? null;
    this.priceList = init.priceList ?? null;
    this.saleId = init.saleId ?? null;
  }

  get isRefund(): boolean {
    return this.refundOf !== null;
  }

  figures(taxes: ReadonlyMap<number, Tax>, digits: number): Figures {
    return InvoiceMath.calculate(this.lines, taxes, digits, {
      discount: this.discount,
      discountType: this.discountType,
    });
  }

  /** Adds the line, or merges it into an equal line of a sale; selects it either way. */
  addLine(line: SaleLine, now: Date = new Date()): void {
    const at = this.isRefund
      ? -1
      : this.lines.findIndex(
          (e) =>
            e.productId === line.productId &&
            e.unitPrice === line.unitPrice &&
            e.unitFactorId === line.unitFactorId &&
            e.salesPersonId === null &&
            sameLot(e.tracking, line.tracking),
        );
    if (at < 0) {
      this.lines.push(line);
      this.selected = this.lines.length - 1;
    } else {
      const existing = this.lines[at];
      this.lines[at] = existing.copyWith({ quantity: InvoiceMath.roundQuantity(existing.quantity + line.quantity) });
      this.selected = at;
    }
    if (this.time === null) this.time = Formats.time(now);
  }

  removeSelected(): void {
    const at = this.selected;
    if (at === null || at < 0 || at >= this.lines.length) return;
    this.lines.splice(at, 1);
    this.selected = this.lines.length > 0 ? Math.min(Math.max(at - 1, 0), this.lines.length - 1) : null;
  }

  clearLines(): void {
    this.lines = [];
    this.selected = null;
  }

  /** The draft form. */
  toJson(): JsonMap {
    return {
      number: this.number,
      sale_id: this.saleId,
      refund_of: this.refundOf,
      client_id: this.clientId,
      client_name: this.clientName,
      client_phone: this.clientPhone,
      price_list: this.priceList,
      time: this.time,
      held: this.held,
      discount: this.discount,
      discount_type: this.discountType,
      source_id: this.sourceId,
      selected: this.selected,
      lines: this.lines.map((l) => l.toJson()),
    };
  }

  static fromJson(value: unknown): PosOrder {
    const j = Json.of(value);
    const r = j.raw;
    const clientId = r.client_id;
    const saleId = r.sale_id;
    const order = new PosOrder(asInt(r.refund_of), {
      number: tabNumber(asInt(r.number)),
      clientId: typeof clientId === 'number' || typeof clientId === 'string' ? clientId : null,
      clientName: j.str('client_name'),
      clientPhone: j.str('client_phone'),
      priceList: r.price_list ?? null,
      // Outbox ids are kept in lower case; anything but a UUID is no id of a sale.
      saleId: typeof saleId === 'string' && UUID.test(saleId) ? saleId.toLowerCase() : null,
    });
    order.time = j.str('time');
    order.held = j.flag('held');
    order.discount = asDouble(r.discount, 0);
    order.discountType = asInt(r.discount_type) ?? 1;
    order.sourceId = asInt(r.source_id);
    order.lines = Array.isArray(r.lines) ? r.lines.filter(isJsonObject).map((l) => SaleLine.fromJson(l)) : [];
    const selected = asInt(r.selected);
    // A negative index would select (and remove) lines from the end.
    order.selected = selected !== null && selected >= 0 && selected < order.lines.length ? selected : null;
    return order;
  }

  /** A copy as a new tab: own lines with the same values, not held, and no sale of its own yet. */
  copyAs(number: number): PosOrder {
    return PosOrder.fromJson({ ...this.toJson(), number, held: false, sale_id: null });
  }

  /** The request body of the queued sale or refund. */
  body(uniqueId: string, payments: readonly Payment[]): JsonMap {
    // Any type other than 2 is figured as a percent, so it is sent as one too.
    const fixed = this.discountType === 2;
    return {
      unique_id: uniqueId,
      client_id: this.clientId,
      client_name: this.clientName,
      refund_of: this.refundOf,
      source_type: null,
      source_id: null,
      order_source_id: this.sourceId,
      discount: fixed ? 0 : this.discount,
      discount_amount: fixed ? this.discount : 0,
      adjustment_label: null,
      adjustment_value: 0,
      lines: this.lines.map((l) => l.toPayload()),
      coupon_code: null,
      offers_skipped: this.offersSkipped,
      payments: payments.filter((p) => p.amount > 0).map((p) => p.toJson()),
    };
  }
}
