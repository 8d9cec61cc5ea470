/*
 * Checks that the simulator's seed data is consistent with itself and with the app's own product
 * and tracking classes. One demoData() result is shared by all the cases, which only read it.
 * Products and tracking rows go through the app's parsers before they are checked, while clients
 * and invoices are checked as plain rows, the latter also through simInvoiceRow.
 */
import { PosProduct } from '@/features/pos/domain/pos_product';
import { TrackingNumber, TrackingNumbers } from '@/features/pos/domain/tracking_numbers';
import { demoData, simInvoiceRow } from './demo_data';

// The demo data read the way the till reads it: a slip in a key or an id shows up here
// rather than as an empty screen in a browser test.
const data = demoData();
const products = PosProduct.fromRows(data.products);
/**
 * The "!" hides a missing id from the compiler, so a wrong id shows up as a type error at the
 * first property read.
 */
const product = (id: number) => products.find((p) => p.id === id)!;
const listValues = (data.posTerminal.settings.priceLists as { options: { value: string }[] }).options.map((o) => o.value);

describe('the demo products', () => {
  it('all read as sellable products, in the categories the terminal lists', () => {
    // Comparing the ids in order proves that parsing neither dropped nor moved a row.
    expect(products.map((p) => p.id)).toEqual(data.products.map((p) => p.id));
    const categories = new Set(data.posTerminal.categories.map((c) => c.id));
    expect(products.flatMap((p) => p.categories).filter((c) => !categories.has(c))).toEqual([]);
    // Every listed category has products, so each folder opens onto something.
    expect([...categories].filter((c) => !products.some((p) => p.categories.includes(c)))).toEqual([]);
    const prices = data.products.flatMap((p) => p.prices ?? []);
    expect(prices.filter((p) => !listValues.includes(p.list))).toEqual([]);
  });

  it('keep codes and barcodes unique, so a scan finds one product', () => {
    // A packed product repeats its own barcode as the piece barcode, as 105 does with
    // 6291041500312. The inner Set folds that repeat, so the length check fails only on a real
    // clash.
    const codes = data.products.flatMap((p) => [p.code, ...new Set([p.barcode, ...(p.item_barcodes ?? []).map((b) => b.barcode)])]);
    expect(codes.length).toBe(new Set(codes).size);
    for (const code of codes) expect(products.filter((p) => p.matchesCode(code))).toHaveLength(1);
  });

  // The last column is the expected unit id, null for a product without units. Prices are per unit
  // sold: a carton of water is 12 × 1.5 = 18 at retail and 12 × 1.25 = 15 at wholesale.
  it.each<[string, number, string | null, string, number, number | null]>([
    ['a piece of water by its own barcode', 105, '6291041500312', 'retail', 1.5, 51],
    ['a carton of water by the carton barcode', 105, '6291041510311', 'retail', 18, 52],
    ['a carton of water at the wholesale list', 105, '6291041510311', 'wholesale', 15, 52],
    ['a box of chocolate bars', 109, '6291041510359', 'retail', 42, 92],
    ['a tissue box without a scan: its sell unit', 112, null, 'retail', 4, 121],
    ['the dates box at the wholesale list', 103, null, 'wholesale', 42, null],
    ['mint tea at the default list', 101, null, 'default', 12.5, null],
  ])('sell %s', (_case, id, scanned, list, price, unit) => {
    const line = product(id).line(list, { scanned });
    expect([line.unitPrice, line.unitFactorId]).toEqual([price, unit]);
  });

  it('name their units with factors 1 and 12', () => {
    expect(product(105).unitChoices).toEqual([
      { id: 51, label: 'حبة' },
      { id: 52, label: 'كرتون' },
    ]);
    // The three rows are products 105, 109 and 112, the ones built with packed(); the piece must
    // stay first and the pack second.
    expect(products.filter((p) => p.unitChoices.length > 0).map((p) => [p.factorOf(p.unitChoices[0].id), p.factorOf(p.unitChoices[1].id)])).toEqual([
      [1, 12],
      [1, 12],
      [1, 12],
    ]);
  });
});

describe('the demo tracking numbers', () => {
  const ofStore = (storeId: number) => data.tracking.filter((t) => t.store_id === storeId).map((t) => TrackingNumber.fromRow(t));
  // Filters by store before asking the app what is left; with the default empty "used", nothing
  // counts as already taken.
  const left = (productId: number, storeId: number, used: unknown[] = []) =>
    TrackingNumbers.left(productId, ofStore(storeId), used, (unit) => product(productId).factorOf(unit)).map((n) => n.label);

  it('give the serial product its serials and the lot product its lots, earliest expiry first', () => {
    expect([product(114).tracking, product(108).tracking]).toEqual(['serial', 'lot']);
    expect(left(114, 1)).toEqual(['EB-240001', 'EB-240002', 'EB-240003']);
    expect(left(108, 1)).toEqual(['L-2407 · 2027-03-31', 'L-2411 · 2027-06-30']);
    expect([left(114, 2), left(108, 2)]).toEqual([['EB-240104'], ['L-2409 · 2027-04-30']]);
  });

  it('have unique row ids across the stores', () => {
    expect(new Set(data.tracking.map((t) => t.id)).size).toBe(data.tracking.length);
  });
});

describe('the demo clients and invoices', () => {
  it('keep the walk-in client first and price lists the terminal knows', () => {
    expect(data.clients[0]).toEqual(expect.objectContaining({ id: 1, name: 'Walk-in client' }));
    expect(data.posTerminal.defaultClient).toEqual({ id: 1, name: 'Walk-in client' });
    expect(data.clients.filter((c) => c.group_price !== undefined).map((c) => c.group_price)).toEqual(['wholesale']);
    expect(data.clients.every((c) => c.group_price === undefined || listValues.includes(c.group_price))).toBe(true);
  });

  it('give each seeded invoice the total of its lines, and show paid, partly paid and unpaid ones', () => {
    for (const seed of data.invoices) {
      // Lines are loosely typed records, hence Number(). For INV-0502 the sum is 5 × 15 + 2 × 42 =
      // 159.
      const sum = seed.lines.reduce((s, l) => s + Number(l.quantity) * Number(l.unit_price), 0);
      // Rounding to cents removes floating-point noise, and the id on both sides makes a failure
      // name its invoice.
      expect([seed.id, Math.round(sum * 100) / 100]).toEqual([seed.id, seed.total]);
    }
    // Paid is the sum of the seed's payments, 0 when there are none; INV-0502 has 100 of 159 paid,
    // leaving 59.
    const rows = data.invoices.map((s) =>
      simInvoiceRow({ ...s, kind: 'sale', paid: s.payments.reduce((x, p) => x + p.amount, 0), shiftId: null, refundOf: null }, 2),
    );
    expect(rows.map((r) => [r.no, r.paid, r.unpaid])).toEqual([
      ['INV-0501', 63, 0],
      ['INV-0502', 100, 59],
      ['INV-0503', 0, 149],
      ['INV-0504', 10.5, 0],
      ['INV-0505', 20, 31],
      ['INV-0506', 0, 56],
    ]);
  });

  // With 2 digits a rest of 0.006 scales to 0.6 and rounds up to 0.01, while 0.004 rounds to 0.
  // Paying 12 on 10 gives -2, which is held at 0. With 3 digits 0.0004 scales to 0.4 and also
  // rounds to 0.
  it.each([
    [10.004, 10, 2, 0],
    [10.006, 10, 2, 0.01],
    [10, 12, 2, 0],
    [10.0004, 10, 3, 0],
  ])('rounds the unpaid rest of %p less %p to %p digits: %p', (total, paid, digits, unpaid) => {
    const row = simInvoiceRow({ id: 1, no: 'N', deviceNo: 'D', kind: 'sale', clientId: null, clientName: null, date: '2026-12-26', time: null, total, paid, shiftId: null, refundOf: null }, digits);
    expect(row.unpaid).toBe(unpaid);
  });
});
