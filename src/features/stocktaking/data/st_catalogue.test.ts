/*
 * Exercises StCatalogue against a real SQL database, covering how downloaded products are stored,
 * replaced, merged, looked up, searched and listed by store. Tests write through the catalogue's
 * own methods and read back either through its lookups, which convert stored text into numbers and
 * defaults, or by plain SQL where the stored form or leftover rows matter. The database and
 * catalogue are shared variables opened anew before each test, and nested hooks then load the
 * fixtures. Exact row counts carry much of the proof, so a changed fixture also changes the
 * numbers expected further down.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { FormatFailure } from '@/core/network/format_failure';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { StNumber } from '@/features/stocktaking/domain/st_records';
import { StCatalogue } from './st_catalogue';

tempDatabases();

let db: SqlDatabase;
let catalogue: StCatalogue;

beforeEach(async () => {
  // The name is the same for each test, so the exact counts below hold only if no rows survive
  // from the test before.
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  catalogue = new StCatalogue(db);
});

afterEach(async () => {
  await db.close();
});

const ASOF = new Date('2026-05-01T06:30:00.000Z');

/**
 * The id is unknown so that tests can pass text or malformed ids. The fields are spread last and
 * therefore override the default name and count.
 */
function product(id: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Product ${String(id)}`, system_count: 1, ...fields };
}

/**
 * Counts the tables directly, so child rows whose product is gone still show up. A table name
 * cannot be a bound parameter, hence the interpolation from a fixed list.
 */
async function rowsOf(storeId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['st_products', 'st_units', 'st_barcodes', 'st_numbers']) {
    const [row] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE store_id = ?`, [storeId]);
    counts[table] = row.n;
  }
  return counts;
}

/**
 * Gives undefined when the store has no row and null when it has a row but no stamp; otherwise the
 * stored text, unconverted.
 */
async function downloadedAt(storeId: number): Promise<unknown> {
  return (await db.query<{ at: unknown }>('SELECT downloaded_at AS at FROM st_stores WHERE id = ?', [storeId]))[0]?.at;
}

/**
 * Mixes usable and unusable entries: numbers where text is stored, ids as text, and sub-entries
 * that lack their key or are no objects. One unit, two barcodes and two numbers survive, which are
 * the counts later tests expect.
 */
const FULL = product(7, {
  name: 'Olive oil 1 l',
  code: 'OIL-1',
  barcode: 6001,
  system_count: '12.50',
  tracking_type: 'lot_and_expiry_date',
  category: { id: 3, name: 'Oils' },
  tracking_numbers: [{ lot: 'L1', expiry: '2027-01-31', quantity: 2.5 }, 'junk', { serial: 55 }],
  units: [{ id: '2', name: 'Box', short: 'bx', factor: 12 }, { name: 'no id' }, { id: null }, 7],
  barcodes: [{ barcode: '600100', quantity: '6' }, { quantity: 2 }, { barcode: 600101 }],
});

describe('StCatalogue.replaceCatalogue', () => {
  beforeEach(async () => {
    // The stores must exist before the download, because the stamp is written only on a known
    // store's row.
    await catalogue.saveStores([[1, 'Main'], [2, 'Annex']], new Set());
    await catalogue.replaceCatalogue(1, [FULL, product(8)], new Date('2026-04-01T00:00:00.000Z'));
    // Store 2 gets the same product 7, so a delete or lookup that forgets the store id would show
    // up in its counts.
    await catalogue.replaceCatalogue(2, [FULL], new Date('2026-04-02T00:00:00.000Z'));
  });

  it('stores a server product as sent, skipping sub-entries it cannot use', async () => {
    expect(await catalogue.productById(1, 7)).toEqual({
      id: 7,
      name: 'Olive oil 1 l',
      code: 'OIL-1',
      barcode: '6001',
      systemCount: 12.5,
      tracking: 'lot',
      category: 'Oils',
    });
    // The row keeps the text the server sent; turning '12.50' into 12.5 and 'lot_and_expiry_date'
    // into 'lot' happens on reading.
    const [raw] = await db.query('SELECT system_count, tracking FROM st_products WHERE store_id = 1 AND id = 7');
    expect(raw).toEqual({ system_count: '12.50', tracking: 'lot_and_expiry_date' });
    expect(await catalogue.unitsOf(1, 7)).toEqual([{ id: 2, name: 'Box', shortName: 'bx', factor: 12 }]);
    // The number without an expiry comes first although it was sent last. The numeric serial 55 is
    // read as text, and its missing quantity as 1.
    expect(await catalogue.numbersOf(1, 7)).toEqual([new StNumber(null, '55', null, 1), new StNumber('L1', null, '2027-01-31', 2.5)]);
    // A missing quantity is stored as null and not as 1, so the default belongs to the lookup. The
    // entry without a barcode leaves no row.
    expect(await db.query('SELECT barcode, quantity FROM st_barcodes WHERE store_id = 1 ORDER BY rowid')).toEqual([
      { barcode: '600100', quantity: '6' },
      { barcode: '600101', quantity: null },
    ]);
    expect(await catalogue.productById(1, 8)).toMatchObject({ code: null, barcode: null, tracking: 'quantity', category: null });
    expect(await catalogue.productById(1, 99)).toBeNull();
  });

  it('keeps nothing of the old catalogue, stamps the download and leaves other stores alone', async () => {
    await catalogue.replaceCatalogue(1, [product(9, { units: [{ id: 1, name: 'Piece' }] })], ASOF);
    // Store 1 held two barcodes and two numbers before; the zeros prove that child tables are
    // emptied too, even where the new product brings no rows for them.
    expect(await rowsOf(1)).toEqual({ st_products: 1, st_units: 1, st_barcodes: 0, st_numbers: 0 });
    expect(await rowsOf(2)).toEqual({ st_products: 1, st_units: 1, st_barcodes: 2, st_numbers: 2 });
    expect(await downloadedAt(1)).toBe('2026-05-01T06:30:00.000Z');
    expect(await downloadedAt(2)).toBe('2026-04-02T00:00:00.000Z');
    expect(await catalogue.unitsOf(1, 9)).toEqual([{ id: 1, name: 'Piece', shortName: null, factor: 1 }]);
  });

  it('writes a download too long for one statement per table', async () => {
    // SQLite limits the bound values of one statement, and 600 unit rows with several values each
    // are meant to force several. Product 300 is checked afterwards because it lies in the last
    // portion.
    const many = Array.from({ length: 300 }, (_, i) =>
      product(i + 1, { units: [{ id: 1, name: 'Piece' }, { id: 2, name: 'Box', factor: 10 }], barcodes: [{ barcode: `B${i + 1}` }] }),
    );
    await catalogue.replaceCatalogue(1, many, ASOF);
    expect(await rowsOf(1)).toEqual({ st_products: 300, st_units: 600, st_barcodes: 300, st_numbers: 0 });
    expect((await catalogue.byBarcode(1, 'B300'))?.[0]).toEqual(await catalogue.productById(1, 300));
    expect((await catalogue.unitsOf(1, 300)).map((u) => u.factor)).toEqual([1, 10]);
  });

  // Ids are compared after conversion, so 9 and '9' collide, while '9a' is rejected and not read
  // as 9. Positions in the messages count from 1.
  it.each([
    ['a product twice', [product(9), product('9')], 'Product 9 is listed twice.'],
    ['a unit twice', [product(9, { units: [{ id: 1 }, { id: '1' }] })], 'Product 9 lists unit 1 twice.'],
    ['a unit id that is no integer', [product(9, { units: [{ id: 'box' }] })], 'Product 9 has a unit whose id is no integer.'],
    ['an entry that is not an object', [product(9), 'product 10'], 'Product 2 of the list is not an object.'],
    ['an id that is no integer', [product(9), product('9a')], 'Product 2 of the list has no integer id.'],
    ['no id', [{ name: 'nameless' }], 'Product 1 of the list has no integer id.'],
  ])('keeps the old catalogue and fails on %s', async (_, products, message) => {
    // Several cases put a valid product before the bad one, so rows written before the whole list
    // was checked would change these counts.
    const before = await rowsOf(1);
    await expect(catalogue.replaceCatalogue(1, products, ASOF)).rejects.toEqual(new FormatFailure(message));
    await expect(catalogue.upsertProducts(1, products)).rejects.toThrow(FormatFailure);
    expect(await rowsOf(1)).toEqual(before);
    expect(await downloadedAt(1)).toBe('2026-04-01T00:00:00.000Z');
  });

  it('rolls back when the database refuses a row', async () => {
    // A failure only the database sees, halfway through: nothing of the replacement may stay.
    await db.execute('CREATE TRIGGER no_nine BEFORE INSERT ON st_units WHEN NEW.product_id = 9 BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    // Product 10 has no units and passes; the trigger fires on product 9's unit. By then the old
    // rows may be deleted and new ones inserted, so only a transaction brings the old state back.
    await expect(catalogue.replaceCatalogue(1, [product(10), product(9, { units: [{ id: 1 }] })], ASOF)).rejects.toThrow('refused');
    expect(await rowsOf(1)).toEqual({ st_products: 2, st_units: 1, st_barcodes: 2, st_numbers: 2 });
    expect(await downloadedAt(1)).toBe('2026-04-01T00:00:00.000Z');
  });

  it('stores the products of a store it does not know, stamping nothing', async () => {
    await catalogue.replaceCatalogue(5, [product(1)], ASOF);
    expect((await rowsOf(5)).st_products).toBe(1);
    // Store 5 gets product rows but no store row. The order 2, 1 is by name, Annex before Main.
    expect((await catalogue.stores()).map((s) => s.id)).toEqual([2, 1]);
  });
});

describe('StCatalogue.upsertProducts', () => {
  it('replaces only the products sent and keeps the download stamp', async () => {
    await catalogue.saveStores([[1, 'Main']], new Set());
    await catalogue.replaceCatalogue(1, [FULL, product(8)], ASOF);
    // A sent product is replaced with all its child rows: Box gives way to Can, and the barcodes
    // and numbers of product 7 vanish because the new entry has none. With 8 untouched and 11
    // added, three products remain.
    await catalogue.upsertProducts(1, [product(7, { name: 'Olive oil 2 l', units: [{ id: 5, name: 'Can' }] }), product(11)]);
    expect(await rowsOf(1)).toEqual({ st_products: 3, st_units: 1, st_barcodes: 0, st_numbers: 0 });
    expect((await catalogue.productById(1, 7))?.name).toBe('Olive oil 2 l');
    expect(await catalogue.productById(1, 8)).not.toBeNull();
    expect(await downloadedAt(1)).toBe('2026-05-01T06:30:00.000Z');
    await catalogue.upsertProducts(1, []);
    expect((await rowsOf(1)).st_products).toBe(3);
  });
});

describe('StCatalogue lookups', () => {
  beforeEach(async () => {
    // Barcode 222 is deliberately both an extra barcode of product 1 and the main barcode of
    // product 2, to settle which wins.
    await catalogue.replaceCatalogue(
      1,
      [
        product(1, { name: 'Apple juice', code: 'A1', barcode: '111', barcodes: [{ barcode: '222', quantity: '12' }, { barcode: '333' }] }),
        product(2, { name: 'Banana', code: 'B2', barcode: '222', barcodes: [{ barcode: '444', quantity: 'many' }] }),
        product(3, { name: 'Cherry', code: 'c3', tracking_type: 'serial', tracking_numbers: [{ serial: 'SN-1' }] }),
      ],
      ASOF,
    );
    await catalogue.replaceCatalogue(2, [product(4, { barcode: '999', tracking_numbers: [{ serial: 'SN-2' }] })], ASOF);
  });

  // A hit is a pair of product and quantity. The extra barcode 222 stands for 12 pieces, while a
  // missing quantity or the text 'many' counts as 1.
  it.each([
    ['an extra barcode over another product’s main barcode', '222', 1, 12],
    ['an extra barcode with no quantity', '333', 1, 1],
    ['an extra barcode with an unreadable quantity', '444', 2, 1],
    ['a main barcode', '111', 1, 1],
    ['a code, trimmed', '  B2 ', 2, 1],
  ])('byBarcode finds %s', async (_, code, id, quantity) => {
    const hit = await catalogue.byBarcode(1, code);
    expect([hit?.[0].id, hit?.[1]]).toEqual([id, quantity]);
  });

  // C3 fails because the code is stored as c3 and case counts; 999 belongs to store 2, and serials
  // are found only through bySerial.
  it.each(['C3', '999', '', '   ', 'SN-1'])('byBarcode finds nothing for %j', async (code) => {
    expect(await catalogue.byBarcode(1, code)).toBeNull();
  });

  it('bySerial finds the product holding the serial in that store only', async () => {
    expect((await catalogue.bySerial(1, ' SN-1 '))?.id).toBe(3);
    expect(await catalogue.bySerial(1, 'SN-2')).toBeNull();
    expect(await catalogue.bySerial(1, 'sn-1')).toBeNull();
    expect((await catalogue.bySerial(2, 'SN-2'))?.id).toBe(4);
  });
});

describe('StCatalogue.search', () => {
  // Names come in lookalike pairs: percent and underscore are LIKE wildcards and backslash a
  // common escape character, so a pattern left unescaped could match the wrong twin or miss the
  // right one.
  const names = ['Rice 50% off', 'Rice 50 kg', 'Tea_bags', 'Tea bags', 'Back\\slash', 'Backslash', "O'Brien's \"best\" oats", 'Ünsal figs'];

  beforeEach(async () => {
    await catalogue.replaceCatalogue(
      1,
      names.map((name, i) => product(i + 1, { name, code: `K${i + 1}`, barcode: `50${i + 1}`, barcodes: [{ barcode: `X${i + 1}` }] })),
      ASOF,
    );
  });

  const found = async (text: string) => (await catalogue.search(1, text)).map((p) => p.name);

  // Names match anywhere and ignore ASCII case, codes only in their exact case. Results sort by
  // name, and a space sorts before both the percent sign and the underscore.
  it.each([
    ['a word prefix', 'ric', ['Rice 50 kg', 'Rice 50% off']],
    ['a prefix inside the name, any ASCII case', 'BAG', ['Tea bags', 'Tea_bags']],
    ['a percent sign', '50%', ['Rice 50% off']],
    ['an underscore', 'a_b', ['Tea_bags']],
    ['a backslash', 'k\\s', ['Back\\slash']],
    ['quotes', "O'Brien's \"best", ["O'Brien's \"best\" oats"]],
    ['a code', 'K3', ['Tea_bags']],
    ['a main barcode', ' 504 ', ['Tea bags']],
    ['an extra barcode', 'X2', ['Rice 50 kg']],
    ['a blank text', '   ', []],
    ['a code of another case', 'k3', []],
    ['a non-ASCII letter of another case', 'ünsal', []],
  ])('by %s', async (_, text, expected) => {
    expect(await found(text)).toEqual(expected);
  });

  it('puts exact code matches first, then products with both codes, then those missing one, at most 30', async () => {
    const products = [
      product(1, { name: 'Z exact', code: 'AB' }),
      product(2, { name: 'A no code ab', barcode: '77' }),
      product(3, { name: 'B no codes AB' }),
      product(4, { name: 'C both AB', code: 'C', barcode: '1' }),
      product(5, { name: 'Y exact barcode', barcode: 'AB', code: 'Y' }),
      product(6, { name: 'B extra', code: 'E', barcode: '2', barcodes: [{ barcode: 'AB' }] }),
      ...Array.from({ length: 40 }, (_, i) => product(100 + i, { name: `M ${String(i).padStart(2, '0')} ab` })),
    ];
    await catalogue.replaceCatalogue(1, products, ASOF);
    // 46 products match, so the limit of 30 really cuts.
    const hits = await found('AB');
    expect(hits).toHaveLength(30);
    // Y and Z lead because their main barcode or code equals the text. An extra barcode earns no
    // such rank: 'B extra' merely precedes 'C both AB' by name among products having both codes.
    // 'A no code ab' has only a barcode and falls into the last group.
    expect(hits.slice(0, 5)).toEqual(['Y exact barcode', 'Z exact', 'B extra', 'C both AB', 'A no code ab']);
    expect(hits.slice(5, 8)).toEqual(['B no codes AB', 'M 00 ab', 'M 01 ab']);
  });
});

describe('StCatalogue units, numbers and categories', () => {
  it('orders units by factor as a number, numbers by expiry, lot and serial, and lists categories', async () => {
    await catalogue.replaceCatalogue(
      1,
      [
        product(1, {
          category: 'Drinks',
          units: [
            { id: 1, name: 'Crate', factor: '24' },
            { id: 2, name: 'Pack', factor: 6 },
            { id: 3, name: 'Pallet', factor: 480.5 },
            { id: 4, name: 'Odd', factor: 'x' },
            { id: 5, name: 'Half', factor: '0.5' },
          ],
          tracking_numbers: [
            { lot: 'B', expiry: '2027-02-01' },
            { lot: 'A', expiry: '2027-02-01', quantity: '3' },
            { lot: 'C' },
            { serial: 'S2', expiry: '2026-12-01' },
            { serial: 'S1', expiry: '2026-12-01' },
          ],
        }),
        product(2, { category: { name: 'Bakery' } }),
        product(3, { category: 'Drinks' }),
        product(4, { category: { id: 1 } }),
      ],
      ASOF,
    );
    await catalogue.replaceCatalogue(2, [product(1, { category: 'Frozen' })], ASOF);
    // Sorted as text, '24' and '480.5' would come before '6'. The unreadable factor 'x' counts as
    // 1 and so lands between 0.5 and 6.
    expect((await catalogue.unitsOf(1, 1)).map((u) => [u.name, u.factor])).toEqual([
      ['Half', 0.5],
      ['Odd', 1],
      ['Pack', 6],
      ['Crate', 24],
      ['Pallet', 480.5],
    ]);
    // C has no expiry and comes first; S1 and S2 share a date and are split by serial, A and B by
    // lot.
    expect((await catalogue.numbersOf(1, 1)).map((n) => [n.lot ?? n.serial, n.quantity])).toEqual([
      ['C', 1],
      ['S1', 1],
      ['S2', 1],
      ['A', 3],
      ['B', 1],
    ]);
    // A category may be plain text or an object with a name; one without a name adds nothing,
    // duplicates collapse, and store 2's Frozen stays out.
    expect(await catalogue.categories(1)).toEqual(['Bakery', 'Drinks']);
    expect(await catalogue.unitsOf(2, 1)).toEqual([]);
  });

  it('reads empty stored quantities by their defaults', async () => {
    await catalogue.replaceCatalogue(1, [product(1, { units: [{ id: 1, name: 'Box' }] })], ASOF);
    // The blanks are written by SQL to test reading alone. JavaScript's Number turns blank text
    // into 0, which suits a count but would make a unit worth nothing, so the factor must fall
    // back to 1.
    await db.execute("UPDATE st_products SET system_count = ''");
    await db.execute("UPDATE st_units SET factor = ' '");
    expect((await catalogue.productById(1, 1))?.systemCount).toBe(0);
    expect((await catalogue.unitsOf(1, 1))[0].factor).toBe(1);
  });
});

describe('StCatalogue stores', () => {
  it('lists stores by name with product counts, flags and the download time', async () => {
    await catalogue.saveStores([[1, 'Main'], [2, 'Annex'], [3, 'Cellar']], new Set([2]));
    await catalogue.replaceCatalogue(1, [product(1), product(2)], ASOF);
    expect(await catalogue.stores()).toEqual([
      { id: 2, name: 'Annex', suspended: true, downloadedAt: null, products: 0 },
      { id: 3, name: 'Cellar', suspended: false, downloadedAt: null, products: 0 },
      { id: 1, name: 'Main', suspended: false, downloadedAt: ASOF, products: 2 },
    ]);

    // Renamed and suspended, the download stamp stays; a store left out goes, its catalogue stays.
    await catalogue.saveStores([[1, 'Main hall'], [2, 'Annex']], new Set([1]));
    // The suspended set replaces the earlier one: Annex is free again because the second call no
    // longer names it.
    expect(await catalogue.stores()).toEqual([
      { id: 2, name: 'Annex', suspended: false, downloadedAt: null, products: 0 },
      { id: 1, name: 'Main hall', suspended: true, downloadedAt: ASOF, products: 2 },
    ]);

    await catalogue.saveStores([[3, 'Cellar']], new Set());
    expect((await catalogue.stores()).map((s) => s.id)).toEqual([3]);
    expect((await rowsOf(1)).st_products).toBe(2);

    await catalogue.saveStores([], new Set([3]));
    // An empty list changes nothing at all: Cellar stays, and the suspension passed along with the
    // list is not applied either.
    expect(await catalogue.stores()).toEqual([{ id: 3, name: 'Cellar', suspended: false, downloadedAt: null, products: 0 }]);
  });
});
