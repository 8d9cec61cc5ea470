/*
 * Tests the database opener on real files: the password check, transactions, batches, the schema
 * version and closing. Most tests start from a new encrypted file with one small table and close
 * the connection at their end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDatabases } from '@test/offline_store_fixture';
import { DatabaseClosedError } from './driver_database';
import { openSqlDatabase } from './open_sql_database';
import type { SqlDatabase } from './sql_database';

const dir = tempDatabases();
const KEY = 'aBcDeFgHiJkLmNoPqRsTuVwXyZ0123456789-_aBcDe';

async function withTable(): Promise<SqlDatabase> {
  const db = await openSqlDatabase(join(dir(), 'x.db'), KEY);
  // The column refuses NULL, which the batch test uses to make a statement fail. There is no IF
  // NOT EXISTS, so a folder that already held this table would fail here.
  await db.execute('CREATE TABLE t (n INTEGER NOT NULL)');
  return db;
}

async function count(db: SqlDatabase): Promise<number> {
  return (await db.query<{ c: number }>('SELECT count(*) AS c FROM t'))[0].c;
}

describe('openSqlDatabase (SQLCipher 4 in Node)', () => {
  it('writes an encrypted file that only its password reads', async () => {
    const path = join(dir(), 'x.db');
    const db = await withTable();
    await db.execute('INSERT INTO t (n) VALUES (?)', [7]);
    await db.close();

    // A plain SQLite file starts with these 15 characters and a zero byte; an encrypted one has no
    // readable header.
    expect(readFileSync(path).subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    await expect(openSqlDatabase(path, 'another-password')).rejects.toThrow('not a database');
    await expect(openSqlDatabase(path, null)).rejects.toThrow('not a database');
    const again = await openSqlDatabase(path, KEY);
    expect(await again.query('SELECT n FROM t')).toEqual([{ n: 7 }]);
    await again.close();
  });

  it('commits a transaction that resolves and rolls back one that throws', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (n) VALUES (1)');
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (n) VALUES (2)');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // Only the first insert counts: the second did run, but the error thrown after it rolled it
    // back.
    expect(await count(db)).toBe(1);
    await db.close();
  });

  it('keeps statements of other callers out of a running transaction', async () => {
    const db = await withTable();
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (n) VALUES (1)');
      await gate;
      throw new Error('undo');
    });
    // Issued while the transaction waits: it must not be rolled back with it.
    const outside = db.execute('INSERT INTO t (n) VALUES (2)');
    // The outside insert is queued behind the transaction, so the gate must open before either is
    // awaited; awaiting the insert first would never end.
    release();
    await expect(tx).rejects.toThrow('undo');
    await outside;
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('runs a batch all or nothing', async () => {
    const db = await withTable();
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    await db.batch([1, 2, 3].map((n) => ({ sql: 'INSERT INTO t (n) VALUES (?)', params: [n] })));
    // The failed batch had already inserted its first row. Without the rollback the count would be
    // 1 + 3 = 4.
    expect(await count(db)).toBe(3);
    await db.close();
  });

  it('keeps the schema version and refuses work once closed', async () => {
    const db = await withTable();
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(4);
    expect(await db.userVersion()).toBe(4);
    await expect(db.setUserVersion(1.5)).rejects.toThrow(RangeError);
    await db.close();
    // The second close finds the closed flag set and returns without touching the driver again.
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);
  });

  it('refuses a transaction handle used after its transaction', async () => {
    const db = await withTable();
    // The nested Parameters types pick out the argument of the transaction's callback, which is
    // SqlExecutor.
    let kept: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The database is still open here, so the refusal comes from the handle, which was ended
    // before the commit.
    await expect(kept!.execute('INSERT INTO t (n) VALUES (1)')).rejects.toThrow('already ended');
    await db.close();
  });
});
