/*
 * Runs `LocalDatabase` against real encrypted files in a temporary directory, with an in-memory
 * store for the passwords. Most cases leave a file in some state, open it again and look for a row
 * called "mark": finding it means the old data was kept, and null means a new file was started.
 * Opening is checked for creation, schema upgrade, the move from a host-based name to an id-based
 * one, and the setting aside of files that cannot be read. Some expectations list the whole
 * directory, so they need it to hold nothing from other tests.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { tempDatabases } from '@test/offline_store_fixture';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { LocalDatabase } from './local_database';

const dir = tempDatabases();
/**
 * Anchored at the end, so it matches the main file that was set aside but not its "-wal" and
 * "-shm" companions.
 */
const ASIDE = /^zelmar_c42\.db\.unreadable-\d{17}(\d{3})?$/;

/**
 * Closes the database so that the next open has to start from the file. The value is stored as
 * JSON text, quotes included, which `mark` parses back.
 */
async function openAndMark(key: string, store: MemorySecureStore, legacy: string | null = null): Promise<void> {
  const db = await LocalDatabase.open(key, legacy, store);
  await db.execute("INSERT INTO dev_meta (key, value) VALUES ('mark', '\"kept\"')");
  await db.close();
}

/**
 * Writes a mark while a second connection holds the file, then leaves the files as a
 * crash would: the committed mark only in the "-wal" log, with its "-shm" index.
 */
async function markInLog(key: string, store: MemorySecureStore): Promise<string> {
  const db = await LocalDatabase.open(key, null, store);
  const file = db.path;
  // SQLite folds the log into the main file and deletes it when the last connection closes. This
  // second connection keeps `db.close()` from being the last.
  const holder = new Database(file);
  holder.pragma("cipher='sqlcipher'");
  holder.pragma('legacy=4');
  // The cipher settings come before the key because they decide how the key is used.
  holder.pragma(`key='${store.entries.get(LocalDatabase.keyName(key))}'`);
  // Setting a key does not touch the file yet; this first read is what really opens it and makes
  // the connection count as a holder.
  holder.prepare('SELECT count(*) FROM sqlite_master').get();
  await db.execute("INSERT INTO dev_meta (key, value) VALUES ('mark', '\"in the log\"')");
  await db.close();
  // Copied before `holder.close()`, which would fold in the log and remove it. Writing the copies
  // back afterwards restores the state of a crash.
  const snapshot = ['', '-wal', '-shm'].map((s) => [s, readFileSync(file + s)] as const);
  holder.close();
  for (const [s, bytes] of snapshot) writeFileSync(file + s, bytes);
  return file;
}

/**
 * Null means the table has no mark, as in a newly made file.
 */
async function mark(db: SqlDatabase): Promise<unknown> {
  const rows = await db.query<{ value: string }>("SELECT value FROM dev_meta WHERE key = 'mark'");
  return rows.length ? JSON.parse(rows[0].value) : null;
}

// Lower-case letters, digits, dots and hyphens stay, while other characters become "_". In
// "Shop.Example.com:8443/x" that replaces the S, the E, the colon and the slash.
describe('LocalDatabase.fileName', () => {
  it.each([
    ['c42', 'zelmar_c42.db'],
    ['shop.example.com', 'zelmar_shop.example.com.db'],
    ['Shop.Example.com:8443/x', 'zelmar__hop._xample.com_8443_x.db'],
    ['my-co.zelmar.app', 'zelmar_my-co.zelmar.app.db'],
  ])('names %s as %s', (name, file) => {
    expect(LocalDatabase.fileName(name)).toBe(file);
  });
});

describe('LocalDatabase.open', () => {
  // A legacy name is passed although no such file exists, so this also covers a move with nothing
  // to move.
  it('makes a new encrypted file at version 4 with both counters at 0 and a stored password', async () => {
    const store = new MemorySecureStore();
    const db = await LocalDatabase.open('c42', 'shop.example.com', store);
    expect(db.path).toBe(join(dir(), 'zelmar_c42.db'));
    expect(await db.userVersion()).toBe(4);
    expect(await db.query('SELECT name, value FROM counters ORDER BY name')).toEqual([
      { name: 'device.sequence', value: 0 },
      { name: 'outbox.sequence', value: 0 },
    ]);
    expect(store.entries.get('db.key.c42')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await db.close();

    const file = join(dir(), 'zelmar_c42.db');
    // An unencrypted SQLite file begins with these 15 characters.
    expect(readFileSync(file).subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    const plain = new Database(file);
    // Opening without a key succeeds, and the error comes only with the first read, so the read is
    // what is wrapped.
    expect(() => plain.prepare('SELECT * FROM sqlite_master').all()).toThrow('not a database');
    plain.close();
  });

  it('reopens the same file with its password and keeps its data', async () => {
    const store = new MemorySecureStore();
    await openAndMark('c42', store);
    const password = store.entries.get('db.key.c42');
    const db = await LocalDatabase.open('c42', null, store);
    expect(await mark(db)).toBe('kept');
    expect(store.entries.get('db.key.c42')).toBe(password);
    await db.close();
  });

  it('creates every table, index and version-3 column of the schema', async () => {
    const db = await LocalDatabase.open('c42', null, new MemorySecureStore());
    // Leaves out SQLite's internal objects, such as automatic indexes; tables and named indexes
    // come back in one list.
    const names = (await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")).map(
      (r) => r.name,
    );
    expect(names).toEqual(
      [
        'counters', 'dev_meta', 'dev_outbox', 'dev_results', 'dev_rows', 'outbox', 'outbox_status_sequence',
        'st_barcodes', 'st_barcodes_lookup', 'st_lines', 'st_lines_rev', 'st_numbers', 'st_numbers_product',
        'st_numbers_serial', 'st_products', 'st_sheets', 'st_stores', 'st_units',
      ].sort(),
    );
    const columns = async (table: string) => (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
    // Compared exactly, so the order of the columns matters too; for `st_sheets` only the presence
    // of two columns is checked.
    expect(await columns('st_lines')).toEqual([
      'sheet_id', 'product_id', 'count', 'unit_id', 'scanned_on_web', 'rev', 'synced_rev',
      'note', 'removed', 'serials', 'serials_finished', 'numbers', 'refusal',
    ]);
    expect(await columns('st_sheets')).toEqual(expect.arrayContaining(['add_mode', 'notes_dirty']));
    expect(await columns('st_stores')).toEqual(['id', 'name', 'downloaded_at', 'suspended']);
    expect(await columns('st_products')).toEqual(['store_id', 'id', 'name', 'code', 'barcode', 'system_count', 'tracking', 'category']);
    await db.close();
  });

  it('upgrades a version-2 file in place: rows kept, uncounted lines become tombstones', async () => {
    const store = new MemorySecureStore();
    const db = await LocalDatabase.open('c42', null, store);
    // Rebuild the file as version 2 had it.
    for (const t of ['st_numbers', 'st_lines', 'st_sheets', 'st_units', 'st_barcodes', 'st_products', 'st_stores']) {
      // Dropping a table drops its indexes as well, so `createSchema` can create them again.
      await db.execute(`DROP TABLE ${t}`);
    }
    await db.transaction(async (tx) => {
      await StocktakingStore.createSchema(tx);
      await tx.execute("INSERT INTO st_stores (id, name) VALUES (1, 'Main')");
      await tx.execute("INSERT INTO st_lines (sheet_id, product_id, count, rev, synced_rev) VALUES ('s', 1, '4', 3, 3), ('s', 2, NULL, 5, 2)");
    });
    // The stored version is what makes the next open run the upgrade steps; left at 4, the old
    // tables would stay as they are.
    await db.setUserVersion(2);
    await db.close();

    const upgraded = await LocalDatabase.open('c42', null, store);
    expect(await upgraded.userVersion()).toBe(4);
    expect(await upgraded.query('SELECT name, suspended FROM st_stores')).toEqual([{ name: 'Main', suspended: 0 }]);
    // Product 1 has a count and stays a normal line. Product 2 has a NULL count and gets `removed`
    // 1, while its `rev` 5 and `synced_rev` 2 are unchanged.
    expect(await upgraded.query('SELECT product_id, removed, rev, synced_rev FROM st_lines ORDER BY product_id')).toEqual([
      { product_id: 1, removed: 0, rev: 3, synced_rev: 3 },
      { product_id: 2, removed: 1, rev: 5, synced_rev: 2 },
    ]);
    await upgraded.close();
  });

  it('moves the host-named file and its companions to the id name, under the migrated password', async () => {
    const store = new MemorySecureStore();
    await openAndMark('shop.example.com', store);
    const legacy = join(dir(), 'zelmar_shop.example.com.db');
    // An empty journal is enough to show that companion files are renamed along with the database.
    writeFileSync(`${legacy}-journal`, '');
    // The key migration of the company moves the password entry.
    store.entries.set('db.key.c42', store.entries.get('db.key.shop.example.com')!);

    const db = await LocalDatabase.open('c42', 'shop.example.com', store);
    expect(await mark(db)).toBe('kept');
    await db.close();
    expect(existsSync(legacy)).toBe(false);
    expect(existsSync(`${legacy}-journal`)).toBe(false);
    expect(existsSync(join(dir(), 'zelmar_c42.db-journal'))).toBe(true);
  });

  it('carries committed data still in the write-ahead log over with the move', async () => {
    const store = new MemorySecureStore();
    const legacy = await markInLog('shop.example.com', store);
    // Guards the setup: with an empty log, the mark would have to be in the main file and the test
    // would prove nothing about the log.
    expect(readFileSync(`${legacy}-wal`).length).toBeGreaterThan(0);
    store.entries.set('db.key.c42', store.entries.get('db.key.shop.example.com')!);
    const moved = await LocalDatabase.open('c42', 'shop.example.com', store);
    expect(await mark(moved)).toBe('in the log');
    await moved.close();
  });

  it('leaves the legacy file alone when the target already exists', async () => {
    const store = new MemorySecureStore();
    await openAndMark('shop.example.com', store);
    // Creates the id-named file first, without mentioning the legacy one, so the next open finds
    // its target taken.
    const db = await LocalDatabase.open('c42', null, store);
    await db.close();
    const again = await LocalDatabase.open('c42', 'shop.example.com', store);
    // The mark exists only in the legacy file, so null shows that the target was neither replaced
    // nor merged.
    expect(await mark(again)).toBeNull();
    await again.close();
    expect(existsSync(join(dir(), 'zelmar_shop.example.com.db'))).toBe(true);
  });

  it('sets a file aside when its password is lost and starts an empty one', async () => {
    const store = new MemorySecureStore();
    await openAndMark('c42', store);
    const oldPassword = store.entries.get('db.key.c42');
    // Without the entry there is no way to decrypt the file, so opening has to make a new password
    // and a new file.
    store.entries.delete('db.key.c42');

    const db = await LocalDatabase.open('c42', null, store);
    expect(await mark(db)).toBeNull();
    await db.close();
    expect(store.entries.get('db.key.c42')).not.toBe(oldPassword);
    expect(readdirSync(dir()).filter((f) => ASIDE.test(f))).toHaveLength(1);
  });

  it('sets an unreadable file and its existing companions aside and makes a fresh one', async () => {
    const store = new MemorySecureStore();
    const file = await markInLog('c42', store);
    // Read before the open, to compare with the log that was set aside.
    const log = readFileSync(`${file}-wal`);
    // A password of the usual length that is not the file's own, so decryption fails rather than
    // the lookup.
    store.entries.set('db.key.c42', 'W'.repeat(43));

    const db = await LocalDatabase.open('c42', null, store);
    expect(await mark(db)).toBeNull();
    expect(await db.userVersion()).toBe(4);
    await db.close();

    const aside = readdirSync(dir()).filter((f) => f.startsWith('zelmar_c42.db.unreadable-'));
    const main = aside.find((f) => ASIDE.test(f))!;
    // The main name is a prefix of the other two and therefore sorts first. No "-journal" is
    // listed because none existed.
    expect(aside.sort()).toEqual([main, `${main}-shm`, `${main}-wal`]);
    expect(readFileSync(join(dir(), `${main}-wal`))).toEqual(log);
  });

  it('passes on a failure that is not an unreadable file and renames nothing', async () => {
    const store = new MemorySecureStore({ 'db.key.c42': 'k'.repeat(43) });
    // A directory in the file's place makes SQLite fail to open it, which says nothing about its
    // content. The error must reach the caller and the name must stay.
    mkdirSync(join(dir(), 'zelmar_c42.db'));
    await expect(LocalDatabase.open('c42', null, store)).rejects.toThrow(/unable to open/);
    expect(readdirSync(dir())).toEqual(['zelmar_c42.db']);
  });
});

// Code 26 is SQLite's "not a database". Codes such as 261 and 266 begin with the same digits, so
// the number has to match as a whole. Values that are not errors give false instead of throwing.
describe('LocalDatabase.isUnreadable', () => {
  it.each([
    [new Error('file is not a database'), true],
    [new Error('Error code 26: something'), true],
    [Object.assign(new Error('x'), { code: 'SQLITE_NOTADB' }), true],
    [new Error('Error code 261: database is locked'), false],
    [new Error('Error code 262: database table is locked'), false],
    [new Error('Error code 264: attempt to write a readonly database'), false],
    [new Error('Error code 266: disk I/O error'), false],
    [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false],
    [new Error('disk I/O error'), false],
    ['not an error', false],
    [null, false],
  ])('%p gives %p', (error, unreadable) => {
    expect(LocalDatabase.isUnreadable(error)).toBe(unreadable);
  });
});

describe('LocalDatabase.setAside', () => {
  it('gives distinct names, ordered in time, even within one millisecond', async () => {
    const file = join(dir(), 'zelmar_c42.db');
    const names: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Written again in each round because `setAside` renames the file away.
      writeFileSync(file, `copy ${i}`);
      names.push(await LocalDatabase.setAside(file));
    }
    expect(new Set(names).size).toBe(3);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Equality means that alphabetical order is also the order of creation.
    expect([...names].sort()).toEqual(names);
    expect(names.map((n) => readFileSync(n, 'utf8'))).toEqual(['copy 0', 'copy 1', 'copy 2']);
  });
});
