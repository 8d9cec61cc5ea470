import type { SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';

/** The raw connection an adapter wraps; it needs no locking of its own. */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database is closed.');
    this.name = 'DatabaseClosedError';
  }
}

const NO_PARAMS: readonly SqlValue[] = [];

/** A transaction's handle: usable only while its transaction runs. */
class TransactionHandle implements SqlExecutor {
  private open = true;

  constructor(private readonly driver: SqlDriver) {}

  end(): void {
    this.open = false;
  }

  private check(): void {
    // A handle kept past its transaction would write outside of it.
    if (!this.open) throw new Error('The transaction has already ended.');
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.check();
    return this.driver.run(sql, params ?? NO_PARAMS);
  }

  async query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    this.check();
    return (await this.driver.all(sql, params ?? NO_PARAMS)) as unknown as T[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    for (const s of statements) {
      this.check();
      await this.driver.run(s.sql, s.params ?? NO_PARAMS);
    }
  }
}

/**
 * The shared part of every adapter: one statement or transaction at a time on the
 * connection, so that awaits inside a transaction never let another caller's statement
 * slip into it.
 */
export class DriverDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly driver: SqlDriver,
  ) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new DatabaseClosedError();
      return work();
    });
    // The queue goes on after a failure; the caller still sees it through `run`.
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.exclusive(() => this.driver.run(sql, params ?? NO_PARAMS));
  }

  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.exclusive(async () => (await this.driver.all(sql, params ?? NO_PARAMS)) as unknown as T[]);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.driver.run('BEGIN IMMEDIATE', NO_PARAMS);
      const handle = new TransactionHandle(this.driver);
      try {
        const result = await work(handle);
        handle.end();
        await this.driver.run('COMMIT', NO_PARAMS);
        return result;
      } catch (error) {
        handle.end();
        await this.rollback();
        throw error;
      }
    });
  }

  private async rollback(): Promise<void> {
    try {
      await this.driver.run('ROLLBACK', NO_PARAMS);
    } catch {
      // SQLite may already have rolled back on its own (e.g. after a full disk); the
      // caller gets the error that ended the transaction, not this one.
    }
  }

  async userVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameters: only a checked integer goes into the text.
    if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`Bad schema version: ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  /** Closing twice is harmless: a provider and its owner may both close on the way out. */
  close(): Promise<void> {
    const run = this.tail.then(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.driver.close();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
