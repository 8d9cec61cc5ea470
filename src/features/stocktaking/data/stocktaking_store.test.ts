/*
 * Runs the stocktaking store against an actual SQL database, with ids and clock replaced by
 * counters so that expected values can be written out. Before a test, the database is opened, both
 * counters are reset and two small store catalogues are inserted. The tests then call the store
 * and check the sheets it returns or, where those hide a detail, the raw rows. States the store
 * would not write itself, such as malformed ids and dates, are put in by direct SQL.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { closeTestStores, createTestStore, setTestState } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import { SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { ArgumentError } from '@/features/offline_store/store_errors';
import { stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite/sql_database';

tempDatabases();

const config = buildAppConfig('example.com');
/**
 * Months count from zero, so 4 is May. The 250 milliseconds show whether the stored stamp keeps
 * fractions of a second.
 */
const DATE = new Date(2026, 4, 1, 9, 30, 15, 250);
/**
 * Holds LIKE wildcards, a backslash and both kinds of quote, so escaping or splicing anywhere on
 * the way to the table and back would change it.
 */
const TRICKY = `50% off_ \\ 'single' "double"`;

let db: SqlDatabase;
let store: StocktakingStore;
let ids: number;
let clock: number;

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  ids = 0;
  clock = Date.UTC(2026, 4, 1, 6, 0, 0);
  // The ids are handed out in upper case while tests expect `sheet-1`, which proves the store
  // lowers them. The clock moves on a minute before it answers, so the first reading is 06:01, not
  // 06:00.
  store = new StocktakingStore(
    db,
    () => `SHEET-${++ids}`,
    () => new Date((clock += 60_000)),
  );
  await db.execute("INSERT INTO st_stores (id, name) VALUES (1, 'Main'), (2, 'Back')");
  // Product 20 belongs to store 2, so it would show up in the line counts if filling a sheet for
  // store 1 ignored the store.
  await db.execute(
    "INSERT INTO st_products (store_id, id, name, system_count) VALUES (1, 10, 'Apples', '4'), (1, 11, 'Pears', '2'), (2, 20, 'Nails', '9')",
  );
});

afterEach(async () => {
  await db.close();
  await closeTestStores();
});

/**
 * Reads the table directly because the store's own line query leaves out removed lines and
 * products missing from the catalogue.
 */
async function lines(localId: string) {
  return db.query('SELECT product_id, count, rev, synced_rev, removed FROM st_lines WHERE sheet_id = ? ORDER BY product_id', [localId]);
}

describe('createSheet', () => {
  it('makes a draft with the local date, notes unchanged and no lines without an add mode', async () => {
    const sheet = await store.createSheet(1, DATE, TRICKY, null);
    expect(sheet).toEqual({
      localId: 'sheet-1',
      storeId: 1,
      storeName: 'Main',
      date: DATE,
      notes: TRICKY,
      serverId: null,
      number: null,
      status: 'draft',
      syncedAt: null,
      refusal: null,
      counted: 0,
      unsynced: 0,
      lineCount: 0,
      addMode: null,
      notesDirty: false,
    });
    // The sheet date is written as local time without a zone, the creation time as UTC.
    expect(await db.query('SELECT date, created_at FROM st_sheets')).toEqual([
      { date: '2026-05-01T09:30:15.250', created_at: '2026-05-01T06:01:00.000Z' },
    ]);
    expect(await lines('sheet-1')).toEqual([]);
  });

  it('puts the whole store on the sheet as placeholders that are not pending', async () => {
    const sheet = await store.createSheet(1, DATE, '', 'all');
    expect(sheet).toMatchObject({ addMode: 'all', lineCount: 2, counted: 0, unsynced: 0 });
    // A line is pending when `rev` is above `synced_rev`. Placeholders have 0 in both, so filling
    // a sheet gives the sync nothing to send.
    expect(await lines(sheet.localId)).toEqual([
      { product_id: 10, count: null, rev: 0, synced_rev: 0, removed: 0 },
      { product_id: 11, count: null, rev: 0, synced_rev: 0, removed: 0 },
    ]);
  });

  it('names a sheet by a lower-case UUID version 7 by default', async () => {
    const sheet = await new StocktakingStore(db).createSheet(2, DATE, '', null);
    expect(sheet.localId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('addCatalogue', () => {
  it('adds only the products not on the sheet and keeps a mode already set', async () => {
    const sheet = await store.createSheet(1, DATE, '', null);
    await store.setCount(sheet.localId, 10, 3);
    // Product 10 already has a line from the count, so just product 11 is added.
    expect(await store.addCatalogue(sheet.localId)).toBe(1);
    expect((await store.sheet(sheet.localId))?.addMode).toBe('store');
    await store.clearAddMode(sheet.localId);
    // Sets a mode other than `store`, the value `addCatalogue` writes when the mode is null, so an
    // overwrite would be visible.
    await db.execute("UPDATE st_sheets SET add_mode = 'all'");
    await store.addCatalogue(sheet.localId);
    expect(await store.sheet(sheet.localId)).toMatchObject({ addMode: 'all', lineCount: 2, counted: 1, unsynced: 1 });
  });

  it('writes nothing for a missing sheet', async () => {
    expect(await store.addCatalogue('nope')).toBe(0);
    expect(await db.query('SELECT * FROM st_lines')).toEqual([]);
  });
});

describe('_sheets', () => {
  // Inserts past the store so that a test can choose the creation time and give a server id of the
  // wrong type.
  async function addSheet(localId: SqlValue, serverId: SqlValue, createdAt: string, storeId = 1) {
    await db.execute('INSERT INTO st_sheets (local_id, store_id, date, server_id, created_at) VALUES (?, ?, ?, ?, ?)', [
      localId,
      storeId,
      '2026-05-01T10:00:00',
      serverId,
      createdAt,
    ]);
  }
  const brief = (sheets: { localId: string; serverId: number | null }[]) => sheets.map((s) => [s.localId, s.serverId]);

  it('lists newest first; sheets made in the same instant in the order written', async () => {
    await addSheet('a', null, '2026-05-01T08:00:00.000Z');
    await addSheet('b', 42, '2026-05-03T08:00:00.000Z');
    await addSheet('c', 7, '2026-05-02T08:00:00.000Z');
    await addSheet('d', null, '2026-05-03T08:00:00.000Z');
    // `b` and `d` share a creation time. The tie is broken by descending rowid, so `d`, written
    // later, comes before `b`.
    expect(brief(await store._sheets())).toEqual([['d', null], ['b', 42], ['c', 7], ['a', null]]);
    expect(brief(await store._sheets('c'))).toEqual([['c', 7]]);
    expect(await store.sheet('zzz')).toBeNull();
  });

  // A server id must read as a whole number within the safe integer range and above 0. `0012`
  // passes as 12, while 0 and -3 are integers but still read as none.
  it.each([
    ['x12', null],
    [2.5, null],
    ['123456789012345678901', null],
    ['0012', 12],
    [0, null],
    [-3, null],
  ])('reads the stored server id %p as %p', async (stored, expected) => {
    await addSheet('s', stored, '2026-05-01T08:00:00.000Z');
    expect((await store.sheet('s'))?.serverId).toBe(expected);
  });

  it('counts every line of the sheet, products outside the catalogue and tombstones included', async () => {
    await addSheet('s', null, '2026-05-01T08:00:00.000Z', 9);
    await db.execute(
      'INSERT INTO st_lines (sheet_id, product_id, count, rev, synced_rev, removed) VALUES ' +
        "('s', 1, '2', 3, 0, 0), ('s', 2, NULL, 4, 4, 0), ('s', 3, '1', 5, 1, 1), ('other', 4, '1', 6, 0, 0)",
    );
    // The store row of 9 is gone: the sheet still lists.
    expect(await store.sheet('s')).toMatchObject({ storeName: '', counted: 1, lineCount: 2, unsynced: 2 });
  });

  it('keeps a row with an unreadable date listed, at its creation time', async () => {
    await db.execute("INSERT INTO st_sheets (local_id, store_id, date, created_at) VALUES ('s', 1, 'soon', '2026-05-01T08:00:00.000Z')");
    expect((await store.sheet('s'))?.date).toEqual(new Date(Date.UTC(2026, 4, 1, 8)));
  });

  it('is what the provider gives over the company database', async () => {
    const app = createTestStore({ config });
    await expect(app.get(stocktakingStoreProvider)).rejects.toThrow('No company chosen.');
    setTestState(app, new SignedOut(CompanyAddress.parse('shop.example.com', config)!.withId('1'), false));
    const own = await app.get(stocktakingStoreProvider);
    // Writes through the database provider and reads through the store, which shows that both work
    // on the same database.
    await (await app.get(localDatabaseProvider)).execute(
      "INSERT INTO st_sheets (local_id, store_id, date, created_at) VALUES ('p', 1, '2026-05-01T10:00:00', 'x')",
    );
    expect(brief(await own._sheets())).toEqual([['p', null]]);
  });
});

describe('sheet fields', () => {
  it('sets status, refusal and add mode; texts are stored as they stand', async () => {
    const { localId } = await store.createSheet(1, DATE, '', 'store');
    await store.setStatus(localId, 'closed');
    await store.markRefused(localId, TRICKY);
    expect(await store.sheet(localId)).toMatchObject({ status: 'closed', refusal: TRICKY, addMode: 'store' });
    // The optional third argument replaces the status along with the refusal; the call above
    // without it left `closed` in place.
    await store.markRefused(localId, 'again', 'draft');
    await store.clearAddMode(localId);
    expect(await store.sheet(localId)).toMatchObject({ status: 'draft', refusal: 'again', addMode: null });
  });

  it('keeps notes dirty until the notes sent are still the notes held', async () => {
    const { localId } = await store.createSheet(1, DATE, 'old', null);
    expect(await store.hasUnsent(localId)).toBe(false);
    await store.setNotes(localId, TRICKY);
    expect(await store.sheet(localId)).toMatchObject({ notes: TRICKY, notesDirty: true });
    expect(await store.hasUnsent(localId)).toBe(true);
    // The flag is cleared where the stored notes still equal the sent ones. `old` no longer
    // matches, so no row changes and the result is false.
    expect(await store.clearNotesDirty(localId, 'old')).toBe(false);
    expect(await store.clearNotesDirty(localId, TRICKY)).toBe(true);
    expect(await store.hasUnsent(localId)).toBe(false);
    // The notes are clean by now, so the unsent state can come just from the new line, at revision
    // 1 against a synced revision of 0.
    await store.setCount(localId, 10, 1);
    expect(await store.hasUnsent(localId)).toBe(true);
  });
});

describe('adoptServerSheet', () => {
  it('keeps one local sheet per server draft, updating only number, url and notes', async () => {
    const first = await store.adoptServerSheet(DATE, 'server notes', 'ST-1', 77, 1, 'https://x/1');
    await store.setStatus(first, 'closed');
    // The different date and store are passed to show that they are ignored for a server id
    // already held.
    const again = await store.adoptServerSheet(new Date(2020, 0, 1), TRICKY, 'ST-1b', 77, 2, 'https://x/1b');
    expect(again).toBe(first);
    expect(await store._sheets()).toHaveLength(1);
    expect(await store.sheetByServerId(77)).toMatchObject({
      localId: first,
      storeId: 1,
      date: DATE,
      notes: TRICKY,
      number: 'ST-1b',
      status: 'closed',
      lineCount: 0,
    });
    // The url is not among the fields of a returned sheet, so it is read from the table.
    expect(await db.query('SELECT url FROM st_sheets')).toEqual([{ url: 'https://x/1b' }]);
  });

  it("keeps the phone's notes while they are not yet on the server", async () => {
    const localId = await store.adoptServerSheet(DATE, 'server', 'ST-2', 78, 1, null);
    await store.setNotes(localId, 'phone');
    await store.adoptServerSheet(DATE, 'server 2', 'ST-2', 78, 1, null);
    expect(await store.sheet(localId)).toMatchObject({ notes: 'phone', notesDirty: true });
  });

  // Adopting throws before any write, whereas looking up the same id simply finds nothing.
  it.each([0, -1, 1.5])('refuses the server id %p and writes nothing', async (serverId) => {
    await expect(store.adoptServerSheet(DATE, null, null, serverId, 1, null)).rejects.toThrow(ArgumentError);
    expect(await store._sheets()).toEqual([]);
    expect(await store.sheetByServerId(serverId)).toBeNull();
  });
});

describe('forgetAll', () => {
  it('deletes only the listed sheets with their lines; ids are bound, never spliced', async () => {
    const keep = await store.createSheet(1, DATE, '', 'store');
    const gone = await store.createSheet(1, DATE, '', 'store');
    // The store generates no such id itself, so the sheet and its lines are renamed by hand, both
    // to the same value to keep them linked.
    await db.execute("UPDATE st_sheets SET local_id = ? WHERE local_id = 'sheet-2'", [`it's "gone"`]);
    await db.execute("UPDATE st_lines SET sheet_id = ? WHERE sheet_id = 'sheet-2'", [`it's "gone"`]);
    // An empty list returns before a transaction is opened and must not be taken as "all sheets".
    await store.forgetAll([]);
    expect(await store._sheets()).toHaveLength(2);
    await store.forget(`it's "gone"`);
    expect((await store._sheets()).map((s) => s.localId)).toEqual([keep.localId]);
    // The kept sheet still has two placeholder lines, which DISTINCT folds into one row.
    expect(await db.query('SELECT DISTINCT sheet_id FROM st_lines')).toEqual([{ sheet_id: keep.localId }]);
    expect(gone.localId).toBe('sheet-2');
  });
});
