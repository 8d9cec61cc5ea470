/** A value SQLite stores: integers and reals as numbers, texts, blobs, NULL. */
export type SqlValue = string | number | null | Uint8Array;

/** A result row by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly changes: number;
  /** The row id of the last INSERT on the connection. */
  readonly lastInsertRowId: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** What runs statements: the database itself, or the handle of a running transaction. */
export interface SqlExecutor {
  /** Runs one statement with bound parameters (never values spliced into the text). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns all its rows. */
  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements in order; on the database itself all of them in one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * One open database connection. Statements are serialised: a transaction holds the
 * connection until it ends, so its work must go through the handle it is given; calling
 * the database itself from inside the work would wait for the transaction forever.
 */
export interface SqlDatabase extends SqlExecutor {
  /** The file the connection is open on. */
  readonly path: string;
  /** Runs the work in one write transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The schema version kept in the file header (PRAGMA user_version). */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Closes the connection once pending statements are done; later calls fail. */
  close(): Promise<void>;
}
