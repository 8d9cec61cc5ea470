import { v4 as uuidv4 } from 'uuid';
import { Formats } from '@/core/format/formats';
import { isJsonObject, type JsonMap } from '@/core/json/json';
import { ArgumentError } from '@/features/offline_store/store_errors';
import type { DeviceAction } from '@/features/pos/data/device_action';
import { DeviceStore, isShiftRef, SHIFT_CLOSE_ROUTE, SHIFT_OPEN_ROUTE } from '@/features/pos/data/device_store';
import { InvoiceMath } from '@/features/pos/domain/invoice_math';
import type { Payment, PosOrder } from '@/features/pos/domain/pos_order';

export const SALE_ROUTE = 'POST pos/sales';
export const REFUND_ROUTE = 'POST pos/refunds';
export const PAYMENT_ROUTE = 'POST pos/payments';
export const CLIENT_ROUTE = 'POST pos/clients';
export const CASH_ROUTE = 'POST pos/sessions/{session}/cash';

/** Cash put into the till. */
export const CASH_IN = 1;
/** Cash taken out of the till. */
export const CASH_OUT = 2;

const two = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time in ISO-8601 without a zone ("2026-12-26T09:05:00"), as the till's clock shows it. */
export function localStamp(instant: Date): string {
  return `${Formats.date(instant)}T${two(instant.getHours())}:${two(instant.getMinutes())}:${two(instant.getSeconds())}`;
}

/** The local shift record of a seller. */
export interface ShiftRecord {
  readonly ref: string;
  readonly opened_at?: string;
  readonly number?: string | null;
}

export interface PosActionsOptions {
  uuid?: () => string;
  now?: () => Date;
}

/** A shift ref that goes into a path: refused before anything is built from it. */
function checkedShiftRef(shiftRef: string): string {
  if (typeof shiftRef !== 'string' || !isShiftRef(shiftRef)) {
    throw new ArgumentError('shiftRef', 'must be an id or @client:<uuid>');
  }
  return shiftRef;
}

function namesShift(record: unknown, ref: string): boolean {
  return isJsonObject(record) && typeof record.ref === 'string' && record.ref.toLowerCase() === ref.toLowerCase();
}

function finiteAmount(amount: number, name = 'amount'): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new ArgumentError(name, 'must be a finite number');
  return amount;
}

/** Every write of the till, each queued as one action of the device outbox. */
export class PosActions {
  private readonly uuid: () => string;
  private readonly now: () => Date;

  constructor(
    readonly store: DeviceStore,
    /** The seller every action is queued for. */
    readonly userId: number,
    options: PosActionsOptions = {},
  ) {
    this.uuid = options.uuid ?? uuidv4;
    this.now = options.now ?? (() => new Date());
  }

  private newId(): string {
    return this.uuid().toLowerCase();
  }

  private async queue(path: string, payload: JsonMap, routeKey: string, options: Parameters<DeviceStore['enqueue']>[4]): Promise<DeviceAction> {
    return this.store.enqueue(path, payload, routeKey, this.userId, options);
  }

  /**
   * Queues a sale under the order's own id: paying the same order again gives back the
   * action already queued, and its saved draft is known to be paid.
   */
  async sale(digits: number, order: PosOrder, payments: readonly Payment[], shiftRef: string | null, total: number): Promise<DeviceAction> {
    finiteAmount(total, 'total');
    const id = (order.saleId ?? (order.saleId = this.newId())).toLowerCase();
    return this.queue('/pos/sales', order.body(id, payments), SALE_ROUTE, {
      clientActionId: id,
      takeNumber: true,
      chargedTotal: InvoiceMath.moneyText(total, digits),
      shiftRef,
    });
  }

  /** Queued under the order's id too: one refund order is refunded once. */
  async refund(order: PosOrder, payments: readonly Payment[], shiftRef: string | null): Promise<DeviceAction> {
    const id = (order.saleId ?? (order.saleId = this.newId())).toLowerCase();
    return this.queue('/pos/refunds', order.body(id, payments), REFUND_ROUTE, { clientActionId: id, takeNumber: true, shiftRef });
  }

  async payment(invoiceId: number, payment: Payment, shiftRef: string | null): Promise<DeviceAction> {
    finiteAmount(payment.amount);
    const payload = { invoice_id: invoiceId, method: payment.method, amount: payment.amount, reference: payment.reference };
    return this.queue('/pos/payments', payload, PAYMENT_ROUTE, { clientActionId: this.newId(), shiftRef });
  }

  /** Queues a new client; gives the ref that stands for it until the server knows it. */
  /**
   * The payments of one pay action, queued together or not at all: a retry after a
   * failure part-way would pay the ones queued before it a second time.
   */
  async payments(invoiceId: number, payments: readonly Payment[], shiftRef: string | null): Promise<DeviceAction[]> {
    const items = payments.map((payment) => {
      finiteAmount(payment.amount);
      const payload = { invoice_id: invoiceId, method: payment.method, amount: payment.amount, reference: payment.reference };
      return { path: '/pos/payments', payload, routeKey: PAYMENT_ROUTE, options: { clientActionId: this.newId(), shiftRef } };
    });
    return this.store.enqueueAll(items, this.userId);
  }

  async addClient(name: string, phone: string | null): Promise<string> {
    const id = this.newId();
    await this.queue('/pos/clients', { business_name: name, phone1: phone }, CLIENT_ROUTE, { clientActionId: id });
    return DeviceStore.clientRef(id);
  }

  /**
   * Queues a shift opening and writes the seller's shift record in the same transaction:
   * an opening without its record (or the reverse) would sell into a shift nobody opened.
   */
  async openShift(deviceId: number, shiftTypeId: number | null = null): Promise<string> {
    const id = this.newId();
    const ref = DeviceStore.clientRef(id);
    const payload: JsonMap = { device_id: deviceId };
    if (shiftTypeId !== null && shiftTypeId !== undefined) payload.shift_type_id = shiftTypeId;
    const record: ShiftRecord = { ref, opened_at: localStamp(this.now()) };
    await this.queue('/pos/sessions', payload, SHIFT_OPEN_ROUTE, {
      clientActionId: id,
      setMeta: { [DeviceStore.shiftKey(this.userId)]: record },
    });
    return ref;
  }

  /** Queues the closing; the seller's record of that shift goes in the same transaction. */
  async closeShift(shiftRef: string): Promise<DeviceAction> {
    const ref = checkedShiftRef(shiftRef);
    const now = this.now();
    return this.queue(`/pos/sessions/${ref}/close`, { close_date: Formats.date(now), close_time: Formats.time(now) }, SHIFT_CLOSE_ROUTE, {
      shiftRef: ref,
      // A record that names another shift (adopted meanwhile) is not this closing's to remove.
      removeMeta: [{ key: DeviceStore.shiftKey(this.userId), when: (value) => namesShift(value, ref) }],
    });
  }

  /** A cash movement of the shift: `CASH_IN` or `CASH_OUT`. */
  async cash(
    type: number,
    amount: number,
    /** 2 = a treasury, 1 = an employee. */
    partnerType: number,
    partnerId: number,
    notes: string | null,
    shiftRef: string,
  ): Promise<DeviceAction> {
    if (type !== CASH_IN && type !== CASH_OUT) throw new ArgumentError('type', 'must be 1 (in) or 2 (out)');
    finiteAmount(amount);
    const ref = checkedShiftRef(shiftRef);
    const payload: JsonMap = { type, partner_type: partnerType, partner_id: partnerId, amount };
    if (notes !== null && notes !== undefined && notes !== '') payload.notes = notes;
    payload.date_time = localStamp(this.now());
    return this.queue(`/pos/sessions/${ref}/cash`, payload, CASH_ROUTE, { shiftRef: ref });
  }
}
