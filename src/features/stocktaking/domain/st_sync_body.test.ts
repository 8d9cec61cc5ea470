/*
 * Pins down the request body that sends a sheet's changes to the server, from the inside out: the
 * text of a single count, the item of one line change, the sheet object, and finally the whole
 * body. The fixtures supply a complete record or sheet, and each case overrides just the fields it
 * is about, so the expected values also depend on the fixtures' defaults. Counts are expected as
 * texts throughout, never as numbers.
 */
import { pendingRecord, sheetRecord } from '@test/st_fixture';
import { StNumber, type PendingRecord, type StSheet } from './st_records';
import { plainCount, recordBody, sheetPart, syncBody } from './st_sync_body';

describe('plainCount', () => {
  // Rounding to six decimals comes before the trimming: 2.0000004 becomes '2.000000', then '2.',
  // then '2'. The zeros of 10 survive because the decimal point stops the trimming. The half in
  // 0.0000005 goes up to '0.000001', while -0.0000001 must lose its sign along with its digits.
  // 1e21 is where JavaScript's own number text switches to an exponent, which must not reach the
  // body.
  it.each<[number | null, string | null]>([
    [12.5, '12.5'],
    [10, '10'],
    [0, '0'],
    [2.0000004, '2'],
    [0.1234567, '0.123457'],
    [0.0000005, '0.000001'],
    [-1.25, '-1.25'],
    [-0.0000001, '0'],
    [1e21, '1000000000000000000000'],
    [123456789.1234564, '123456789.123456'],
    [null, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p -> %p', (value, text) => {
    expect(plainCount(value)).toBe(text);
  });
});

describe('recordBody', () => {
  // Absent keys matter as much as present ones. No `tracking` key means the line never had numbers
  // stored, while `[]` clears those the server holds. A removal drops even a count and note that
  // are set, and scanned serials suppress `physical_count` although the record has a count of 2.
  it.each<[string, Partial<PendingRecord>, unknown]>([
    ['removed: nothing but the removal', { removed: true, count: 3, unitId: 2, note: 'x', serials: ['a'], numbers: [] }, { product_id: 7, remove: true }],
    ['counted in a unit', { count: 3, unitId: 2, note: 'shelf' }, { product_id: 7, physical_count: '3', unit_id: 2, note: 'shelf' }],
    ['counted in the base unit', { count: 0.5 }, { product_id: 7, physical_count: '0.5', note: null }],
    ['uncounted: null count, no unit even if one is chosen', { unitId: 2 }, { product_id: 7, physical_count: null, note: null }],
    [
      'scanned serials: no count',
      { count: 2, serials: ['S1', 'S0'], serialsFinished: true },
      { product_id: 7, note: null, serials: { scanned: ['S1', 'S0'], finished: true } },
    ],
    ['an empty serial list counts as none', { count: 1, serials: [] }, { product_id: 7, physical_count: '1', note: null }],
    [
      'numbers with plain quantities',
      { count: 4, numbers: [new StNumber('L1', null, '2026-01-31', 2.0000001), new StNumber(null, 'S9', null, 0.25)] },
      {
        product_id: 7,
        physical_count: '4',
        note: null,
        tracking: [
          { lot: 'L1', serial: null, expiry: '2026-01-31', quantity: '2' },
          { lot: null, serial: 'S9', expiry: null, quantity: '0.25' },
        ],
      },
    ],
    ['cleared numbers go as []', { count: 4, numbers: [] }, { product_id: 7, physical_count: '4', note: null, tracking: [] }],
  ])('%s', (_name, fields, body) => {
    const item = recordBody(pendingRecord(7, fields));
    // `toEqual` treats a key holding undefined like a missing one; the key comparison below
    // catches that difference as well.
    expect(item).toEqual(body);
    // The server reads the keys in this order.
    expect(Object.keys(item)).toEqual(Object.keys(body as object));
  });
});

describe('the stocktaking object', () => {
  // The part expected for every sheet without a server id. The client key joins the device id
  // passed in below with the sheet's local id, and the date is local time without a zone.
  const creation = { store_id: 3, client_key: 'dev-1:0190a6c2-7b1e-7c3a-9d2f-1a2b3c4d5e6f', date: '2025-03-02T14:05:00.007' };
  it.each<[string, Partial<StSheet>, boolean, unknown]>([
    ['new sheet without notes: no "notes" key', { notes: null }, true, creation],
    ['new sheet with empty notes: no "notes" key', { notes: '' }, true, creation],
    ['new sheet with notes', { notes: 'aisle 4', notesDirty: true }, true, { ...creation, notes: 'aisle 4' }],
    ['new sheet, later batch: the creation is repeated', { notes: 'n' }, false, { ...creation, notes: 'n' }],
    ['known sheet, dirty notes, first batch', { serverId: 9, notes: 'new', notesDirty: true }, true, { notes: 'new' }],
    ['known sheet, notes cleared', { serverId: 9, notes: null, notesDirty: true }, true, { notes: null }],
    ['known sheet, dirty notes, later batch', { serverId: 9, notes: 'new', notesDirty: true }, false, null],
    ['known sheet, clean notes', { serverId: 9, notes: 'old' }, true, null],
  ])('%s', (_name, fields, first, part) => {
    // The same device id goes in every time, so only the sheet's fields and the first-batch flag
    // decide the outcome. Dirty notes of a known sheet go once, with the first batch; a creation
    // goes with every batch until a server id is there.
    expect(sheetPart(sheetRecord(fields), 'dev-1', first)).toEqual(part);
  });

  it('puts the object first and the records in batch order, leaving the object out when none is due', () => {
    // Product 2 stands before product 1 on purpose: sorting by id would give [1, 2] and fail.
    const batch = [pendingRecord(2, { count: 1 }), pendingRecord(1, { removed: true })];
    const created = syncBody(sheetRecord({}), 'dev-1', true, batch);
    expect(Object.keys(created)).toEqual(['stocktaking', 'records']);
    expect(created.records.map((r) => r.product_id)).toEqual([2, 1]);

    // A known sheet with clean notes has no part due, so the `stocktaking` key is left out rather
    // than sent as null.
    expect(syncBody(sheetRecord({ serverId: 9 }), 'dev-1', true, [])).toEqual({ records: [] });
  });
});
