/*
 * Follows a product row from loosely typed input to the sale line made from it, and then checks
 * the search. One sample row with mixed types and broken entries feeds most cases. Prices build up
 * in steps: the list price or the product's own, times the factor of the unit that the barcode or
 * the selling unit picks, then rounding.
 */
import { PosProduct } from './pos_product';

const boxed = {
  id: 1,
  name: 'Milk',
  code: 'M1',
  barcode: '111',
  price: 10,
  discount: 5,
  discount_type: '2',
  tax1: '1',
  tax2: 2.5,
  prices: [{ list: 'vip', price: 8 }, 'junk'],
  units: [
    { id: 1, factor: 1, short: 'pc' },
    { id: 2, factor: '12', name: 'Box' },
    { id: 3, factor: 0.333333333 },
    { id: 4, factor: 0 },
    { id: 'x', factor: 5, short: 'bad' },
  ],
  sell_unit: '1',
  item_barcodes: [{ barcode: 222, unit_factor_id: 2 }, { barcode: '333', unit_factor_id: 'none' }],
  categories: [3, '4', null, 'x', 5.5],
  tracking: 'lots',
};

/**
 * The cast hides the null that fromRow returns for a row without a usable id, so pass only rows
 * that have one.
 */
const product = (row: Record<string, unknown>) => PosProduct.fromRow(row) as PosProduct;

describe('PosProduct.fromRow', () => {
  it('reads a row', () => {
    const p = product(boxed);
    expect(p).toMatchObject({ id: 1, name: 'Milk', code: 'M1', barcode: '111', price: 10, discount: 5, discountType: 2 });
    // tax2 is 2.5 in the row; it must read as a whole number, so it becomes null and is not cut to
    // 2.
    expect([p.tax1, p.tax2, p.sellUnit, p.tracking]).toEqual([1, null, 1, 'lots']);
    expect(p.prices).toEqual([{ list: 'vip', price: 8 }]);
    expect(p.categories).toEqual([3, 4]);
    // A label is the short text, else the name, else empty. The unit with id 'x' is dropped, while
    // the one with factor 0 can still be chosen.
    expect(p.unitChoices).toEqual([
      { id: 1, label: 'pc' },
      { id: 2, label: 'Box' },
      { id: 3, label: '' },
      { id: 4, label: '' },
    ]);
  });

  it('reads a bare row into safe values', () => {
    const p = product({ id: '9', price: 'n/a', discount: null, discount_type: 'x', prices: 'x', tracking: '' });
    expect(p).toMatchObject({ id: 9, name: '', code: null, price: 0, discount: 0, discountType: 1, prices: null, units: null, tracking: null });
    expect(p.categories).toEqual([]);
    expect(p.unitFor('123')).toBeNull();
  });

  it('reads negative price and discount as 0', () => {
    expect(product({ id: 1, price: -4, discount: '-10' })).toMatchObject({ price: 0, discount: 0 });
  });

  it('treats quantity_only as no tracking', () => {
    expect(product({ id: 1, tracking: 'quantity_only' }).tracking).toBeNull();
  });

  it('skips malformed rows', () => {
    const rows = [{ id: 1, name: 'A' }, { id: 'abc' }, { name: 'no id' }, null, 'junk', [2], { id: '2.5' }, { id: 3 }];
    expect(PosProduct.fromRows(rows).map((p) => p.id)).toEqual([1, 3]);
  });
});

describe('PosProduct units and lines', () => {
  const p = product(boxed);

  // Ids are compared as text, so 2 and '2' find the same unit.
  it.each([
    [2, 12],
    ['2', 12],
    [3, 0.333333333],
    [4, 1], // a broken factor of 0 never divides by zero
    [99, 1],
    [null, 1],
  ])('factor of unit %p is %p', (unit, factor) => {
    expect(p.factorOf(unit)).toBe(factor);
  });

  // Barcode 222 is stored as a number but matched as text; its unit 2 gives 10 × 12 = 120. '333'
  // has no readable unit and falls back to selling unit 1.
  it.each([
    ['222', 2, 120],
    ['111', 1, 10],
    ['333', 1, 10],
    [undefined, 1, 10],
  ])('scanning %p sells unit %p at %p', (scanned, unit, price) => {
    const line = p.line(null, { scanned });
    expect([line.unitFactorId, line.unitPrice, line.scanBarcode]).toEqual([unit, price, scanned ?? null]);
  });

  it('makes the new line from the product', () => {
    const tracking = { serials: [], lot: 'L1', expiry: '2025-01-01' };
    const line = p.line('vip', { scanned: '222', tracking });
    // The vip price 8 times the box factor 12 makes 96; the discount is copied unscaled.
    expect(line.toJson()).toEqual({
      product_id: 1, item: 'Milk', quantity: 1, unit_price: 96, unit_factor_id: 2, scan_barcode: '222',
      discount: 5, discount_type: 2, sales_person_id: null, notes: [], tracking, offer_id: null, tax1: 1, tax2: null,
    });
  });

  it('scales the price to 5 decimals', () => {
    const thirds = product({ ...boxed, sell_unit: 3 });
    // 10 × 0.333333333 is 3.33333333, cut by rounding to 3.33333.
    expect(thirds.line(null).unitPrice).toBe(3.33333);
  });

  it('keeps the price of a product without units and a list without an entry', () => {
    // Without units the scanned code selects nothing and no factor applies; 'wholesale' has no
    // entry, so 4.5 stands and not the vip price 4.
    const plain = product({ id: 2, price: 4.5, prices: [{ list: 'vip', price: 4 }] });
    const line = plain.line('wholesale', { scanned: '222' });
    expect([line.unitPrice, line.unitFactorId]).toEqual([4.5, null]);
  });
});

describe('PosProduct search', () => {
  const p = product(boxed);

  // A code must match in full, so '33' does not find '333'.
  it.each([
    ['M1', true],
    ['111', true],
    ['222', true],
    ['33', false],
  ])('matchesCode(%p) is %p', (code, hit) => {
    expect(p.matchesCode(code)).toBe(hit);
  });

  // 'Mil' hits part of the name, while 'milk' fails on its capital letter; '333' is found through
  // the item barcodes.
  it.each([
    ['Mil', true],
    ['milk', false],
    ['M', true],
    ['333', true],
    ['xyz', false],
  ])('matches(%p) is %p', (query, hit) => {
    expect(p.matches(query)).toBe(hit);
  });
});
