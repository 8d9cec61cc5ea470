/*
 * Checks InvoiceMath against results worked by hand, from single roundings up to whole invoices.
 * The calculate tests hand sale lines, the shared tax map, money digits and invoice options to one
 * call and compare the figures that come back. The rounded figures are compared exactly; unrounded
 * taxes are compared to 9 places, because binary fractions leave a tiny remainder. The fixtures at
 * the top are shared between tests, so changing a rate or a line there moves the expected numbers
 * of many cases.
 */
import { InvoiceMath, InvoiceOptions } from './invoice_math';
import { SaleLine, SaleLineInit } from './sale_line';
import { Tax } from './tax';

/**
 * The last argument says whether the tax is already inside the price. Ids 9 and 99 must stay
 * absent, because two cases use them as unknown taxes.
 */
const taxes = new Map<number, Tax>([
  [1, new Tax(1, 'VAT', 15, false)],
  [2, new Tax(2, 'Levy', 5, true)],
  [3, new Tax(3, 'VAT in', 15, true)],
  [4, new Tax(4, 'City', 10, true)],
]);

/**
 * A discount given without a type must come out as type 1: 2 × 10 less 10 percent is 18, while any
 * other type would take 10 off each unit and leave 0.
 */
const line = (quantity: number, unitPrice: number, more: SaleLineInit = {}) =>
  new SaleLine({ quantity, unitPrice, ...more });

// Two lines covering both line-discount kinds and both tax kinds, worked by hand.
const mixed = [
  line(2, 10, { discount: 10, tax1: 1 }), // 18, excluded 15 %
  line(3, 5, { discount: 0.5, discountType: 2, tax1: 2 }), // 13.5, included 5 %
];

describe('InvoiceMath.round', () => {
  // 2.675 is stored slightly below its decimal form, so rounding the binary value would give 2.67;
  // rounding the decimal text gives 2.68. 1.0049999 must go to 1 in one step, since passing
  // through 1.005 would give 1.01.
  it.each([
    [2.675, 2, 2.68],
    [1.005, 2, 1.01],
    [-2.675, 2, -2.68],
    [0.125, 2, 0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.0000001, 2, 0],
    [10.0049, 3, 10.005],
    [0.1 + 0.2, 2, 0.3],
    [1.0049999, 2, 1],
    [123456.785, 2, 123456.79],
  ])('%p to %p places is %p', (value, places, expected) => {
    expect(InvoiceMath.round(value, places)).toBe(expected);
  });

  it('gives positive zero for a negative number that rounds to zero', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(InvoiceMath.round(-0.001, 2), 0)).toBe(true);
  });
});

describe('InvoiceMath.moneyDigits and moneyText', () => {
  // A fraction is cut before the range check, so 3.9 is used as 3. Values outside 0 to 10, NaN and
  // null give 2.
  it.each([
    [3, 3],
    [0, 0],
    [3.9, 3],
    [-1, 2],
    [11, 2],
    [1e9, 2],
    [NaN, 2],
    [null, 2],
  ])('digits %p are used as %p', (digits, expected) => {
    expect(InvoiceMath.moneyDigits(digits)).toBe(expected);
  });

  it('writes the charged total with exactly the digits', () => {
    expect(InvoiceMath.moneyText(12.5, 3)).toBe('12.500');
    expect(InvoiceMath.moneyText(2.675, 2)).toBe('2.68');
    expect(InvoiceMath.moneyText(7, 0)).toBe('7');
    // The digits pass through moneyDigits first, so -4 is written with 2 places.
    expect(InvoiceMath.moneyText(1.5, -4)).toBe('1.50');
  });
});

/**
 * Name, lines, money digits, options and the rounded figures expected; taxes are id and amount
 * pairs in the order first met.
 */
type Case = [string, SaleLine[], number, InvoiceOptions, { subtotal: number; discount: number; total: number; taxes: [number, number][] }];

describe('InvoiceMath.calculate', () => {
  // With the mixed lines and 10 percent off, 18 and 13.5 become 16.2 and 12.15, and the discount
  // is 3.15. The excluded tax adds 2.43; the included one is 12.15 − 12.15 / 1.05, about 0.58, and
  // lowers only the subtotal, to 30.92. The total is 16.2 + 2.43 + 12.15 = 30.78. Shipping of
  // 10.0049 enters the total as 10.005, but its tax is taken from the unrounded value.
  const cases: Case[] = [
    ['plain lines, binary drift 3 × 0.1', [line(3, 0.1)], 2, {}, { subtotal: 0.3, discount: 0, total: 0.3, taxes: [] }],
    ['0.1 + 0.2', [line(1, 0.1), line(1, 0.2)], 2, {}, { subtotal: 0.3, discount: 0, total: 0.3, taxes: [] }],
    ['2.675 rounds up', [line(1, 2.675)], 2, {}, { subtotal: 2.68, discount: 0, total: 2.68, taxes: [] }],
    ['a returned 2.675 rounds away from zero', [line(-1, 2.675)], 2, {}, { subtotal: -2.68, discount: 0, total: -2.68, taxes: [] }],
    ['1.005 with an excluded tax', [line(1, 1.005, { tax1: 1 })], 2, {}, { subtotal: 1.01, discount: 0, total: 1.16, taxes: [[1, 0.15]] }],
    ['3 digits', [line(1, 1.0005)], 3, {}, { subtotal: 1.001, discount: 0, total: 1.001, taxes: [] }],
    ['0 digits', [line(1, 2.5)], 0, {}, { subtotal: 3, discount: 0, total: 3, taxes: [] }],
    ['negative digits fall back to 2', [line(1, 2.675)], -3, {}, { subtotal: 2.68, discount: 0, total: 2.68, taxes: [] }],
    ['absurd digits fall back to 2', [line(1, 2.675)], 40, {}, { subtotal: 2.68, discount: 0, total: 2.68, taxes: [] }],
    ['line percent discount', [line(2, 10, { discount: 10 })], 2, {}, { subtotal: 18, discount: 0, total: 18, taxes: [] }],
    ['line discount per unit', [line(3, 5, { discount: 0.5, discountType: 2 })], 2, {}, { subtotal: 13.5, discount: 0, total: 13.5, taxes: [] }],
    ['missing line discount type is a percent', [SaleLine.fromJson({ quantity: 1, unit_price: 50, discount: 10 })], 2, {}, { subtotal: 45, discount: 0, total: 45, taxes: [] }],
    ['excluded tax', [line(1, 100, { tax1: 1 })], 2, {}, { subtotal: 100, discount: 0, total: 115, taxes: [[1, 15]] }],
    ['included tax', [line(1, 115, { tax1: 3 })], 2, {}, { subtotal: 100, discount: 0, total: 115, taxes: [[3, 15]] }],
    ['included and excluded on one line', [line(1, 105, { tax1: 1, tax2: 2 })], 2, {}, { subtotal: 100, discount: 0, total: 120, taxes: [[1, 15], [2, 5]] }],
    ['two included taxes', [line(1, 115, { tax1: 2, tax2: 4 })], 2, {}, { subtotal: 100, discount: 0, total: 115, taxes: [[2, 5], [4, 10]] }],
    ['taxes in the order first met', [line(1, 105, { tax1: 2 }), line(1, 100, { tax1: 1 })], 2, {}, { subtotal: 200, discount: 0, total: 220, taxes: [[2, 5], [1, 15]] }],
    ['unknown tax id is untaxed', [line(1, 100, { tax1: 99 })], 2, {}, { subtotal: 100, discount: 0, total: 100, taxes: [] }],
    ['invoice percent with both tax kinds', mixed, 2, { discount: 10 }, { subtotal: 30.92, discount: 3.15, total: 30.78, taxes: [[1, 2.43], [2, 0.58]] }],
    ['invoice fixed with both tax kinds', mixed, 2, { discount: 3.15, discountType: 2 }, { subtotal: 30.92, discount: 3.15, total: 30.78, taxes: [[1, 2.43], [2, 0.58]] }],
    ['invoice percent with an included tax', [line(1, 115, { tax1: 3 })], 2, { discount: 10, discountType: 1 }, { subtotal: 101.5, discount: 11.5, total: 103.5, taxes: [[3, 13.5]] }],
    ['invoice fixed spread as a percent', [line(1, 10, { tax1: 1 }), line(2, 7.5, { tax1: 1 })], 2, { discount: 5, discountType: 2 }, { subtotal: 25, discount: 5, total: 23, taxes: [[1, 3]] }],
    ['invoice fixed over thirds is not corrected', [line(1, 10), line(1, 10), line(1, 10)], 2, { discount: 10, discountType: 2 }, { subtotal: 30, discount: 10, total: 20, taxes: [] }],
    ['invoice fixed over lines of 0 gives nothing', [line(1, 0), line(2, 0)], 2, { discount: 5, discountType: 2 }, { subtotal: 0, discount: 0, total: 0, taxes: [] }],
    ['invoice fixed of 0 is no discount', [line(1, 10)], 2, { discount: 0, discountType: 2 }, { subtotal: 10, discount: 0, total: 10, taxes: [] }],
    ['invoice discount above the lines goes negative', [line(1, 10)], 2, { discount: 15, discountType: 2 }, { subtotal: 10, discount: 15, total: -5, taxes: [] }],
    ['shipping with its excluded tax', [line(1, 100, { tax1: 1 })], 2, { shipping: 10.0049, shippingTaxId: 1 }, { subtotal: 100, discount: 0, total: 126.51, taxes: [[1, 16.5]] }],
    ['shipping with its included tax', [line(1, 115, { tax1: 3 })], 2, { shipping: 11.5, shippingTaxId: 3 }, { subtotal: 100, discount: 0, total: 126.5, taxes: [[3, 16.5]] }],
    ['shipping tax id not in the map', [line(1, 100)], 2, { shipping: 5, shippingTaxId: 9 }, { subtotal: 100, discount: 0, total: 105, taxes: [] }],
    ['shipping rounded to 3 places before the money digits', [], 2, { shipping: 1.0049 }, { subtotal: 0, discount: 0, total: 1.01, taxes: [] }],
  ];

  it.each(cases)('%s', (_name, lines, digits, options, expected) => {
    const f = InvoiceMath.calculate(lines, taxes, digits, options);
    // Spreading the tax map into pairs makes the order of the taxes part of the comparison.
    expect({ subtotal: f.subtotal, discount: f.discount, total: f.total, taxes: [...f.taxes] }).toEqual(expected);
    expect(f.lines).toHaveLength(lines.length);
  });

  it('keeps the tax total and line figures unrounded', () => {
    const f = InvoiceMath.calculate(mixed, taxes, 2, { discount: 10 });
    // The sum is about 3.00857, whereas adding the rounded taxes 2.43 and 0.58 would give 3.01.
    expect(f.taxTotal).toBeCloseTo(2.43 + 12.15 - 12.15 / 1.05, 9);
    // The line amount is taken before the invoice discount, so it stays 18 although its tax is
    // worked out on 16.2.
    expect(f.lines[0].amount).toBe(18);
    expect(f.lines[0].tax1Amount).toBeCloseTo(2.43, 9);
    expect(f.lines[0].tax2Amount).toBe(0);
    expect(f.lines[1].amount).toBe(13.5);
    // The slot follows the line's own tax1 field, not the tax id: this is tax 2, held in tax1.
    expect(f.lines[1].tax1Amount).toBeCloseTo(0.5785714286, 9);

    const s = InvoiceMath.calculate([line(1, 100, { tax1: 1 })], taxes, 2, { shipping: 10.0049, shippingTaxId: 1 });
    // 15 for the line plus 15 percent of the unrounded 10.0049, which is 1.500735.
    expect(s.taxTotal).toBeCloseTo(16.500735, 9);
  });

  it('keeps the total consistent when the last share of a fixed discount is corrected', () => {
    // 3000 shares of 1/3000 round to 0.00033 each, so the rounded sum is 0.99 and needs a cent.
    const lines = Array.from({ length: 3000 }, () => line(1, 1));
    const f = InvoiceMath.calculate(lines, taxes, 2, { discount: 1, discountType: 2 });
    // One 0.01 step brings the shown discount from 0.99 to 1. The total already has the unrounded
    // shares taken off, so it must stay at 2999 and not move with that step.
    expect(f).toMatchObject({ subtotal: 3000, discount: 1, total: 2999 });
  });

  it('returns on lines whose net sum cancels to a float crumb', () => {
    // 0.1 + 0.2 - 0.3 is 5.5e-17: the percent explodes and the share sum misses by far.
    const lines = [line(1, 0.1), line(1, 0.2), line(-1, 0.3)];
    // Both correction loops share one count of at most 1000 steps, so they move the discount by
    // about 10 at most and then give up. Only an end and a finite total are asked for here.
    const f = InvoiceMath.calculate(lines, taxes, 2, { discount: 1e9, discountType: 2 });
    expect(Number.isFinite(f.total)).toBe(true);
  });
});

describe('InvoiceMath.priceFor', () => {
  // No entry costs 10, the base price used below, so a result of 10 shows that the fallback was
  // taken. The list "retail" appears twice because the last match wins.
  const prices = [
    { list: 'retail', price: 9 },
    { list: '3', price: '7.5' },
    { list: 'retail', price: 8 },
    { list: 'bad', price: 'n/a' },
  ];

  it.each([
    ['no list', null, 10],
    ['the default list', 'default', 10],
    ['the later entry of a list', 'retail', 8],
    ['a numeric list matching its text', 3, 7.5],
    ['a list without an entry', 'wholesale', 10],
    ['an entry whose price does not read', 'bad', 10],
  ])('%s', (_name, list, expected) => {
    expect(InvoiceMath.priceFor(prices, list, 10)).toBe(expected);
  });
});
