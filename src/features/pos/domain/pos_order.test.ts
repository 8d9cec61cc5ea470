/*
 * Pins how an open order gathers lines, moves its selection, survives being saved as a draft and
 * turns into a request body. Most cases build orders through addLine, so they depend on its merge
 * rule even when they test something else. Drafts go through toJson and fromJson, and copyAs takes
 * the same path, so a field lost there is lost in both. The last block checks the sale line
 * itself: copying, serial detection and reading loose values.
 */
import { PosOrder, Payment } from './pos_order';
import { SaleLine, SaleLineInit } from './sale_line';
import { Tax } from './tax';

/**
 * Date counts months from 0, so 4 is May. The parts are local time, which is why '09:05' can be
 * expected in any time zone.
 */
const at = new Date(2024, 4, 1, 9, 5);
const SALE_ID = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f';
/**
 * The overrides are spread last, so they win over the defaults; two calls without overrides give
 * lines that merge.
 */
const line = (more: SaleLineInit = {}) => new SaleLine({ productId: 1, item: 'Tea', quantity: 1, unitPrice: 5, ...more });
/**
 * The empty serials list keeps this a lot: sameLot compares lot and expiry only when neither side
 * has serials.
 */
const lot = (l: string, expiry: string | null = '2025-01-01') => ({ serials: [], lot: l, expiry });

/**
 * Equal lines merge here and the last one added ends up selected, so a test that needs separate
 * lines must make them differ, for instance by product id.
 */
function orderOf(...lines: SaleLine[]): PosOrder {
  const order = new PosOrder();
  for (const l of lines) order.addLine(l, at);
  return order;
}

describe('PosOrder.addLine', () => {
  it('merges the same product, price and unit and selects it', () => {
    const order = orderOf(line({ notes: ['hot'] }), line({ productId: 2 }), line());
    // The third line finds the first at index 0, giving 1 + 1 = 2, and the selection moves back
    // from 1 to 0.
    expect(order.lines.map((l) => [l.productId, l.quantity])).toEqual([[1, 2], [2, 1]]);
    expect(order.lines[0].notes).toEqual(['hot']);
    expect(order.selected).toBe(0);
    expect(order.time).toBe('09:05');
  });

  it('rounds a merged quantity to 3 decimals', () => {
    // Plain floating point gives 0.30000000000000004 for this sum, which toBe(0.3) would reject.
    const order = orderOf(line({ quantity: 0.2 }), line({ quantity: 0.1 }));
    expect(order.lines[0].quantity).toBe(0.3);
    // The sum is 0.6668, so this case shows real rounding to 0.667 and not just the removal of
    // floating point noise.
    const thirds = orderOf(line({ quantity: 0.3333 }), line({ quantity: 0.3335 }));
    expect(thirds.lines[0].quantity).toBe(0.667);
  });

  // Every row breaks one condition of the search in addLine. Equal serials still stay apart,
  // because sameLot refuses a match as soon as either side has serials.
  it.each<[string, SaleLineInit, SaleLineInit]>([
    ['another price', {}, { unitPrice: 6 }],
    ['another unit', { unitFactorId: 1 }, { unitFactorId: 2 }],
    ['a line credited to a sales person', { salesPersonId: 4 }, {}],
    ['serials, even the same', { tracking: { serials: ['S1'] } }, { tracking: { serials: ['S1'] } }],
    ['tracking with none', { tracking: lot('L1') }, {}],
    ['another lot', { tracking: lot('L1') }, { tracking: lot('L2') }],
    ['another expiry', { tracking: lot('L1') }, { tracking: lot('L1', '2026-01-01') }],
  ])('keeps %s as a second line', (_name, first, second) => {
    const order = orderOf(line(first), line(second));
    expect(order.lines).toHaveLength(2);
    expect(order.selected).toBe(1);
  });

  it('merges the same lot and expiry', () => {
    expect(orderOf(line({ tracking: lot('L1') }), line({ tracking: lot('L1') })).lines).toHaveLength(1);
  });

  it('never merges in a refund', () => {
    // An order id as first argument makes this a refund, so addLine skips the search and appends
    // even an identical line.
    const refund = new PosOrder(77);
    refund.addLine(line(), at);
    refund.addLine(line(), at);
    expect(refund.lines).toHaveLength(2);
  });

  it('keeps the time of the first line', () => {
    const order = orderOf(line());
    // addLine sets the time only while it is null, so the 18:30 of this second line is dropped.
    order.addLine(line({ productId: 3 }), new Date(2024, 4, 1, 18, 30));
    expect(order.time).toBe('09:05');
  });
});

describe('PosOrder.removeSelected', () => {
  const three = () => orderOf(line({ productId: 1 }), line({ productId: 2 }), line({ productId: 3 }));

  // Columns are the removed index, the product ids left and the new selection. The selection goes
  // to the line before, but not below 0: removing index 2 gives 1, and removing index 0 gives
  // max(-1, 0) = 0.
  it.each([
    [0, [2, 3], 0],
    [1, [1, 3], 0],
    [2, [1, 2], 1],
  ])('removing line %p of three', (index, left, selected) => {
    const order = three();
    order.selected = index;
    order.removeSelected();
    expect(order.lines.map((l) => l.productId)).toEqual(left);
    expect(order.selected).toBe(selected);
  });

  it('clears the selection with the only line, and ignores a bad selection', () => {
    const order = orderOf(line());
    order.removeSelected();
    expect([order.lines.length, order.selected]).toEqual([0, null]);
    const two = orderOf(line({ productId: 1 }), line({ productId: 2 }));
    // The field accepts any number, so removeSelected has to check the range itself; 5 is past the
    // two lines and it returns before the splice.
    two.selected = 5;
    two.removeSelected();
    expect(two.lines).toHaveLength(2);
  });
});

describe('PosOrder drafts', () => {
  it('round-trips the draft form', () => {
    const order = new PosOrder(null, { number: 3, clientId: '@client:abc', clientName: 'Ola', clientPhone: '050', priceList: 'vip', saleId: SALE_ID });
    order.addLine(line({ tax1: 1, tracking: lot('L1'), notes: ['n'] }), at);
    order.discount = 5;
    order.discountType = 2;
    order.sourceId = 4;
    order.held = true;
    const json = order.toJson();
    // Array comparison respects order, so adding, dropping or moving a key of the draft form fails
    // here.
    expect(Object.keys(json)).toEqual([
      'number', 'sale_id', 'refund_of', 'client_id', 'client_name', 'client_phone', 'price_list', 'time', 'held',
      'discount', 'discount_type', 'source_id', 'selected', 'lines',
    ]);
    // Going through real JSON text shows that the draft holds nothing JSON would lose.
    // offersSkipped is not part of this form and comes back as false.
    expect(PosOrder.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('reads a damaged draft into safe values', () => {
    // Numeric text such as '12' is read, but the text 'true' does not count as a flag. Dropping
    // 'junk' leaves two lines, so selection 5 is out of range and becomes null.
    const order = PosOrder.fromJson({ refund_of: '12', source_id: 'x', held: 'true', discount: 'abc', selected: 5, lines: [{ item: 'A' }, 'junk', { item: 'B' }] });
    expect(order).toMatchObject({ number: 1, refundOf: 12, sourceId: null, held: false, discount: 0, discountType: 1, selected: null });
    expect(order.lines.map((l) => l.item)).toEqual(['A', 'B']);
    expect(PosOrder.fromJson({ lines: 'x' }).lines).toEqual([]);
  });

  // The pattern ignores case and a match is lowered, so one id in two spellings reads as the same
  // sale.
  it.each<[string, unknown, string | null]>([
    ['a UUID in upper case', SALE_ID.toUpperCase(), SALE_ID],
    ['a text that is no UUID', 'sale-1', null],
    ['a number', 12, null],
    ['nothing', undefined, null],
  ])('reads a sale id given as %s', (_name, saleId, expected) => {
    expect(PosOrder.fromJson({ sale_id: saleId }).saleId).toBe(expected);
  });

  it('drops a negative selection instead of pointing at the last line', () => {
    // splice counts a negative start from the end, so a -1 that reached it would remove line B.
    const order = PosOrder.fromJson({ selected: -1, lines: [{ item: 'A' }, { item: 'B' }] });
    expect(order.selected).toBeNull();
    order.removeSelected();
    expect(order.lines).toHaveLength(2);
  });

  it('copies a held order as a new tab with its own lines', () => {
    const order = orderOf(line({ tracking: lot('L1') }));
    order.held = true;
    order.clientId = 8;
    order.saleId = SALE_ID;
    const copy = order.copyAs(4);
    expect([copy.number, copy.held, copy.clientId, copy.time, copy.saleId]).toEqual([4, false, 8, '09:05', null]);
    expect(copy.lines).toEqual(order.lines);
    // Equal values are not enough: tabs are edited in place, so a line or tracking object shared
    // by both could carry a change from one into the other.
    expect(copy.lines[0]).not.toBe(order.lines[0]);
    expect(copy.lines[0].tracking).not.toBe(order.lines[0].tracking);
  });
});

describe('PosOrder.body and figures', () => {
  it('builds the sale body', () => {
    const order = orderOf(line());
    order.discount = 5;
    // Only amounts above 0 are sent, so both card payments drop out and cash alone remains.
    const body = order.body('u-1', [new Payment('cash', 10), new Payment('card', 0), new Payment('card', -1)]);
    expect(Object.keys(body)).toEqual([
      'unique_id', 'client_id', 'client_name', 'refund_of', 'source_type', 'source_id', 'order_source_id', 'discount',
      'discount_amount', 'adjustment_label', 'adjustment_value', 'lines', 'coupon_code', 'offers_skipped', 'payments',
    ]);
    expect(body).toMatchObject({ unique_id: 'u-1', discount: 5, discount_amount: 0, adjustment_value: 0, offers_skipped: false });
    expect(body.payments).toEqual([{ method: 'cash', amount: 10, reference: null }]);
    expect(body.lines).toEqual([order.lines[0].toPayload()]);
  });

  // Only type 2 fills discount_amount; any other type goes out as a percent, with the unused field
  // at 0.
  it.each([
    [1, 5, 0],
    [2, 0, 5],
    [3, 5, 0], // figured as a percent, so sent as one
  ])('sends an invoice discount of type %p as discount %p and amount %p', (type, discount, amount) => {
    const order = orderOf(line());
    order.discount = 5;
    order.discountType = type;
    expect(order.body('u', [])).toMatchObject({ discount, discount_amount: amount });
  });

  it('figures the order with its invoice discount', () => {
    const order = orderOf(line({ quantity: 2, unitPrice: 10, tax1: 1 }));
    order.discount = 2;
    order.discountType = 2;
    // The lines come to 2 × 10 = 20, less 2 is 18, and 15% tax added on top is 2.70, giving 20.70.
    const f = order.figures(new Map([[1, new Tax(1, 'VAT', 15, false)]]), 2);
    expect([f.subtotal, f.discount, f.total]).toEqual([20, 2, 20.7]);
  });
});

describe('SaleLine', () => {
  const base = line({ offerId: 3, salesPersonId: 4, tracking: { serials: ['S1'] } });

  it('copies with changes and clears', () => {
    expect(base.copyWith()).toEqual(base);
    // The clear flag wins over an offer id passed in the same call.
    expect(base.copyWith({ offerId: 9, clearOffer: true }).offerId).toBeNull();
    expect(base.copyWith({ clearSalesPerson: true }).salesPersonId).toBeNull();
    expect(base.copyWith({ unitFactorId: 2, discount: 1 })).toMatchObject({ unitFactorId: 2, discount: 1, offerId: 3 });
  });

  it.each([
    [{ serials: ['S1'] }, true],
    [{ serials: [] }, false],
    [{ serials: 'S1' }, false],
    [null, false],
  ])('tracking %p is serial: %p', (tracking, isSerial) => {
    expect(line({ tracking }).isSerial).toBe(isSerial);
  });

  it('reads a loose line', () => {
    // The fraction of tax1 is cut off, so 1.9 reads as 1, while unreadable text gives 0 for the
    // price and null for the offer.
    const l = SaleLine.fromJson({ product_id: '5', quantity: '2.5', unit_price: 'x', discount_type: null, tax1: 1.9, notes: [1, 'a'], tracking: 'x', offer_id: 'no' });
    expect(l).toMatchObject({ productId: 5, quantity: 2.5, unitPrice: 0, discountType: 1, tax1: 1, notes: ['1', 'a'], tracking: null, offerId: null });
    // The payload has no tax1 or tax2, though the draft form of a line keeps both.
    expect(Object.keys(l.toPayload())).toEqual([
      'product_id', 'item', 'quantity', 'unit_price', 'unit_factor_id', 'scan_barcode', 'discount', 'discount_type',
      'sales_person_id', 'notes', 'tracking', 'offer_id',
    ]);
  });
});
