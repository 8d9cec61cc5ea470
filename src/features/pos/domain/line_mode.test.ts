/*
 * Runs LineMode.apply once or twice per mode and compares the fields of the line it returns. All
 * cases share the two lines built here, which works only while apply hands back a copy and leaves
 * its argument alone.
 */
import { LineMode } from './line_mode';
import { SaleLine } from './sale_line';

const plain = new SaleLine({ productId: 7, quantity: 2, unitPrice: 12, discount: 4, discountType: 2, offerId: 9 });
/**
 * The two serials fix the quantity at 2, so typing 3 in quantity mode must change nothing.
 */
const serial = new SaleLine({ productId: 8, quantity: 2, unitPrice: 5, tracking: { serials: ['A1', 'A2'] } });

describe('LineMode.apply', () => {
  it.each([
    // mode, line, value, fields expected
    ['quantity', plain, 3, { quantity: 3, unitPrice: 12, discount: 4, discountType: 2, offerId: 9 }],
    ['quantity', serial, 3, { quantity: 2, unitPrice: 5 }],
    ['price', plain, 0, { quantity: 2, unitPrice: 0, discount: 4, discountType: 2, offerId: 9 }],
    ['percent', plain, 10, { quantity: 2, unitPrice: 12, discount: 10, discountType: 1, offerId: null }],
    ['amount', plain, 2.5, { quantity: 2, unitPrice: 12, discount: 2.5, discountType: 2, offerId: null }],
  ] as const)('%s with %s', (mode, line, value, expected) => {
    const out = LineMode.apply(mode, line, value);
    // Passes over fields that are not listed, hence the separate product check.
    expect(out).toMatchObject(expected);
    expect(out.productId).toBe(line.productId);
  });

  it('leaves the given line as it was', () => {
    LineMode.apply('percent', plain, 10);
    expect(plain).toMatchObject({ discount: 4, discountType: 2, offerId: 9 });
  });
});
