/*
 * Runs SheetCounting on a StocktakingStore with a database opened before each test, and checks
 * what calls resolve with, what they leave in st_lines and which sheets they queue. The queueing
 * callback is replaced by a recorder. Tests build their starting state mostly through the same
 * calls they examine, and empty the recorder when just the later step matters. Rows are read back
 * with plain SQL, so stored values are checked apart from the objects that SheetCounting returns.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { CodeUnknown, SheetCounting } from '@/features/stocktaking/application/sheet_counting';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { lineState, needsNumbers } from '@/features/stocktaking/domain/st_line_rules';
import { StNumber, type StProduct, type StSheet } from '@/features/stocktaking/domain/st_records';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite/sql_database';

tempDatabases();

/**
 * Product ids: COLA is counted in units, PHONE and TABLET by serial, and MILK by lot.
 */
const COLA = 10;
const PHONE = 20;
const TABLET = 21;
const MILK = 30;

/**
 * Details here carry tests further down: Box is listed before Piece to show that units get sorted,
 * barcode 1006 stands for 6 pieces, and one serial is in lower case to show that case matters.
 */
const CATALOGUE = [
  {
    id: COLA,
    name: 'Cola',
    code: 'COLA',
    barcode: '1000',
    system_count: 20,
    units: [
      { id: 2, name: 'Box', factor: 12 },
      { id: 1, name: 'Piece', factor: 1 },
    ],
    barcodes: [{ barcode: '1006', quantity: '6' }],
  },
  {
    id: PHONE,
    name: 'Phone',
    barcode: '2000',
    system_count: 2,
    tracking_type: 'serial',
    tracking_numbers: [{ serial: 'SN1' }, { serial: 'SN2' }, { serial: 'SN3' }, { serial: 'sn4' }],
  },
  { id: TABLET, name: 'Tablet', system_count: 1, tracking_type: 'serial', tracking_numbers: [{ serial: 'TB1' }] },
  { id: MILK, name: 'Milk', code: 'MILK', system_count: 8, tracking_type: 'lot', tracking_numbers: [{ lot: 'L1', quantity: 5 }] },
];

let db: SqlDatabase;
let store: StocktakingStore;
let counting: SheetCounting;
/**
 * Sheet ids in the order they were queued. Repeats are kept, so the length is the number of
 * requests.
 */
let queued: string[];
let sheet: StSheet;

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  // Counts up within one test, so a second sheet gets an id of its own.
  let ids = 0;
  store = new StocktakingStore(db, () => `sheet-${++ids}`);
  queued = [];
  counting = new SheetCounting(store, (localId) => {
    queued.push(localId);
    return Promise.resolve();
  });
  await store.saveStores([[1, 'Main']], new Set());
  await store.replaceCatalogue(1, CATALOGUE, new Date());
  sheet = await store.createSheet(1, new Date(2026, 4, 1), '', null);
});

afterEach(async () => {
  await db.close();
});

/**
 * Throws on a missing product, so that tests can pass the result on without a null check.
 */
async function product(id: number): Promise<StProduct> {
  const p = await store.productById(1, id);
  if (p === null) throw new Error(`product ${id} is missing`);
  return p;
}

/**
 * Columns as the database holds them: a count is text such as '25', and the flags are 0 or 1.
 */
interface Row {
  count: SqlValue;
  unit_id: SqlValue;
  rev: SqlValue;
  removed: SqlValue;
  serials: SqlValue;
  serials_finished: SqlValue;
  note: SqlValue;
  numbers: SqlValue;
}

/**
 * The default sheet is looked up at each call, so it is the one made for the running test.
 * Undefined means that no row exists, which differs from a removed line, whose row stays.
 */
async function row(productId: number, localId = sheet.localId): Promise<Row | undefined> {
  const rows = await db.query<Row>(
    'SELECT count, unit_id, rev, removed, serials, serials_finished, note, numbers FROM st_lines WHERE sheet_id = ? AND product_id = ?',
    [localId, productId],
  );
  return rows[0];
}

/**
 * Counts rows of all sheets, removed ones included, so 0 proves that nothing was written.
 */
async function lineCount(): Promise<number> {
  return (await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM st_lines'))[0].n;
}

/**
 * Null stands both for a missing line and for a line without serials; tests that must tell them
 * apart read the row.
 */
async function serials(productId: number): Promise<string[] | null> {
  const text = (await row(productId))?.serials;
  return typeof text === 'string' ? (JSON.parse(text) as string[]) : null;
}

// Marks the sheet's lines as acknowledged, as an accepted upload would.
async function acknowledge(): Promise<void> {
  await db.execute('UPDATE st_lines SET synced_rev = rev WHERE sheet_id = ?', [sheet.localId]);
}

// The last argument of take is the "+1 per scan" switch. The result is CodeUnknown or a hit whose
// kind tells whether a product was opened, a count was stored or a serial was added.
describe('take', () => {
  it.each([
    ['a code nothing matches', 'NOPE'],
    ['a blank code', '   '],
  ])('%s is unknown and writes nothing', async (_name, code) => {
    await expect(counting.take(sheet, code, true)).resolves.toBe(CodeUnknown);
    expect(await lineCount()).toBe(0);
    expect(queued).toEqual([]);
  });

  // The product's barcode names no particular serial, so there is nothing to add and no number to
  // start from.
  it('opens a serial-tracked product without a start and writes nothing, even with "+1 per scan"', async () => {
    await expect(counting.take(sheet, '2000', true)).resolves.toEqual({ kind: 'product', product: await product(PHONE), start: null });
    expect(await lineCount()).toBe(0);
    expect(queued).toEqual([]);
  });

  // The line holds 2 x 12 = 24 pieces, so a plain code gives 24 + 1 = 25 and the barcode of 6
  // gives 24 + 6 = 30. As 25 is no whole number of boxes, the sum is stored without a unit. The
  // spaces around the first code must be ignored.
  it.each([
    ['its own barcode', ' 1000 ', 25],
    ['its code', 'COLA', 25],
    ['an extra barcode of 6', '1006', 30],
  ])('"+1 per scan" on 2 boxes of 12 adds %s and stores the sum in the base unit', async (_name, code, expected) => {
    await counting.apply(sheet, await product(COLA), 2, null, false, 2);
    // Forgets the entry made by the preparation, so that what follows is the scan's own.
    queued = [];
    await expect(counting.take(sheet, code, true)).resolves.toEqual({ kind: 'counted', product: await product(COLA), count: expected });
    expect(await row(COLA)).toMatchObject({ count: String(expected), unit_id: null });
    expect(queued).toEqual([sheet.localId]);
  });

  // The suggested start is 24 + 6 = 30 pieces although the line is in boxes. Comparing the whole
  // row also catches a write that would change just its revision.
  it('without "+1 per scan" starts in base units from the line and writes nothing', async () => {
    await counting.apply(sheet, await product(COLA), 2, null, false, 2);
    const before = await row(COLA);
    queued = [];
    await expect(counting.take(sheet, '1006', false)).resolves.toEqual({ kind: 'product', product: await product(COLA), start: 30 });
    expect(await row(COLA)).toEqual(before);
    expect(queued).toEqual([]);
  });

  // The first scan merely suggests 6. Had it stored that, the second would give 12.
  it('a product without a line starts at the per-code quantity; "+1 per scan" makes the line', async () => {
    await expect(counting.take(sheet, '1006', false)).resolves.toMatchObject({ kind: 'product', start: 6 });
    expect(await lineCount()).toBe(0);
    await expect(counting.take(sheet, '1006', true)).resolves.toMatchObject({ kind: 'counted', count: 6 });
    expect(await row(COLA)).toMatchObject({ count: '6', removed: 0 });
  });

  // The removed line still holds 5, so a result of 1 and not 6 shows that the old count is
  // ignored.
  it('"+1 per scan" on a removed line counts afresh and brings it back', async () => {
    await counting.apply(sheet, await product(COLA), 5, null, false);
    await acknowledge();
    await counting.apply(sheet, await product(COLA), null, null, true);
    expect(await row(COLA)).toMatchObject({ removed: 1 });
    await expect(counting.take(sheet, '1000', true)).resolves.toMatchObject({ count: 1 });
    expect(await row(COLA)).toMatchObject({ count: '1', removed: 0 });
  });

  // Serials are stored even with "+1 per scan" off, since scanning one already says exactly what
  // was counted.
  it('a serial number of the store adds the serial to its product', async () => {
    await expect(counting.take(sheet, ' SN1 ', false)).resolves.toEqual({
      kind: 'serial',
      product: await product(PHONE),
      count: 1,
      duplicate: false,
    });
    expect(await serials(PHONE)).toEqual(['SN1']);
    expect(queued).toEqual([sheet.localId]);
  });
});

describe('one operation at a time per sheet', () => {
  // The scans start together without waiting. Each must read the count that the one before it
  // wrote; overlapping reads would lose some of the ten and repeat numbers in the results.
  it('ten fast "+1 per scan" scans count ten', async () => {
    const hits = await Promise.all(Array.from({ length: 10 }, () => counting.take(sheet, '1000', true)));
    expect(hits.map((h) => (h.kind === 'counted' ? h.count : null))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await row(COLA)).toMatchObject({ count: '10' });
    expect(queued).toHaveLength(10);
  });

  // The repeated SN1 reports the unchanged count of 2, and SN3 then makes 3.
  it('fast serial scans keep every serial in scan order, and a repeat is a duplicate', async () => {
    const hits = await Promise.all(['SN1', 'SN2', 'SN1', 'SN3'].map((s) => counting.take(sheet, s, false)));
    expect(hits.map((h) => (h.kind === 'serial' ? [h.count, h.duplicate] : null))).toEqual([
      [1, false],
      [2, false],
      [2, true],
      [3, false],
    ]);
    expect(await serials(PHONE)).toEqual(['SN1', 'SN2', 'SN3']);
  });

  // Both scans are started before the first one fails. The second reaches 2 because the first had
  // stored its 1 before queueing was refused: a rejection here does not mean that the count was
  // undone.
  it('a failing operation reaches its caller and does not hold up the next', async () => {
    let fail = true;
    const flaky = new SheetCounting(store, () => {
      if (!fail) return Promise.resolve();
      fail = false;
      return Promise.reject(new Error('outbox is gone'));
    });
    const first = flaky.take(sheet, '1000', true);
    const second = flaky.take(sheet, '1000', true);
    await expect(first).rejects.toThrow('outbox is gone');
    await expect(second).resolves.toMatchObject({ count: 2 });
  });

  // Five scans of one product run together on two sheets, and their counts must not mix.
  it('sheets do not wait for each other and keep their own lines', async () => {
    const other = await store.createSheet(1, new Date(2026, 4, 2), '', null);
    await Promise.all([
      ...Array.from({ length: 3 }, () => counting.take(sheet, '1000', true)),
      ...Array.from({ length: 2 }, () => counting.take(other, '1000', true)),
    ]);
    expect((await row(COLA))?.count).toBe('3');
    expect((await row(COLA, other.localId))?.count).toBe('2');
  });
});

describe('serials', () => {
  // The first case puts SN2 on the tablet although the catalogue lists it under the phone: what
  // makes a duplicate is the sheet's lines, not the catalogue.
  it.each([
    ['on another product\'s line', TABLET, true],
    ['on the same product\'s line', PHONE, true],
  ])('a serial already %s is a duplicate and is not counted', async (_name, owner, duplicate) => {
    await counting.addSerial(sheet, await product(owner), 'SN2');
    queued = [];
    // A duplicate reports the phone's own count, which is 1 if the phone already holds the serial
    // and 0 if the tablet does.
    const ownCount = owner === PHONE ? 1 : 0;
    await expect(counting.addSerial(sheet, await product(PHONE), 'SN2')).resolves.toMatchObject({ count: ownCount, duplicate });
    expect(queued).toEqual([]);
  });

  // SN4 in capitals is in no catalogue entry, yet addSerial takes it as a second serial beside
  // sn4.
  it('the comparison is exact: another case is another serial', async () => {
    await counting.addSerial(sheet, await product(PHONE), 'sn4');
    await expect(counting.addSerial(sheet, await product(PHONE), 'SN4')).resolves.toMatchObject({ count: 2, duplicate: false });
  });

  it('a serial on a removed line, or on a product not in the catalogue, is no duplicate', async () => {
    await counting.addSerial(sheet, await product(TABLET), 'SN1');
    await acknowledge();
    await counting.apply(sheet, await product(TABLET), null, null, true);
    // Written with SQL because product 99 is not in the catalogue, so there is no product object
    // to pass to addSerial.
    await db.execute("INSERT INTO st_lines (sheet_id, product_id, rev, serials) VALUES (?, 99, 50, '[\"SN2\"]')", [sheet.localId]);
    await expect(counting.addSerial(sheet, await product(PHONE), 'SN1')).resolves.toMatchObject({ count: 1, duplicate: false });
    await expect(counting.addSerial(sheet, await product(PHONE), 'SN2')).resolves.toMatchObject({ count: 2, duplicate: false });
  });

  // Walks one line through its states. Finishing stores the number of serials as the count;
  // reopening, or adding another serial, clears that count again, so a line being scanned never
  // shows a stale total.
  it('scans, finishes, reopens on a new serial, undoes and cancels', async () => {
    const phone = await product(PHONE);
    const state = async () => {
      const line = await counting.line(sheet.localId, PHONE);
      return line === null ? 'none' : lineState(line);
    };
    await counting.addSerial(sheet, phone, 'SN1');
    await counting.addSerial(sheet, phone, 'SN2');
    expect(await state()).toBe('scanning');
    await counting.finishSerials(sheet, phone);
    expect(await state()).toBe('counted');
    expect(await row(PHONE)).toMatchObject({ count: '2', unit_id: null, serials_finished: 1 });
    await counting.reopenSerials(sheet, phone);
    expect(await state()).toBe('scanning');
    expect(await row(PHONE)).toMatchObject({ count: null });
    await counting.finishSerials(sheet, phone);
    await counting.addSerial(sheet, phone, 'SN3');
    expect(await row(PHONE)).toMatchObject({ count: null, serials_finished: 0 });
    await counting.undoSerial(sheet, phone);
    expect(await serials(PHONE)).toEqual(['SN1', 'SN2']);
    await counting.cancelSerials(sheet, phone);
    expect(await state()).toBe('uncounted');
    // Cancelling empties the line but keeps its row.
    expect(await row(PHONE)).toMatchObject({ serials: null, count: null, serials_finished: 0 });
    // One entry for each step: three additions, two finishes, a reopening, an undo and a cancel.
    expect(queued).toHaveLength(8);
  });

  it('undo with no serials writes nothing and queues nothing', async () => {
    await counting.undoSerial(sheet, await product(PHONE));
    expect(await lineCount()).toBe(0);
    expect(queued).toEqual([]);
  });

  // A stored 0 says that the shelf was checked and found empty, which a null count would not.
  it('finishing with no serials counts 0', async () => {
    await counting.finishSerials(sheet, await product(PHONE));
    expect(await row(PHONE)).toMatchObject({ count: '0', serials: null });
    expect(queued).toEqual([sheet.localId]);
  });
});

describe('apply and match', () => {
  // The count with its unit raises the revision once and the note raises it again, hence 2, while
  // the sheet is queued once for both. The note is stored trimmed.
  it('writes the count in its unit and the note as two changes, and returns the line', async () => {
    const line = await counting.apply(sheet, await product(COLA), 2, '  two boxes ', false, 2);
    expect(line).toMatchObject({ count: 2, unit: { id: 2, factor: 12 }, note: 'two boxes' });
    expect(await row(COLA)).toMatchObject({ count: '2', unit_id: 2, note: 'two boxes', rev: 2 });
    expect(queued).toEqual([sheet.localId]);
  });

  // Lines can be null, so the null check comes before needsNumbers in both assertions.
  it('returns a lot line that needs numbers, and setNumbers stores them and queues', async () => {
    const milk = await product(MILK);
    const line = await counting.apply(sheet, milk, 3, null, false);
    expect(line !== null && needsNumbers(line)).toBe(true);
    await counting.setNumbers(sheet, milk, [new StNumber('L1', null, null, 2), new StNumber('L2', null, '2027-01', 3)]);
    const after = await counting.line(sheet.localId, MILK);
    expect(after !== null && needsNumbers(after)).toBe(false);
    expect(queued).toHaveLength(2);
  });

  // Just the milk line is marked as sent. Both rows must survive with their counts, because the
  // removal itself is recorded on the row.
  it('removing a line makes it a tombstone, sent or not', async () => {
    const cola = await product(COLA);
    const milk = await product(MILK);
    await counting.apply(sheet, cola, 1, null, false);
    await counting.apply(sheet, milk, 1, null, false);
    await db.execute('UPDATE st_lines SET synced_rev = rev WHERE product_id = ?', [MILK]);
    await expect(counting.apply(sheet, cola, null, null, true)).resolves.toBeNull();
    await expect(counting.apply(sheet, milk, null, null, true)).resolves.toBeNull();
    expect(await row(COLA)).toMatchObject({ removed: 1, count: '1' });
    expect(await row(MILK)).toMatchObject({ removed: 1, count: '1' });
    // Two counts and two removals.
    expect(queued).toHaveLength(4);
  });

  // Unit 2 is passed here as well, but a unit without a count has no meaning and is dropped.
  it('an answer without a count leaves the line uncounted and clears its unit', async () => {
    const cola = await product(COLA);
    await counting.apply(sheet, cola, 2, null, false, 2);
    const line = await counting.apply(sheet, cola, null, 'empty shelf', false, 2);
    expect(line !== null && lineState(line)).toBe('uncounted');
    expect(await row(COLA)).toMatchObject({ count: null, unit_id: null, note: 'empty shelf' });
  });

  // The 2 boxes give way to the system quantity in pieces. Zero is a real count and must not be
  // taken for a missing one.
  it.each([
    ['a system quantity of 0 counts the line as 0', 0, '0'],
    ['a system quantity of 20 counts 20 in the base unit', 20, '20'],
  ])('match: %s, keeping the note', async (_name, systemCount, stored) => {
    // Overrides the quantity on the object alone; the catalogue still says 20, so the case of 0
    // shows that match uses the product it is given.
    const cola = { ...(await product(COLA)), systemCount };
    await counting.apply(sheet, cola, 2, 'kept', false, 2);
    queued = [];
    await counting.match(sheet, cola);
    expect(await row(COLA)).toMatchObject({ count: stored, unit_id: null, note: 'kept' });
    expect(queued).toEqual([sheet.localId]);
  });

  // A negative quantity cannot be a count, so not even an empty line is made.
  it('match with a negative system quantity changes nothing', async () => {
    await counting.match(sheet, { ...(await product(COLA)), systemCount: -3 });
    expect(await lineCount()).toBe(0);
    expect(queued).toEqual([]);
  });
});

describe('inputs', () => {
  // Piece (factor 1) comes before Box (factor 12), against the catalogue's order. The single queue
  // entry belongs to apply, as reading inputs queues nothing.
  it('starts from the stored count and unit, units smallest first', async () => {
    const cola = await product(COLA);
    await counting.apply(sheet, cola, 2, 'top shelf', false, 2);
    const inputs = await counting.inputs(sheet, cola);
    expect(inputs).toMatchObject({ start: 2, unitId: 2, note: 'top shelf' });
    expect(inputs.units.map((u) => u.name)).toEqual(['Piece', 'Box']);
    expect(queued).toHaveLength(1);
  });

  // The old count remains as a starting point after a removal, but the note does not come back.
  // Milk has neither a line nor units, so its answer is empty throughout.
  it('a removed line gives its count and unit but no note; no line gives nothing', async () => {
    const cola = await product(COLA);
    await counting.apply(sheet, cola, 2, 'gone', false, 2);
    await acknowledge();
    await counting.apply(sheet, cola, null, null, true);
    await expect(counting.inputs(sheet, cola)).resolves.toMatchObject({ start: 2, unitId: 2, note: null });
    await expect(counting.inputs(sheet, await product(MILK))).resolves.toEqual({ start: null, unitId: null, note: null, units: [] });
  });
});
