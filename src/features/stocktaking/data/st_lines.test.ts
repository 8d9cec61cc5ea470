/*
 * Checks how the lines of a stocktaking sheet are changed, uploaded, refused and merged, using
 * StocktakingStore over a database opened for each test. Setup puts one store, two products, one
 * unit and a new sheet into it, held in module variables that helpers and steps share. The cases
 * follow the upload path: a local change raises the line's revision, pending hands out lines whose
 * revision is above the acknowledged one, and markSynced or markLinesRefused settles them. Several
 * cases slip a change in between pending and the reply, because a reply may settle only the
 * revision that was sent.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { ArgumentError } from '@/features/offline_store/store_errors';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { StNumber } from '@/features/stocktaking/domain/st_records';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';

tempDatabases();

/**
 * Holds LIKE wildcards, one backslash and both kinds of quote, so text pasted into SQL or JSON
 * without binding or escaping would come back changed. It has no outer blanks, so a trimmed note
 * still equals it.
 */
const TRICKY = `50% off_ \\ 'single' "double"`;
/**
 * The month is zero-based, so 4 is May. The 5 milliseconds show whether the stored stamp keeps its
 * fraction, as in 07:00:00.005Z.
 */
const SYNCED_AT = new Date(Date.UTC(2026, 4, 2, 7, 0, 0, 5));

let db: SqlDatabase;
let store: StocktakingStore;
let sheet: string;

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new StocktakingStore(db);
  await db.execute("INSERT INTO st_stores (id, name) VALUES (1, 'Main')");
  // Product 2 has an empty system count and no tracking on purpose: lineFor must read these as 0
  // and 'quantity'.
  await db.execute(
    "INSERT INTO st_products (store_id, id, name, system_count, tracking) VALUES (1, 1, 'Bolts', '10', 'serial'), (1, 2, 'Apples', '', NULL)",
  );
  await db.execute("INSERT INTO st_units (store_id, product_id, id, name, short, factor) VALUES (1, 2, 7, 'Box', 'bx', '12')");
  sheet = (await store.createSheet(1, new Date(2026, 4, 1), '', null)).localId;
});

afterEach(() => db.close());

/**
 * A line as stored, not as the store's methods present it: counts are text, flags are 0 or 1, and
 * serials is a JSON array or NULL. A null count means uncounted, which differs from '0'.
 */
interface Row {
  product_id: number;
  count: string | null;
  unit_id: number | null;
  rev: number;
  synced_rev: number;
  removed: number;
  note: string | null;
  serials: string | null;
  serials_finished: number;
  refusal: string | null;
  scanned_on_web: number;
}

/**
 * Reads the table directly because lineFor gives null for a tombstone, while these tests must tell
 * a tombstone from a row that is gone.
 */
async function row(productId = 1): Promise<Row | null> {
  const rows = await db.query<Row>('SELECT * FROM st_lines WHERE sheet_id = ? AND product_id = ?', [sheet, productId]);
  return rows[0] ?? null;
}

/**
 * Pending means changed since the last settled revision: rev 3 with synced_rev 2 is pending, 3
 * with 3 is not. A missing row gives null, so expecting either true or false fails on it.
 */
const pendingOf = (r: Row | null) => (r === null ? null : r.rev > r.synced_rev);

// The line as acknowledged by an upload of everything pending.
async function acknowledge(): Promise<void> {
  // The pending list is read right here, so the reply covers the current revision of everything
  // waiting. Tombstones in that list are deleted, so call this before removeLine when the
  // tombstone itself is needed.
  await store.markSynced(sheet, await store.pending(sheet), 90, 'ST-9', 'draft', null, SYNCED_AT, []);
}

async function placeholder(): Promise<void> {
  await store.addCatalogue(sheet);
}

describe('line changes', () => {
  // The table is built before beforeEach has set store and sheet, so its steps are functions that
  // read those variables only when run. Finished serials set the count themselves: two serials
  // give '2', none gives '0'.
  it.each<[string, () => Promise<void>, Partial<Row> | null]>([
    ['a count inserts a pending line', () => store.setCount(sheet, 2, 2.5, 7), { count: '2.5', unit_id: 7, removed: 0 }],
    ['no count clears count and unit', async () => {
      await store.setCount(sheet, 2, 3, 7);
      // Unit 7 is passed again but must not be kept, since a unit without a count has no meaning
      // on the line.
      await store.setCount(sheet, 2, null, 7);
    }, { count: null, unit_id: null }],
    ['a note alone makes an uncounted line; a blank note is none', async () => {
      await store.setNote(sheet, 2, `  ${TRICKY} `);
      expect((await row(2))?.note).toBe(TRICKY);
      // Blanks alone store NULL, yet the row stays and is pending, because clearing a note is a
      // change the server has to receive.
      await store.setNote(sheet, 2, '   ');
    }, { count: null, note: null, removed: 0 }],
    ['serials in scan order, counted once finished', () => store.setSerials(sheet, 2, ['b', TRICKY], true),
      { serials: JSON.stringify(['b', TRICKY]), serials_finished: 1, count: '2', unit_id: null }],
    ['no serials store NULL; finishing with none counts 0', () => store.setSerials(sheet, 2, [], true),
      { serials: null, count: '0' }],
    ['a change clears a refusal', async () => {
      await store.setCount(sheet, 2, 1);
      await store.markLinesRefused(sheet, new Map([[2, 'no']]));
      // A refusal settles the line, so it is not sent again until the next local change raises its
      // revision.
      expect(pendingOf(await row(2))).toBe(false);
      await store.setNote(sheet, 2, 'x');
    }, { refusal: null, count: '1' }],
    ['setNote leaves a tombstone removed; setCount revives it', async () => {
      await store.setCount(sheet, 2, 4);
      await acknowledge();
      await store.removeLine(sheet, 2);
      // Writing a note on a tombstone must not bring the line back; the note is kept and shows up
      // once setCount revives it.
      await store.setNote(sheet, 2, 'still gone');
      expect((await row(2))?.removed).toBe(1);
      await store.setCount(sheet, 2, 5);
    }, { removed: 0, count: '5', note: 'still gone' }],
  ])('%s', async (_, act, expected) => {
    await act();
    const r = await row(2);
    expect(r).toMatchObject(expected ?? {});
    // Holds for all the cases, including those that only clear a value.
    expect(pendingOf(r)).toBe(true);
  });

  it('reads a line with its product and unit, and the raw count even of a tombstone', async () => {
    await store.setCount(sheet, 2, 3, 7);
    await store.setNumbers(sheet, 2, [new StNumber('L1', null, '2027-01-01', 2.5)]);
    expect(await store.lineFor(sheet, 2)).toMatchObject({
      product: { id: 2, name: 'Apples', systemCount: 0, tracking: 'quantity' },
      count: 3,
      unit: { id: 7, name: 'Box', shortName: 'bx', factor: 12 },
      synced: false,
      numbers: [new StNumber('L1', null, '2027-01-01', 2.5)],
      serials: [],
    });
    await acknowledge();
    await store.removeLine(sheet, 2);
    expect(await store.lineFor(sheet, 2)).toBeNull();
    // The pair is the count as entered with its unit: 3 of unit 7, not the 36 base units that
    // factor 12 would make. A product without a line gives two nulls.
    expect(await store.lineOf(sheet, 2)).toEqual([3, 7]);
    expect(await store.lineOf(sheet, 1)).toEqual([null, null]);
  });

  it('lists the last changed line first and leaves out products outside the catalogue', async () => {
    // Unit 99 has no st_units row, so the line is listed with a null unit instead of being
    // dropped.
    await store.setCount(sheet, 2, 1, 99);
    await store.setCount(sheet, 555, 1);
    await store.setCount(sheet, 1, 1);
    expect((await store._lines(sheet)).map((l) => [l.product.id, l.unit])).toEqual([
      [1, null],
      [2, null],
    ]);
    // The totals include product 555, which the list above leaves out: three lines counted, two
    // shown.
    expect(await store.sheet(sheet)).toMatchObject({ lineCount: 3, counted: 3, unsynced: 3 });
  });
});

describe('removeLine', () => {
  it.each<[string, () => Promise<void>, Partial<Row> | null]>([
    // Its first upload may be on the way: the server must hear of the removal.
    ['a line never acknowledged becomes a pending tombstone too', () => store.setCount(sheet, 1, 2), { removed: 1, count: '2' }],
    ['an acknowledged line becomes a pending tombstone that keeps its values', async () => {
      await store.setCount(sheet, 1, 2);
      await acknowledge();
    }, { removed: 1, count: '2' }],
    ['a placeholder becomes a pending tombstone', placeholder, { removed: 1, count: null }],
  ])('%s', async (_, before, expected) => {
    await before();
    await store.removeLine(sheet, 1);
    const r = await row();
    if (expected === null) expect(r).toBeNull();
    else {
      expect(r).toMatchObject(expected);
      expect(pendingOf(r)).toBe(true);
      expect((await store.pending(sheet)).map((p) => [p.productId, p.removed])).toEqual([[1, true]]);
    }
    // Removing twice, or removing a product that has no line, must neither throw nor create a row.
    await store.removeLine(sheet, 1);
    await store.removeLine(sheet, 42);
    expect(await row(42)).toBeNull();
  });
});

describe('markSynced', () => {
  it('acknowledges what was sent, deletes accepted tombstones and records the sheet', async () => {
    await store.setCount(sheet, 1, 2);
    await store.setCount(sheet, 2, 3);
    await acknowledge();
    await store.removeLine(sheet, 1);
    await store.setCount(sheet, 2, 4);
    // The list holds the tombstone of 1 and the new count of 2, both at their current revisions,
    // so row 1 is deleted and row 2 settled. The final [2] names the product to flag as scanned on
    // the web.
    await store.markSynced(sheet, await store.pending(sheet), 91, TRICKY, 'closed', 'https://x', SYNCED_AT, [2]);
    expect(await row(1)).toBeNull();
    expect(await row(2)).toMatchObject({ count: '4', scanned_on_web: 1 });
    expect(pendingOf(await row(2))).toBe(false);
    expect(await store.sheet(sheet)).toMatchObject({ serverId: 91, number: TRICKY, status: 'closed', syncedAt: SYNCED_AT, unsynced: 0 });
    // Compares the raw text, which pins the stored format to UTC with milliseconds.
    expect(await db.query('SELECT synced_at FROM st_sheets')).toEqual([{ synced_at: '2026-05-02T07:00:00.005Z' }]);
  });

  it.each<[string, boolean, () => Promise<void>, Partial<Row>]>([
    ['a line changed again', false, () => store.setCount(sheet, 1, 9), { count: '9', removed: 0 }],
    ['a tombstone revived', true, () => store.setCount(sheet, 1, 8), { count: '8', removed: 0 }],
    ['a tombstone changed', true, () => store.setNote(sheet, 1, 'n'), { removed: 1 }],
  ])('leaves pending %s while the upload was under way', async (_, removed, during, expected) => {
    await store.setCount(sheet, 1, 2);
    await acknowledge();
    if (removed) await store.removeLine(sheet, 1);
    // Taken before the change runs, so it is what the server saw. A removed line is in it with the
    // tombstone's revision; a line not removed was already settled by acknowledge and is absent.
    // In both situations the later change has to stay pending.
    const sent = await store.pending(sheet);
    await during();
    await store.markSynced(sheet, sent, 90, null, 'draft', null, SYNCED_AT, []);
    const r = await row();
    expect(r).toMatchObject(expected);
    expect(pendingOf(r)).toBe(true);
  });

  it('never acknowledges a line removed and counted again with the older send', async () => {
    await store.setCount(sheet, 1, 2);
    const sent = await store.pending(sheet);
    await store.removeLine(sheet, 1);
    expect(await row()).toMatchObject({ removed: 1 });
    await store.setCount(sheet, 1, 5);
    await store.markSynced(sheet, sent, 90, null, 'draft', null, SYNCED_AT, []);
    expect(pendingOf(await row())).toBe(true);
    // The row survives the removal, so its revision goes on rising. If the new count could reuse
    // the sent revision, the old reply would settle a 5 the server never received.
    expect((await store.pending(sheet))[0].rev).toBeGreaterThan(sent[0].rev);
  });

  it('sends a removal made while the line\'s first upload was on the way', async () => {
    await store.setCount(sheet, 1, 2);
    const sent = await store.pending(sheet);
    await store.removeLine(sheet, 1);
    // The reply covers only the count that was sent; the removal has a higher revision and must
    // still go out.
    await store.markSynced(sheet, sent, 90, null, 'draft', null, SYNCED_AT, []);
    expect((await store.pending(sheet)).map((p) => [p.productId, p.removed])).toEqual([[1, true]]);
  });

  it('leaves a line changed during its upload pending when the older value is refused', async () => {
    await store.setCount(sheet, 1, 2);
    const sent = await store.pending(sheet);
    await store.setCount(sheet, 1, 3);
    // The third argument gives the revision each refused product was sent with. The line went out
    // at 1 and now stands at 2, so the refusal of the older value is ignored.
    await store.markLinesRefused(sheet, new Map([[1, 'too many']]), new Map(sent.map((p) => [p.productId, p.rev])));
    expect(await row()).toMatchObject({ count: '3', refusal: null });
    expect(pendingOf(await row())).toBe(true);
  });

  it('hands out higher revisions even once the lines holding the highest are forgotten', async () => {
    await store.setCount(sheet, 1, 2);
    await store.setCount(sheet, 2, 2);
    const high = (await row(2))!.rev;
    await store.forget(sheet);
    sheet = (await store.createSheet(1, new Date(), '', null)).localId;
    await store.setCount(sheet, 1, 1);
    // With the old lines at 1 and 2, the new sheet's first change gets 3. Deriving the next
    // revision from the lines still stored would start again at 1.
    expect((await row())!.rev).toBe(high + 1);
  });

  it.each([0, -4])('refuses the server id %p and acknowledges nothing', async (serverId) => {
    await store.setCount(sheet, 1, 2);
    await expect(store.markSynced(sheet, await store.pending(sheet), serverId, null, 'draft', null, SYNCED_AT, [])).rejects.toThrow(
      ArgumentError,
    );
    expect(pendingOf(await row())).toBe(true);
    // Both columns are still NULL, so the bad id is rejected without leaving a half-recorded
    // reply.
    expect(await db.query('SELECT server_id, synced_at FROM st_sheets')).toEqual([{ server_id: null, synced_at: null }]);
  });
});

describe('pending', () => {
  it('reads every unacknowledged row oldest first, with lists decoded and unreadable values as none', async () => {
    await store.setSerials(sheet, 1, ['s1', TRICKY]);
    // Product 777 is not in the catalogue, yet its line is handed out. Its id also shows the order
    // is by revision, 1, 777, 2, and not by product.
    await store.setNote(sheet, 777, TRICKY);
    // An empty list of numbers reads back as [], distinct from null for numbers never set.
    await store.setNumbers(sheet, 2, []);
    // Written past the store, so the revision stays 2. Unreadable values must become null without
    // stopping the other lines from being read.
    await db.execute("UPDATE st_lines SET count = 'many', numbers = 'not json' WHERE product_id = 777");
    expect(await store.pending(sheet)).toEqual([
      { productId: 1, count: null, rev: 1, unitId: null, note: null, removed: false, serials: ['s1', TRICKY], serialsFinished: false, numbers: null },
      { productId: 777, count: null, rev: 2, unitId: null, note: TRICKY, removed: false, serials: null, serialsFinished: false, numbers: null },
      { productId: 2, count: null, rev: 3, unitId: null, note: null, removed: false, serials: null, serialsFinished: false, numbers: [] },
    ]);
  });
});

describe('markLinesRefused', () => {
  it('keeps the refusal on a line and on a tombstone, neither pending', async () => {
    await placeholder();
    await store.setCount(sheet, 2, 1);
    await store.removeLine(sheet, 1);
    await store.markLinesRefused(sheet, new Map([[1, TRICKY], [2, 'no']]));
    expect(await row(1)).toMatchObject({ removed: 1, refusal: TRICKY });
    // Synced here means nothing is waiting to be sent, not that the server accepted the line.
    expect(await store.lineFor(sheet, 2)).toMatchObject({ refusal: 'no', synced: true });
    expect(await store.pending(sheet)).toEqual([]);
  });
});

describe('mergeServerLines', () => {
  it('keeps pending local changes and otherwise takes the server draft', async () => {
    // 1 acknowledged and sent by the server, 2 pending, 3 acknowledged and gone from the
    // server, 4 a placeholder gone from the server, 5 pending and unknown to the server,
    // 6 a refused tombstone the server still has, 9 a refused count the server does not have.
    await db.execute("INSERT INTO st_products (store_id, id, name, system_count) VALUES (1, 3, 'C', '0'), (1, 4, 'D', '0')");
    await store.setCount(sheet, 1, 1);
    await store.setCount(sheet, 3, 1);
    await store.setCount(sheet, 6, 1);
    await acknowledge();
    await store.addCatalogue(sheet);
    await store.removeLine(sheet, 6);
    await store.setCount(sheet, 9, 4);
    await store.markLinesRefused(sheet, new Map([[6, 'no'], [9, 'unknown product']]));
    // Counted after the acknowledgement and the refusals, so that 2 and 5 are still pending when
    // the server's draft arrives.
    await store.setCount(sheet, 2, 2);
    await store.setCount(sheet, 5, 5);
    // Product 8 comes twice and the later entry wins, giving 8. For 2 the local count stays over
    // the server's 100, while the settled tombstone of 6 is revived with the server's count and
    // unit.
    await store.mergeServerLines(sheet, [
      { productId: 1, physicalCount: 7.5, unitId: null, note: TRICKY },
      { productId: 2, physicalCount: 100, unitId: null, note: null },
      { productId: 6, physicalCount: 6, unitId: 3, note: null },
      { productId: 8, physicalCount: null, unitId: null, note: 'new' },
      { productId: 8, physicalCount: 8, unitId: null, note: 'twice' },
    ]);
    const rows = await db.query<Row>('SELECT * FROM st_lines WHERE sheet_id = ? ORDER BY product_id', [sheet]);
    expect(rows.map((r) => [r.product_id, r.count, r.removed, pendingOf(r)])).toEqual([
      [1, '7.5', 0, false],
      [2, '2', 0, true],
      [5, '5', 0, true],
      [6, '6', 0, false],
      [8, '8', 0, false],
      [9, '4', 0, false],
    ]);
    expect(rows.find((r) => r.product_id === 9)?.refusal).toBe('unknown product');
    expect(rows.find((r) => r.product_id === 1)?.note).toBe(TRICKY);
    expect(rows.find((r) => r.product_id === 6)).toMatchObject({ unit_id: 3, refusal: 'no' });
    // Revisions keep rising after the merge.
    await store.setCount(sheet, 3, 1);
    // Product 3 lost its row in the merge, so this is a fresh line, and it must still get a
    // revision above those that remain.
    expect((await row(3))!.rev).toBeGreaterThan(Math.max(...rows.map((r) => r.rev)));
  });
});
