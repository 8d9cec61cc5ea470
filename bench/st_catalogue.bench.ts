// The stocktaking catalogue on one SQLCipher file:
// - a download of 50 000 products (two units, one extra barcode each) through
//   replaceCatalogue, against the same rows written by raw prepared inserts in one transaction;
// - search per key press over 5 000 products (each prefix of typed words, then codes),
//   against a bare prepared `name LIKE ? ORDER BY name LIMIT 30` on the same table.
// Not a test: it reports ratios and always exits 0 unless something breaks.
// Run: node --import tsx bench/st_catalogue.bench.ts
import Database from 'better-sqlite3-multiple-ciphers';
import { StCatalogue } from '@/features/stocktaking/data/st_catalogue';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';
import { withBenchDatabase } from './bench_database';

const DOWNLOAD = 50_000;
const SEARCHED = 5_000;
const ROUNDS = 3;
/**
 * The two targets point in opposite directions. The write ratio is floor time over app time, so
 * 0.5 lets replaceCatalogue take twice as long as the floor; the search ratio is app time over
 * floor time, so 2 allows the same.
 */
const WRITE_TARGET = 0.5;
const SEARCH_TARGET = 2;
const STORE = 1;

const WORDS = ['Green', 'tea', 'Olive', 'oil', 'Basmati', 'rice', 'Orange', 'juice', 'Dark', 'chocolate', 'Wheat', 'flour'];
const TYPED = ['olive oil', 'choc'];
/**
 * The first two are codes of products 123 and 4321, the third is the extra barcode of i = 2500,
 * all inside the 5 000 searched, and the last matches nothing. The floor looks at names only, so
 * none of the four finds a row there.
 */
const CODES = ['P000123', 'P004321', '6200000002500', 'X-none'];

/**
 * Builds the same product for the same i on each run. The word pair depends only on i % 12, which
 * gives twelve pairs: i = 2 takes WORDS[2] and WORDS[17 % 12], so its name is "Olive rice 2 g".
 */
function serverProduct(i: number): Record<string, unknown> {
  const a = WORDS[i % WORDS.length];
  const b = WORDS[(i * 7 + 3) % WORDS.length];
  return {
    id: i + 1,
    name: `${a} ${b} ${i % 97} g`,
    code: `P${String(i).padStart(6, '0')}`,
    barcode: `60${String(i).padStart(11, '0')}`,
    system_count: i % 13 === 0 ? 2.5 : i % 40,
    tracking_type: null,
    category: { id: 1 + (i % 20), name: `Category ${1 + (i % 20)}` },
    tracking_numbers: [],
    units: [
      { id: 1, name: 'Piece', short: 'pc', factor: 1 },
      { id: 2, name: 'Box', short: 'bx', factor: 12 },
    ],
    barcodes: [{ barcode: `62${String(i).padStart(11, '0')}`, quantity: 12 }],
  };
}

function openRaw(path: string, password: string): InstanceType<typeof Database> {
  const raw = new Database(path);
  // The cipher and its legacy mode are chosen before the key, because the key is applied with the
  // cipher settings in force at that moment.
  raw.exec("PRAGMA cipher = 'sqlcipher'");
  raw.exec('PRAGMA legacy = 4');
  raw.exec(`PRAGMA key = '${password}'`);
  return raw;
}

/**
 * Runs before each timed write so that both sides start from empty tables; floorWrite deletes
 * nothing itself.
 */
function clear(raw: InstanceType<typeof Database>): void {
  for (const table of ['st_products', 'st_units', 'st_barcodes', 'st_numbers']) raw.prepare(`DELETE FROM ${table}`).run();
}

async function appWrite(path: string, password: string, products: Record<string, unknown>[]): Promise<number> {
  const db = await openSqlDatabase(path, password);
  const catalogue = new StCatalogue(db);
  // The clock covers replaceCatalogue alone. Opening the encrypted file and closing it stay
  // outside.
  const start = process.hrtime.bigint();
  await catalogue.replaceCatalogue(STORE, products, new Date());
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  await db.close();
  return seconds;
}

/** The rows the download writes, values made beforehand, inserted by prepared statements. */
function floorWrite(raw: InstanceType<typeof Database>, count: number): number {
  // Statements are prepared and row values built before the clock starts, so the floor measures
  // only binding, inserting and committing.
  const product = raw.prepare(
    'INSERT INTO st_products (store_id, id, name, code, barcode, system_count, tracking, category) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const unit = raw.prepare('INSERT INTO st_units (store_id, product_id, id, name, short, factor) VALUES (?, ?, ?, ?, ?, ?)');
  const barcode = raw.prepare('INSERT INTO st_barcodes (store_id, product_id, barcode, quantity) VALUES (?, ?, ?, ?)');
  const rows = Array.from({ length: count }, (_, i) => {
    const p = serverProduct(i);
    return {
      product: [STORE, i + 1, p.name, p.code, p.barcode, String(p.system_count), null, `Category ${1 + (i % 20)}`],
      barcode: [STORE, i + 1, `62${String(i).padStart(11, '0')}`, '12'],
    };
  });
  const start = process.hrtime.bigint();
  // One transaction holds all the inserts. Without it each insert would commit by itself and the
  // floor would mostly measure commits.
  raw.prepare('BEGIN IMMEDIATE').run();
  for (const r of rows) {
    product.run(...r.product);
    unit.run(STORE, r.product[1], 1, 'Piece', 'pc', '1');
    unit.run(STORE, r.product[1], 2, 'Box', 'bx', '12');
    barcode.run(...r.barcode);
  }
  raw.prepare('COMMIT').run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * "olive oil" gives 9 prefixes and "choc" gives 4; with the 4 codes that makes 17 keys. The filter
 * would drop a prefix of spaces only, while "olive " keeps its trailing space.
 */
function keyPresses(): string[] {
  const typed = TYPED.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));
  return [...typed.filter((t) => t.trim() !== ''), ...CODES];
}

/**
 * Sorts a copy, by number, since the default sort compares as text. With an even count it takes
 * the upper middle value: of 20 samples, the 11th smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function searchBench(path: string, password: string): Promise<{ app: number; floor: number; keys: number }> {
  const db = await openSqlDatabase(path, password);
  const catalogue = new StCatalogue(db);
  await catalogue.replaceCatalogue(STORE, Array.from({ length: SEARCHED }, (_, i) => serverProduct(i)), new Date());
  const raw = openRaw(path, password);
  const bare = raw.prepare(
    'SELECT id, name, code, barcode, system_count, tracking, category FROM st_products ' +
      'WHERE store_id = ? AND name LIKE ? ORDER BY name LIMIT 30',
  );
  const keys = keyPresses();
  let kept = 0;
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  // The first 5 of 25 samples are warm-up and go unrecorded, which leaves 20. App and floor
  // alternate within a sample, so a slow spell of the machine tends to touch both.
  for (let sample = 0; sample < 25; sample += 1) {
    let t0 = process.hrtime.bigint();
    for (const key of keys) kept += (await catalogue.search(STORE, key)).length;
    if (sample >= 5) appTimes.push(Number(process.hrtime.bigint() - t0) / 1e6 / keys.length);
    t0 = process.hrtime.bigint();
    for (const key of keys) kept += bare.all(STORE, `%${key}%`).length;
    if (sample >= 5) floorTimes.push(Number(process.hrtime.bigint() - t0) / 1e6 / keys.length);
  }
  raw.close();
  await db.close();
  // The summed lengths are never negative, so this prints nothing; it only makes the search
  // results count as used.
  if (kept < 0) console.log('');
  return { app: median(appTimes), floor: median(floorTimes), keys: keys.length };
}

async function main(): Promise<void> {
  await withBenchDatabase(async (path, password) => {
    const products = Array.from({ length: DOWNLOAD }, (_, i) => serverProduct(i));
    // Each product makes four rows: itself, two units and one barcode.
    const rowsWritten = DOWNLOAD * 4;
    const raw = openRaw(path, password);
    let app = Infinity;
    let floor = Infinity;
    for (let round = 0; round < ROUNDS; round += 1) {
      clear(raw);
      app = Math.min(app, await appWrite(path, password, products));
      clear(raw);
      floor = Math.min(floor, floorWrite(raw, DOWNLOAD));
    }
    clear(raw);
    raw.close();
    // Both times cover the same rows, so this is also app speed over floor speed. With 4 s for the
    // app and 1 s for the floor it is 0.25, below the target.
    const writeRatio = floor / app;
    console.log(`stocktaking catalogue: replaceCatalogue of ${DOWNLOAD} products, ${rowsWritten} rows (best of ${ROUNDS})`);
    console.log(`  replaceCatalogue ${(rowsWritten / app).toFixed(0)} rows/s`);
    console.log(`  prepared floor   ${(rowsWritten / floor).toFixed(0)} rows/s`);
    console.log(`  ratio            ${writeRatio.toFixed(2)} (target >= ${WRITE_TARGET}) ${writeRatio >= WRITE_TARGET ? 'met' : 'NOT met'}`);

    const search = await searchBench(path, password);
    const searchRatio = search.app / search.floor;
    console.log(`stocktaking catalogue: search over ${SEARCHED} products, ${search.keys} key presses (median of 20)`);
    console.log(`  search           ${search.app.toFixed(3)} ms per key`);
    console.log(`  bare LIKE floor  ${search.floor.toFixed(3)} ms per key`);
    console.log(`  ratio            ${searchRatio.toFixed(2)} (target <= ${SEARCH_TARGET}) ${searchRatio <= SEARCH_TARGET ? 'met' : 'NOT met'}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  // A non-zero exit is what makes bench/run.ts count this benchmark as failed.
  process.exit(1);
});
