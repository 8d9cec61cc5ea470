import { asDouble, asInt, isJsonObject, Json, JsonMap, textForm } from '@/core/json/json';

import { InvoiceMath, OFFER_PLACES } from './invoice_math';

const NO_EXPIRY = '1000-01-01';
// The finest place any amount is kept at.
const LEFT_PLACES = OFFER_PLACES;

/** One serial or lot of the device's store. A number with a serial is one numbered piece. */
export class TrackingNumber {
  constructor(
    readonly productId: number,
    readonly serial: string | null,
    readonly lot: string | null,
    /** A sortable date text as the server writes it. */
    readonly expiry: string | null,
    /** Amount of a lot in the product's base unit. */
    readonly quantity: number,
    readonly label: string,
  ) {}

  static fromRow(row: unknown): TrackingNumber {
    const j = Json.of(row);
    const serial = j.str('serial') || null;
    const lot = j.str('lot') || null;
    const n = asDouble(j.raw.quantity, 0);
    return new TrackingNumber(
      asInt(j.raw.product_id) ?? 0,
      serial,
      lot,
      j.str('expiry'),
      Number.isFinite(n) ? n : 0,
      j.str('label') ?? serial ?? lot ?? '',
    );
  }

  get isSerial(): boolean {
    return this.serial !== null;
  }

  /** The tracking map a sale line takes for this number. */
  tracking(): JsonMap {
    return this.serial !== null
      ? { serials: [this.serial], lot: null, expiry: null }
      : { serials: [], lot: this.lot, expiry: this.expiry };
  }
}

function lotKey(lot: unknown, expiry: unknown): string {
  const l = lot === null || lot === undefined ? '' : textForm(lot).toLowerCase();
  const e = expiry === null || expiry === undefined ? '' : textForm(expiry);
  return `${l}|${e}`;
}

function sortText(n: TrackingNumber): string {
  return n.serial ?? n.lot ?? '';
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const TrackingNumbers = {
  /**
   * The product's numbers that can still be sold once `usedLines` (payload maps of the
   * queued lines and the current order) are taken off, in selling order: earliest
   * expiry first, numbers without expiry before all.
   */
  left(
    productId: number,
    numbers: readonly TrackingNumber[],
    usedLines: readonly unknown[],
    factorOf: (unitId: number | null) => number,
  ): TrackingNumber[] {
    const usedSerials = new Set<string>();
    const usedLots = new Map<string, number>();
    for (const raw of usedLines) {
      if (!isJsonObject(raw) || asInt(raw.product_id) !== productId || !isJsonObject(raw.tracking)) continue;
      const tracking = raw.tracking;
      if (Array.isArray(tracking.serials)) {
        for (const s of tracking.serials) usedSerials.add(textForm(s).toLowerCase());
      }
      const lot = tracking.lot ?? null;
      const expiry = tracking.expiry ?? null;
      if (lot !== null || expiry !== null) {
        const key = lotKey(lot, expiry);
        const base = asDouble(raw.quantity, 0) * factorOf(asInt(raw.unit_factor_id));
        usedLots.set(key, (usedLots.get(key) ?? 0) + base);
      }
    }
    const kept = numbers.filter((n) => {
      if (n.productId !== productId) return false;
      if (n.serial !== null) return !usedSerials.has(n.serial.toLowerCase());
      // Rounded so float drift (0.7 + 0.2 + 0.1 used of 1) does not leave a phantom remainder.
      return InvoiceMath.round(n.quantity - (usedLots.get(lotKey(n.lot, n.expiry)) ?? 0), LEFT_PLACES) > 0;
    });
    return kept.sort(
      (a, b) => compareText(a.expiry ?? NO_EXPIRY, b.expiry ?? NO_EXPIRY) || compareText(sortText(a), sortText(b)),
    );
  },
};
