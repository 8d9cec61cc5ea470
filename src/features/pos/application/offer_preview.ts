import { Formats } from '@/core/format/formats';
import { isJsonObject, type JsonMap, parseNumberText } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkError, NotFound, ServerError } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { InvoiceMath } from '@/features/pos/domain/invoice_math';
import type { Payment, PosOrder } from '@/features/pos/domain/pos_order';
import type { SaleLine } from '@/features/pos/domain/sale_line';

/** The factor of a line's unit to the product's base unit (1 for an unknown product). */
export type UnitFactor = (line: SaleLine) => number;

/** A number, or a text that is one; undefined for anything else. */
function loose(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseNumberText(value) ?? undefined;
  return undefined;
}

/** A product whose factor is unreadable counts as sold in its base unit, as an unknown one does. */
function factorOf(unitFactor: UnitFactor, line: SaleLine): number {
  const factor = unitFactor(line);
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

function wholeClientId(id: unknown): number | null {
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  if (typeof id === 'string' && /^[0-9]+$/.test(id)) return Number(id);
  return null;
}

function entryAt(lines: unknown, index: number): JsonMap | null {
  const entry = Array.isArray(lines) ? lines[index] : isJsonObject(lines) ? lines[String(index)] : undefined;
  return isJsonObject(entry) ? entry : null;
}

/** The server's offers for an order, asked once at checkout. */
export class OfferPreview {
  constructor(
    private readonly api: ApiClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Sets or clears each line's offer discount from the server's answer. False when the
   * server could not be asked (no answer, not found, a server error): the lines stay as
   * they were. Any other failure is the caller's, so nothing gets queued on it.
   */
  async apply(order: PosOrder, payments: readonly Payment[], unitFactor: UnitFactor): Promise<boolean> {
    // Lines are immutable values: a copy of the list tells whether the order changed meanwhile.
    const asked = [...order.lines];
    let answer: JsonMap;
    try {
      answer = await this.api.postJson('/sales/offers/preview', this.request(order, payments));
    } catch (error) {
      if (error instanceof NetworkError || error instanceof NotFound || error instanceof ServerError) return false;
      throw error;
    }
    // The answer is by position: lines changed meanwhile are not the ones it speaks of.
    if (order.lines.length !== asked.length || order.lines.some((line, i) => line !== asked[i])) return false;
    // Every entry is read before any line changes: a bad answer leaves the order whole.
    const lines = asked.map((line, index) => {
      const entry = entryAt(answer.lines, index);
      const offer = entry?.offer_id;
      if (offer !== null && offer !== undefined) {
        const offerId = loose(offer);
        const type = entry!.discount_type === undefined || entry!.discount_type === null ? 1 : loose(entry!.discount_type);
        const amount = entry!.discount === undefined || entry!.discount === null ? 0 : loose(entry!.discount);
        if (offerId === undefined || type === undefined || amount === undefined) {
          throw new FormatFailure(`The offer of line ${index + 1} is not readable.`);
        }
        const discountType = Math.trunc(type);
        // The server gives a fixed discount per base unit; the line is sold in its own unit.
        const perUnit = discountType === 2 ? amount * factorOf(unitFactor, line) : amount;
        return line.copyWith({ discount: InvoiceMath.roundOffer(perUnit), discountType, offerId: Math.trunc(offerId) });
      }
      if (line.offerId !== null) return line.copyWith({ discount: 0, clearOffer: true });
      return line;
    });
    order.lines = lines;
    return true;
  }

  private request(order: PosOrder, payments: readonly Payment[]): JsonMap {
    return {
      document: 'pos',
      invoice_id: null,
      client_id: wholeClientId(order.clientId),
      date: Formats.date(this.now()),
      coupon_code: null,
      payments: payments.map((p) => ({ method: p.method })),
      lines: order.lines.map((line) => ({
        product_id: line.productId,
        item: line.item,
        unit_price: line.unitPrice,
        quantity: line.quantity,
        unit_factor_id: line.unitFactorId,
        // An offer's discount is the server's to give again, not the cashier's.
        discount: line.offerId !== null ? '' : line.discount,
        discount_type: line.discountType,
        offer_id: line.offerId,
      })),
    };
  }
}
