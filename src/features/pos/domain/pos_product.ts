import { asDouble, asInt, isJsonObject, Json, JsonMap, parseNumberText, textForm } from '@/core/json/json';
import { InvoiceMath } from './invoice_math';
import { LineTracking, SaleLine } from './sale_line';

/** The value written as text and read as a whole number (so 2.5 is none, "3" is 3). */
function wholeFromText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseNumberText(textForm(value), true);
}

/** Copies of the map elements; null when the value is not a list. */
function maps(value: unknown): JsonMap[] | null {
  if (!Array.isArray(value)) return null;
  const out: JsonMap[] = [];
  for (const e of value) if (isJsonObject(e)) out.push({ ...e });
  return out;
}

function nonNegative(value: unknown): number {
  const n = asDouble(value, 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface UnitChoice {
  readonly id: number;
  readonly label: string;
}

export interface NewLineOptions {
  scanned?: string | null;
  tracking?: LineTracking | null;
}

/** A product the till can sell, read from one synced product row. */
export class PosProduct {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly barcode: string | null,
    readonly price: number,
    readonly discount: number,
    /** 1 = percent, 2 = per unit. */
    readonly discountType: number,
    readonly tax1: number | null,
    readonly tax2: number | null,
    readonly prices: readonly JsonMap[] | null,
    readonly units: readonly JsonMap[] | null,
    readonly sellUnit: number | null,
    readonly itemBarcodes: readonly JsonMap[] | null,
    readonly categories: readonly number[],
    /** Serials or lots; none for products counted by quantity only. */
    readonly tracking: string | null,
  ) {}

  /** The product of a row, or null when the row has no usable id (the caller skips it). */
  static fromRow(row: unknown): PosProduct | null {
    if (!isJsonObject(row)) return null;
    const j = Json.of(row);
    const r = j.raw;
    const id = asInt(r.id);
    if (id === null) return null;
    const categories: number[] = [];
    if (Array.isArray(r.categories)) {
      for (const c of r.categories) {
        const n = wholeFromText(c);
        if (n !== null) categories.push(n);
      }
    }
    const tracking = j.str('tracking');
    return new PosProduct(
      id,
      j.str('name') ?? '',
      j.str('code'),
      j.str('barcode'),
      // Negative prices and discounts are not sellable values; read them as 0.
      nonNegative(r.price),
      nonNegative(r.discount),
      wholeFromText(r.discount_type) ?? 1,
      wholeFromText(r.tax1),
      wholeFromText(r.tax2),
      maps(r.prices),
      maps(r.units),
      wholeFromText(r.sell_unit),
      maps(r.item_barcodes),
      categories,
      tracking && tracking !== 'quantity_only' ? tracking : null,
    );
  }

  /** The products of the rows that read; a malformed row is skipped. */
  static fromRows(rows: readonly unknown[]): PosProduct[] {
    const out: PosProduct[] = [];
    for (const row of rows) {
      const p = PosProduct.fromRow(row);
      if (p) out.push(p);
    }
    return out;
  }

  /**
   * Factor of a unit to the base unit; 1 for an unknown unit. A factor of 0 or below
   * is a broken unit and also gives 1, so no caller ever divides by zero.
   */
  factorOf(unitId: number | string | null | undefined): number {
    if (!this.units || unitId === null || unitId === undefined) return 1;
    const wanted = textForm(unitId);
    const unit = this.units.find((u) => u.id !== null && u.id !== undefined && textForm(u.id) === wanted);
    if (!unit) return 1;
    const factor = asDouble(unit.factor, 1);
    return Number.isFinite(factor) && factor > 0 ? factor : 1;
  }

  private get hasUnits(): boolean {
    return this.units !== null && this.units.length > 0;
  }

  /** The unit a new line gets: the scanned item barcode's unit, else the selling unit. */
  unitFor(scanned?: string | null): number | null {
    if (!this.hasUnits) return null;
    if (scanned !== null && scanned !== undefined && this.itemBarcodes) {
      const hit = this.itemBarcodes.find((b) => b.barcode != null && textForm(b.barcode) === scanned);
      const unit = hit ? asInt(hit.unit_factor_id) : null;
      if (unit !== null) return unit;
    }
    return this.sellUnit;
  }

  get unitChoices(): UnitChoice[] {
    const out: UnitChoice[] = [];
    for (const u of this.units ?? []) {
      const id = asInt(u.id);
      if (id === null) continue;
      const j = Json.of(u);
      out.push({ id, label: j.str('short') ?? j.str('name') ?? '' });
    }
    return out;
  }

  /**
   * The price on the product's tiles for a price list, without a unit factor: a negative
   * list price sells at 0, and one too large to be a number gives the product's own price.
   */
  basePrice(list: unknown): number {
    const price = InvoiceMath.priceFor(this.prices, list, this.price);
    return Number.isFinite(price) ? Math.max(0, price) : this.price;
  }

  line(list?: unknown, options: NewLineOptions = {}): SaleLine {
    const unit = this.unitFor(options.scanned);
    let price = this.basePrice(list);
    if (this.hasUnits) price = InvoiceMath.roundUnitPrice(price * this.factorOf(unit));
    return new SaleLine({
      productId: this.id,
      item: this.name,
      quantity: 1,
      unitPrice: price,
      discount: this.discount,
      discountType: this.discountType,
      tax1: this.tax1,
      tax2: this.tax2,
      unitFactorId: unit,
      scanBarcode: options.scanned ?? null,
      notes: [],
      tracking: options.tracking ?? null,
    });
  }

  matchesCode(code: string): boolean {
    if (code === this.code || code === this.barcode) return true;
    return (this.itemBarcodes ?? []).some((b) => b.barcode != null && textForm(b.barcode) === code);
  }

  /** Case-sensitive: the name or code contains the query, or a code matches it. */
  matches(query: string): boolean {
    return this.name.includes(query) || this.matchesCode(query) || (this.code ?? '').includes(query);
  }
}
