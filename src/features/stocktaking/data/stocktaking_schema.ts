/*
 * Builds the stocktaking tables and carries them to later versions, as ordered lists of SQL
 * statements run by one helper. A database needs the version 2 list first, then the step to 3,
 * then the step to 4, since the later lists alter or index tables that the first one creates. No
 * version number is recorded here, so the caller has to know which steps are still due.
 */
import type { SqlExecutor } from '@/platform/sqlite/sql_database';

// The stocktaking tables as version 2 of the company database had them.
const VERSION_2 = [
  'CREATE TABLE st_stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL, downloaded_at TEXT)',
  'CREATE TABLE st_products (store_id INTEGER NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, code TEXT, ' +
    'barcode TEXT, system_count TEXT NOT NULL, PRIMARY KEY (store_id, id))',
  'CREATE TABLE st_units (store_id INTEGER NOT NULL, product_id INTEGER NOT NULL, id INTEGER NOT NULL, ' +
    'name TEXT NOT NULL, short TEXT, factor TEXT NOT NULL, PRIMARY KEY (store_id, product_id, id))',
  'CREATE TABLE st_barcodes (store_id INTEGER NOT NULL, product_id INTEGER NOT NULL, barcode TEXT NOT NULL, quantity TEXT)',
  'CREATE INDEX st_barcodes_lookup ON st_barcodes (store_id, barcode)',
  'CREATE TABLE st_sheets (local_id TEXT PRIMARY KEY, store_id INTEGER NOT NULL, date TEXT NOT NULL, notes TEXT, ' +
    "server_id INTEGER, number TEXT, status TEXT NOT NULL DEFAULT 'draft', url TEXT, synced_at TEXT, refusal TEXT, " +
    'created_at TEXT NOT NULL)',
  'CREATE TABLE st_lines (sheet_id TEXT NOT NULL, product_id INTEGER NOT NULL, count TEXT, unit_id INTEGER, ' +
    'scanned_on_web INTEGER NOT NULL DEFAULT 0, rev INTEGER NOT NULL, synced_rev INTEGER NOT NULL DEFAULT 0, ' +
    'PRIMARY KEY (sheet_id, product_id))',
];

/**
 * SQLite has no "if not exists" for ADD COLUMN, so a second run fails on the first statement. The
 * NOT NULL columns carry a default because SQLite refuses to add them without one. The closing
 * UPDATE must stay after the column `removed` is added.
 */
const TO_3 = [
  'ALTER TABLE st_stores ADD COLUMN suspended INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE st_products ADD COLUMN tracking TEXT',
  'ALTER TABLE st_products ADD COLUMN category TEXT',
  'CREATE TABLE st_numbers (store_id INTEGER NOT NULL, product_id INTEGER NOT NULL, lot TEXT, serial TEXT, ' +
    'expiry TEXT, quantity TEXT)',
  'CREATE INDEX st_numbers_product ON st_numbers (store_id, product_id)',
  'CREATE INDEX st_numbers_serial ON st_numbers (store_id, serial)',
  'ALTER TABLE st_sheets ADD COLUMN add_mode TEXT',
  'ALTER TABLE st_sheets ADD COLUMN notes_dirty INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE st_lines ADD COLUMN note TEXT',
  'ALTER TABLE st_lines ADD COLUMN removed INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE st_lines ADD COLUMN serials TEXT',
  'ALTER TABLE st_lines ADD COLUMN serials_finished INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE st_lines ADD COLUMN numbers TEXT',
  'ALTER TABLE st_lines ADD COLUMN refusal TEXT',
  // Before version 3 a line without a count meant a product taken off the sheet.
  'UPDATE st_lines SET removed = 1 WHERE count IS NULL',
];

/**
 * Lets the highest `rev` be read from the end of the index instead of a scan of the lines.
 */
const TO_4 = ['CREATE INDEX IF NOT EXISTS st_lines_rev ON st_lines (rev)'];

/**
 * Awaits one statement before starting the next, and a failure stops the run. Statements already
 * executed stay applied unless the caller's transaction rolls them back.
 */
async function runAll(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

export function createStocktakingSchema(db: SqlExecutor): Promise<void> {
  return runAll(db, VERSION_2);
}

export function upgradeStocktakingTo3(db: SqlExecutor): Promise<void> {
  return runAll(db, TO_3);
}

export function upgradeStocktakingTo4(db: SqlExecutor): Promise<void> {
  return runAll(db, TO_4);
}
