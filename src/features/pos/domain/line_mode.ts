import type { SaleLine } from './sale_line';

/** The value of the selected sale line that the num pad edits. */
export type LineMode = 'quantity' | 'price' | 'percent' | 'amount';

// The type and its operations share one name, as an enum's values and methods would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const LineMode = {
  values: ['quantity', 'price', 'percent', 'amount'] as const,

  /** The line with `value` written into the value `mode` names. */
  apply(mode: LineMode, line: SaleLine, value: number): SaleLine {
    switch (mode) {
      case 'quantity':
        // A serial line counts its serials; its quantity is not typed.
        return line.isSerial ? line : line.copyWith({ quantity: value });
      case 'price':
        return line.copyWith({ unitPrice: value });
      case 'percent':
        // A discount typed by hand replaces the offer that set the old one.
        return line.copyWith({ discount: value, discountType: 1, clearOffer: true });
      case 'amount':
        return line.copyWith({ discount: value, discountType: 2, clearOffer: true });
    }
  },
};
