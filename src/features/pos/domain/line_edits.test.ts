/*
 * Checks how unit prices follow a change of unit or price list, from a single conversion up to
 * repricing a whole order. Products are built from rows, so their price and unit entries go
 * through the same reading as row data.
 */
import { priceListOf, repriceOrder, unitChangedPrice } from './line_edits';
import { PosOrder } from './pos_order';
import { PosProduct } from './pos_product';
import { PosTerminal } from './pos_terminal';
import { SaleLine } from './sale_line';

/**
 * The given row is spread last, so a test can replace the id, name or price.
 */
const product = (row: Record<string, unknown>) => PosProduct.fromRow({ id: 1, name: 'P', price: 2, ...row })!;

describe('unitChangedPrice', () => {
  // The price is divided by the old factor and multiplied by the new one: 2.5 / 1 × 12 is 30. With
  // 12 and -1 the new factor counts as 1, giving 0.20833.
  it.each([
    [2.5, 1, 12, 30],
    [30, 12, 1, 2.5],
    [10, 3, 1, 3.33333],
    // Broken factors count as 1; an overflow keeps the price.
    [2.5, 0, 12, 30],
    [2.5, 12, -1, 0.20833],
    [2.5, Number.NaN, 1, 2.5],
    [5, 1e-300, 1e300, 5],
  ])('%p from factor %p to %p is %p', (price, from, to, expected) => {
    expect(unitChangedPrice(price, from, to)).toBe(expected);
  });
});

describe('basePrice', () => {
  it.each<[string, unknown, number]>([
    ['no list', null, 2],
    ['the default list', 'default', 2],
    ['a listed price', 'A', 1.25],
    ['a negative list price', 'N', 0],
    ['a list price past any number', 'H', 2],
  ])('%s', (_name, list, expected) => {
    // 400 nines are past the largest double, so that entry falls back to the product's own price
    // of 2, while a negative price becomes 0.
    const p = product({ prices: [{ list: 'A', price: 1.25 }, { list: 'N', price: -3 }, { list: 'H', price: '9'.repeat(400) }] });
    expect(p.basePrice(list)).toBe(expected);
    expect(p.line(list).unitPrice).toBe(expected);
  });
});

describe('priceListOf', () => {
  const till = new PosTerminal({ terminal: { settings: { priceLists: { default: 'W' } } } });
  it.each<[unknown, PosTerminal | null, unknown]>([
    ['R', till, 'R'],
    [null, till, 'W'],
    [null, null, null],
  ])('own %p with a terminal gives %p', (own, terminal, expected) => {
    const order = new PosOrder(null, { priceList: own });
    expect(priceListOf(order, terminal)).toBe(expected);
  });
});

describe('repriceOrder', () => {
  it('changes only the unit prices of known products, with the unit factor where there are units', () => {
    const plain = product({ id: 1, prices: [{ list: 'A', price: 1.234567 }] });
    // Unit 6 gives 0.333333 × 6 = 1.999998, which is 2 at 5 places. The zero factor and the
    // unknown unit 77 both count as 1 and give 0.33333.
    const boxed = product({
      id: 2,
      price: 1,
      prices: [{ list: 'A', price: 0.333333 }],
      units: [{ id: 6, factor: 6 }, { id: 0, factor: 0 }],
    });
    const order = new PosOrder();
    const tracking = { serials: [], lot: 'L', expiry: null };
    // The last line's product 5 is not in the map, so it keeps its price of 9.
    order.lines = [
      new SaleLine({ productId: 1, quantity: 3, unitPrice: 9, discount: 1, discountType: 2, notes: ['n'], salesPersonId: 4, tracking }),
      new SaleLine({ productId: 2, unitFactorId: 6, unitPrice: 9 }),
      new SaleLine({ productId: 2, unitFactorId: 0, unitPrice: 9 }),
      new SaleLine({ productId: 2, unitFactorId: 77, unitPrice: 9 }),
      new SaleLine({ productId: 5, unitPrice: 9 }),
    ];
    repriceOrder(order, new Map([plain, boxed].map((p) => [p.id, p])), 'A');
    // Without units the list price stays as it is; with units it is kept at 5 places.
    expect(order.lines.map((l) => l.unitPrice)).toEqual([1.234567, 2, 0.33333, 0.33333, 9]);
    // Everything but the unit price must survive the copy, including the discount, notes and
    // tracking.
    expect(order.lines[0]).toMatchObject({ quantity: 3, discount: 1, discountType: 2, notes: ['n'], salesPersonId: 4, tracking });
  });
});
