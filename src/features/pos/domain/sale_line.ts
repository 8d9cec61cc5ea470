/*
 * Holds one order line as an immutable value and converts it to and from the maps used for the
 * server and for drafts. A line comes from a partial init, from a stored map through `fromJson` or
 * from another line through `copyWith`; all three end in the constructor, which fills the defaults
 * and copies notes and tracking. The payload and draft forms share their keys, and the draft adds
 * what `fromJson` needs to rebuild the whole line.
 */
import { asDouble, asInt, isJsonObject, Json, JsonMap, textForm } from '@/core/json/json';

/** Serial or lot data of a line: "serials" (list of text), "lot" and "expiry" (text or null). */
export type LineTracking = Readonly<JsonMap>;

export interface SaleLineInit {
  productId?: number | null;
  item?: string;
  quantity?: number;
  unitPrice?: number;
  discount?: number;
  discountType?: number;
  tax1?: number | null;
  tax2?: number | null;
  unitFactorId?: number | null;
  scanBarcode?: string | null;
  offerId?: number | null;
  notes?: readonly string[];
  salesPersonId?: number | null;
  tracking?: LineTracking | null;
}

/**
 * Only these fields can change once a line exists; product, item, taxes, barcode and tracking are
 * carried over. A field left out keeps its old value. For the three ids null is a value of its own
 * and clears the field.
 */
export interface SaleLineChanges {
  quantity?: number;
  unitPrice?: number;
  discount?: number;
  discountType?: number;
  unitFactorId?: number | null;
  offerId?: number | null;
  notes?: readonly string[];
  salesPersonId?: number | null;
  /**
   * Wins over an `offerId` given in the same change.
   */
  clearOffer?: boolean;
  /**
   * Wins over a `salesPersonId` given in the same change.
   */
  clearSalesPerson?: boolean;
}

/** Copies the map and any list inside it, so lines never share mutable tracking data. */
export function copyTracking(value: unknown): JsonMap | null {
  if (!isJsonObject(value)) return null;
  const copy: JsonMap = {};
  // Lists are copied one level deep, which is enough for serials held as text. An object nested in
  // the map would still be shared.
  for (const [k, v] of Object.entries(value)) copy[k] = Array.isArray(v) ? [...v] : v;
  return copy;
}

/** One order line; immutable, every edit goes through `copyWith`. */
export class SaleLine {
  readonly productId: number | null;
  readonly item: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discount: number;
  /** 1 = percent of the line amount, 2 = fixed amount per unit. */
  readonly discountType: number;
  readonly tax1: number | null;
  readonly tax2: number | null;
  readonly unitFactorId: number | null;
  readonly scanBarcode: string | null;
  readonly offerId: number | null;
  readonly notes: readonly string[];
  readonly salesPersonId: number | null;
  readonly tracking: LineTracking | null;

  constructor(init: SaleLineInit = {}) {
    this.productId = init.productId ?? null;
    this.item = init.item ?? '';
    this.quantity = init.quantity ?? 0;
    this.unitPrice = init.unitPrice ?? 0;
    this.discount = init.discount ?? 0;
    this.discountType = init.discountType ?? 1;
    this.tax1 = init.tax1 ?? null;
    this.tax2 = init.tax2 ?? null;
    this.unitFactorId = init.unitFactorId ?? null;
    this.scanBarcode = init.scanBarcode ?? null;
    this.offerId = init.offerId ?? null;
    // Copied so that a later change to the caller's array cannot reach this line.
    this.notes = init.notes ? [...init.notes] : [];
    this.salesPersonId = init.salesPersonId ?? null;
    this.tracking = init.tracking ? copyTracking(init.tracking) : null;
  }

  /** Numbered pieces: the quantity follows the serials and may not be typed. */
  get isSerial(): boolean {
    // A lot line may carry a `serials` list too, but an empty one, so the length decides and not
    // the presence of the list.
    const serials = this.tracking?.serials;
    return Array.isArray(serials) && serials.length > 0;
  }

  /**
   * Take a line with offer 5: an empty change keeps 5, `offerId: null` clears it, and `clearOffer`
   * with `offerId: 7` still gives null. Quantity, price and discount use `??`, so an explicit 0 is
   * kept as 0.
   */
  copyWith(changes: SaleLineChanges = {}): SaleLine {
    // The spread supplies the fields that have no change option, such as taxes and tracking. It
    // takes the object's own fields only, so the `isSerial` getter is worked out anew on the copy.
    return new SaleLine({
      ...this,
      quantity: changes.quantity ?? this.quantity,
      unitPrice: changes.unitPrice ?? this.unitPrice,
      discount: changes.discount ?? this.discount,
      discountType: changes.discountType ?? this.discountType,
      unitFactorId: changes.unitFactorId !== undefined ? changes.unitFactorId : this.unitFactorId,
      offerId: changes.clearOffer ? null : changes.offerId !== undefined ? changes.offerId : this.offerId,
      notes: changes.notes ?? this.notes,
      salesPersonId: changes.clearSalesPerson
        ? null
        : changes.salesPersonId !== undefined
          ? changes.salesPersonId
          : this.salesPersonId,
    });
  }

  /** The line as the server takes it. */
  toPayload(): JsonMap {
    // `fromJson` reads these same keys, and `TrackingNumbers.left` reads the product, quantity,
    // unit and tracking ones, so a key renamed here must be renamed there. Notes and tracking are
    // copied so that changing the payload cannot alter the line.
    return {
      product_id: this.productId,
      item: this.item,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      unit_factor_id: this.unitFactorId,
      scan_barcode: this.scanBarcode,
      discount: this.discount,
      discount_type: this.discountType,
      sales_person_id: this.salesPersonId,
      notes: [...this.notes],
      tracking: copyTracking(this.tracking),
      offer_id: this.offerId,
    };
  }

  /** The draft form: the payload plus the tax ids. */
  toJson(): JsonMap {
    // Without these two ids a draft read back through `fromJson` would lose its taxes.
    return { ...this.toPayload(), tax1: this.tax1, tax2: this.tax2 };
  }

  static fromJson(value: unknown): SaleLine {
    const j = Json.of(value);
    const r = j.raw;
    // Anything but an array reads as no notes; the entries of an array are each turned into text.
    const notes = r.notes;
    return new SaleLine({
      productId: asInt(r.product_id),
      item: j.str('item') ?? '',
      quantity: asDouble(r.quantity, 0),
      unitPrice: asDouble(r.unit_price, 0),
      discount: asDouble(r.discount, 0),
      discountType: asInt(r.discount_type) ?? 1,
      tax1: asInt(r.tax1),
      tax2: asInt(r.tax2),
      unitFactorId: asInt(r.unit_factor_id),
      scanBarcode: j.str('scan_barcode'),
      offerId: asInt(r.offer_id),
      notes: Array.isArray(notes) ? notes.map((n) => textForm(n)) : [],
      salesPersonId: asInt(r.sales_person_id),
      tracking: copyTracking(r.tracking),
    });
  }
}
