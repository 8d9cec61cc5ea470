import { asDouble, Json, textForm } from '@/core/json/json';
import { roundedText, roundHalfAway } from '@/core/format/decimal';
import { SaleLine } from './sale_line';
import { Tax } from './tax';

/** Figures of one line: its amount after its own discount, and its two tax amounts. */
export class LineFigures {
  constructor(
    readonly amount: number,
    readonly tax1Amount: number,
    readonly tax2Amount: number,
  ) {}
}

export interface Figures {
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  /** Tax id to amount, in the order the taxes were first met. */
  readonly taxes: ReadonlyMap<number, number>;
  /** Sum of the unrounded tax amounts; not rounded. */
  readonly taxTotal: number;
  readonly lines: readonly LineFigures[];
}

export interface InvoiceOptions {
  discount?: number;
  /** 2 = a fixed amount for the whole invoice; anything else is a percent. */
  discountType?: number;
  shipping?: number;
  shippingTaxId?: number | null;
}

export const DEFAULT_MONEY_DIGITS = 2;
const MAX_MONEY_DIGITS = 10;
export const QUANTITY_PLACES = 3;
export const UNIT_PRICE_PLACES = 5;
export const OFFER_PLACES = 6;
export const SHIPPING_PLACES = 3;
const SHARE_PLACES = 5;
// The last share moves by 0.01 steps; the rounding slack of normal orders needs a few.
// The cap stops a pathological order (a net sum near zero blowing the percent up) from
// spinning, possibly forever once the amounts outgrow 0.01 steps.
const MAX_CORRECTION_STEPS = 1000;

type TaxMap = ReadonlyMap<number, Tax>;

export const InvoiceMath = {
  /** Money digits to use: a whole number from 0 to 10; anything else (negative, absurd, not a number) is 2. */
  moneyDigits(digits: number | null | undefined): number {
    if (digits === null || digits === undefined || !Number.isFinite(digits)) return DEFAULT_MONEY_DIGITS;
    const d = Math.trunc(digits);
    return d >= 0 && d <= MAX_MONEY_DIGITS ? d : DEFAULT_MONEY_DIGITS;
  },

  /** Half away from zero on the decimal text; never gives -0. */
  round(value: number, places: number): number {
    const r = roundHalfAway(value, places);
    return r === 0 ? 0 : r;
  },

  /** Money written with exactly the given digits (the charged total of a sale). */
  moneyText(value: number, digits: number): string {
    return roundedText(value, InvoiceMath.moneyDigits(digits));
  },

  roundQuantity(value: number): number {
    return InvoiceMath.round(value, QUANTITY_PLACES);
  },

  roundUnitPrice(value: number): number {
    return InvoiceMath.round(value, UNIT_PRICE_PLACES);
  },

  roundOffer(value: number): number {
    return InvoiceMath.round(value, OFFER_PLACES);
  },

  /** A product's price in a price list; `base` when the list is the default or has no entry. */
  priceFor(prices: readonly unknown[] | null | undefined, list: unknown, base: number): number {
    if (list === null || list === undefined || list === 'default' || !prices) return base;
    const wanted = textForm(list);
    let last: Json | null = null;
    for (const entry of prices) {
      const j = Json.of(entry);
      if (j.has('list') && textForm(j.raw.list) === wanted) last = j;
    }
    if (!last) return base;
    return asDouble(last.raw.price, base);
  },

  calculate(lines: readonly SaleLine[], taxes: TaxMap, digits: number, options: InvoiceOptions = {}): Figures {
    const money = InvoiceMath.moneyDigits(digits);
    const discount = options.discount ?? 0;
    const shipping = options.shipping ?? 0;
    const fixed = options.discountType === 2 && discount !== 0;
    const d = fixed ? discount : 0;

    let e = fixed ? 0 : discount;
    if (fixed) {
      let net = 0;
      for (const line of lines) net += lineAmount(line);
      e = net === 0 ? 0 : (d / net) * 100;
    }

    const taxSums = new Map<number, number>();
    const figures: LineFigures[] = new Array(lines.length);
    let S = 0;
    let D = 0;
    let T = 0;
    const count = lines.length;
    for (let i = 0; i < count; i++) {
      const line = lines[i];
      const g = lineAmount(line);
      let h = g;
      if (e !== 0) {
        const l = (g * e) / 100;
        D += InvoiceMath.round(l, SHARE_PLACES);
        if (fixed && i === count - 1) {
          // Only the discount shown is corrected: the unrounded shares taken off the lines
          // already add up to the fixed amount, and moving the last one too would leave the
          // total a cent off subtotal less discount.
          let steps = 0;
          while (steps < MAX_CORRECTION_STEPS && InvoiceMath.round(D - d, SHARE_PLACES) >= 0.01) {
            D -= 0.01;
            steps++;
          }
          while (steps < MAX_CORRECTION_STEPS && InvoiceMath.round(D - d, SHARE_PLACES) <= -0.01) {
            D += 0.01;
            steps++;
          }
        }
        h = g - l;
      }

      const t1 = line.tax1 === null ? undefined : taxes.get(line.tax1);
      const t2 = line.tax2 === null ? undefined : taxes.get(line.tax2);
      const R = (t1 && t1.included ? t1.rate : 0) + (t2 && t2.included ? t2.rate : 0);
      const u = R > 0 ? h - (h * R) / (100 + R) : h;

      let a1 = 0;
      let a2 = 0;
      if (t1) {
        a1 = (u * t1.rate) / 100;
        taxSums.set(line.tax1 as number, (taxSums.get(line.tax1 as number) ?? 0) + a1);
      }
      if (t2) {
        a2 = (u * t2.rate) / 100;
        taxSums.set(line.tax2 as number, (taxSums.get(line.tax2 as number) ?? 0) + a2);
      }

      S += g;
      if (!t1 || t1.included) S -= a1;
      else h += a1;
      if (!t2 || t2.included) S -= a2;
      else h += a2;

      figures[i] = new LineFigures(g, a1, a2);
      T += h;
    }

    T += InvoiceMath.round(shipping, SHIPPING_PLACES);
    const shippingTaxId = options.shippingTaxId ?? null;
    const st = shipping !== 0 && shippingTaxId !== null ? taxes.get(shippingTaxId) : undefined;
    if (st) {
      const amount = st.included ? shipping - shipping / (st.rate / 100 + 1) : (st.rate * shipping) / 100;
      taxSums.set(shippingTaxId as number, (taxSums.get(shippingTaxId as number) ?? 0) + amount);
      if (!st.included) T += amount;
    }

    const rounded = new Map<number, number>();
    let taxTotal = 0;
    for (const [id, amount] of taxSums) {
      rounded.set(id, InvoiceMath.round(amount, money));
      taxTotal += amount;
    }
    return {
      subtotal: InvoiceMath.round(S, money),
      discount: InvoiceMath.round(D, money),
      total: InvoiceMath.round(T, money),
      taxes: rounded,
      taxTotal,
      lines: figures,
    };
  },
};

/** Price × quantity less the line's own discount (type 1 percent, else per unit); not rounded. */
export function lineAmount(line: SaleLine): number {
  let g = line.unitPrice * line.quantity;
  if (line.discount !== 0) {
    g -= line.discountType === 1 ? (g * line.discount) / 100 : line.discount * line.quantity;
  }
  return g;
}
