import { Formats } from '@/core/format/formats';
import { parseNumberText, textForm } from '@/core/json/json';
import { InvoiceMath, type Figures } from '@/features/pos/domain/invoice_math';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { SaleLine } from '@/features/pos/domain/sale_line';
import type { Tax } from '@/features/pos/domain/tax';
import { RsSettings, type RsOrder } from '@/features/restaurant/domain/rs_model';

// The money of a restaurant order goes through the same invoice arithmetic as a POS sale.
// Service and delivery fee enter it as a line and as shipping, so they carry the order's taxes.

export type TaxTable = ReadonlyMap<number, Tax>;

/** One order line as input of the figures. */
export interface OrderLine {
  readonly sale: SaleLine;
  /** The line state; "void" lines are not charged. */
  readonly state: string;
}

/** The first and second tax id of a product (none and none when unknown). */
export type TaxIdsOf = (productId: number | null) => readonly [number | null, number | null];

/** Money figures of an order, rounded to the money digits unless noted. */
export class OrderFigures {
  readonly lineAmounts: readonly number[];

  constructor(
    /** Sum of the nets of the live lines. */
    readonly subtotal: number,
    /** Sum of the nets of the service lines. */
    readonly service: number,
    /** The percent applied; not rounded. */
    readonly servicePercent: number,
    readonly deliveryFee: number,
    readonly tax: number,
    /** What the client pays. */
    readonly total: number,
    /** The net of each live line, in the order of the live lines. */
    lineAmounts: readonly number[],
  ) {
    this.lineAmounts = [...lineAmounts];
  }
}

export interface OrderSaleInput {
  /** Raw settings value: number, text or none. */
  deliveryFee: unknown;
  digits: number;
  /** Every line of the order, void ones included. */
  lines: readonly OrderLine[];
  /** Raw settings value: number, text or none. */
  servicePercent: unknown;
  taxes: TaxTable;
  type: string;
}

/** A raw settings value as a decimal; none or anything unparsable is 0. */
function rawDecimal(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return parseNumberText(textForm(value)) ?? 0;
}

/** Only a tax of the table with its included flag set counts as inside the price. */
function isIncluded(taxes: TaxTable, id: number | null): boolean {
  return id !== null && taxes.get(id)?.included === true;
}

function includedRate(taxes: TaxTable, id: number | null): number {
  return id !== null && isIncluded(taxes, id) ? (taxes.get(id)?.rate ?? 0) : 0;
}

interface TaxSet {
  tax1: number | null;
  tax2: number | null;
  net: number;
}

export const OrderSale = {
  servicePercentOf(type: string, servicePercent: unknown): number {
    const percent = rawDecimal(servicePercent);
    return type === 'dine' && percent > 0 ? percent : 0;
  },

  /** Each line's amount after its own discount, less the taxes that are inside its price. */
  netAmounts(lines: readonly SaleLine[], figures: Figures, taxes: TaxTable): number[] {
    return figures.lines.map((f, i) => {
      const line = lines[i];
      let net = f.amount;
      if (isIncluded(taxes, line.tax1)) net -= f.tax1Amount;
      if (isIncluded(taxes, line.tax2)) net -= f.tax2Amount;
      return net;
    });
  },

  figures(input: OrderSaleInput): OrderFigures {
    const { taxes, type } = input;
    const digits = InvoiceMath.moneyDigits(input.digits);
    const round = (v: number): number => InvoiceMath.round(v, digits);
    const live = input.lines.filter((l) => l.state !== 'void').map((l) => l.sale);
    const percent = OrderSale.servicePercentOf(type, input.servicePercent);

    const service: SaleLine[] = [];
    if (live.length > 0 && percent > 0) {
      const nets = OrderSale.netAmounts(live, InvoiceMath.calculate(live, taxes, digits), taxes);
      const groups = new Map<string, TaxSet>();
      live.forEach((line, i) => {
        const key = `${line.tax1 ?? ''}|${line.tax2 ?? ''}`;
        const group = groups.get(key) ?? { tax1: line.tax1, tax2: line.tax2, net: 0 };
        group.net += nets[i];
        groups.set(key, group);
      });
      for (const group of groups.values()) {
        let amount = round((group.net * percent) / 100);
        const rate = includedRate(taxes, group.tax1) + includedRate(taxes, group.tax2);
        // The invoice arithmetic takes included taxes out of a line; gross the amount up so
        // that the service net is what remains inside it.
        if (rate > 0) amount = round((amount * (100 + rate)) / 100);
        if (amount <= 0) continue;
        service.push(
          new SaleLine({
            item: 'service',
            quantity: 1,
            unitPrice: amount,
            discount: 0,
            discountType: 1,
            tax1: group.tax1,
            tax2: group.tax2,
          }),
        );
      }
    }

    let fee = rawDecimal(input.deliveryFee);
    let feeTax: number | null = null;
    if (live.length > 0 && type === 'deliv' && fee > 0) {
      const taxed = live.find((l) => l.tax1 !== null || l.tax2 !== null);
      feeTax = taxed === undefined ? null : (taxed.tax1 ?? taxed.tax2);
    } else {
      fee = 0;
    }

    const all = [...live, ...service];
    const result = InvoiceMath.calculate(all, taxes, digits, { shipping: fee, shippingTaxId: feeTax });
    const nets = OrderSale.netAmounts(all, result, taxes);
    const liveNets = nets.slice(0, live.length);
    const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
    return new OrderFigures(
      round(sum(liveNets)),
      round(sum(nets.slice(live.length))),
      percent,
      round(fee),
      round(result.taxTotal),
      result.total,
      liveNets.map(round),
    );
  },
};

/** The figures of an order's lines (void ones included), priced with each product's taxes. */
export function orderFigures(
  order: RsOrder,
  digits: number,
  settings: RsSettings,
  taxes: TaxTable,
  taxIdsOf: TaxIdsOf,
): OrderFigures {
  const lines = order.lines.map((l): OrderLine => {
    const [tax1, tax2] = taxIdsOf(l.productId);
    return { sale: l.sale(tax1, tax2), state: l.state };
  });
  return OrderSale.figures({
    deliveryFee: settings.deliveryFee,
    digits,
    lines,
    servicePercent: settings.servicePercent,
    taxes,
    type: order.type,
  });
}

const NO_TAXES: TaxTable = new Map();

/** The pricing context of the restaurant screens. */
export class RsPricing {
  constructor(
    /** None until the POS terminal settings are known. */
    readonly terminal: PosTerminal | null,
    readonly productsById: ReadonlyMap<number, PosProduct>,
    readonly settings: RsSettings = RsSettings.empty,
  ) {}

  /** Money decimals of the terminal, 2 without one. */
  get digits(): number {
    return this.terminal?.digits ?? 2;
  }

  get taxes(): TaxTable {
    return this.terminal?.taxes ?? NO_TAXES;
  }

  /** The amount with the terminal's decimals; its currency only when `currency` is true. */
  money(value: number | null | undefined, currency = false): string {
    return Formats.price(value ?? 0, this.terminal?.currencyDisplay ?? null, this.digits, currency);
  }

  figures(order: RsOrder): OrderFigures {
    return orderFigures(order, this.digits, this.settings, this.taxes, (productId) => {
      const product = productId === null ? undefined : this.productsById.get(productId);
      return product === undefined ? [null, null] : [product.tax1, product.tax2];
    });
  }

  /** The total its peer sent, else the one computed from its lines. */
  total(order: RsOrder): number {
    return order.total ?? this.figures(order).total;
  }
}
