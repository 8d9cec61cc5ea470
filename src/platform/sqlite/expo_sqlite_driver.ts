/*
 * Runs SQL on one expo-sqlite connection through a small cache of prepared statements. Both kinds
 * of call fetch their statement by its text, bind a copy of the parameters and execute it. Calls
 * must come one at a time, as DriverDatabase makes them: equal texts share one statement, and a
 * new text may finalize an old one.
 */
import * as SQLite from 'expo-sqlite';
import type { SqlDriver } from './driver_database';
import type { SqlRow, SqlRunResult, SqlValue } from './sql_database';

const CACHE_SIZE = 32;

/** expo-sqlite (Android native, and its WebAssembly build in the web preview). */
export class ExpoSqliteDriver implements SqlDriver {
  // Prepared once per text: each prepare and finalize is a trip across the bridge.
  private readonly statements = new Map<string, SQLite.SQLiteStatement>();

  constructor(readonly db: SQLite.SQLiteDatabase) {}

  private async prepared(sql: string): Promise<SQLite.SQLiteStatement> {
    const cached = this.statements.get(sql);
    if (cached) {
      // Deleting and setting again moves the entry to the end of the map, so the first entry is
      // the least recently used.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = await this.db.prepareAsync(sql);
    // With 32 statements held, a 33rd text evicts the first. The new one is prepared beforehand,
    // so a text that fails to prepare evicts nothing.
    if (this.statements.size >= CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, SQLite.SQLiteStatement];
      this.statements.delete(oldestSql);
      await oldest.finalizeAsync();
    }
    this.statements.set(sql, statement);
    return statement;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const statement = await this.prepared(sql);
    const result = await statement.executeAsync([...params]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = await this.prepared(sql);
    const result = await statement.executeAsync<SqlRow>([...params]);
    return result.getAllAsync();
  }

  async close(): Promise<void> {
    const statements = [...this.statements.values()];
    this.statements.clear();
    // Statements are finalized before the connection they belong to is closed.
    for (const s of statements) await s.finalizeAsync();
    await this.db.closeAsync();
  }
}
