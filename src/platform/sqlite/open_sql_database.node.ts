import Database from 'better-sqlite3-multiple-ciphers';
import { DriverDatabase, type SqlDriver } from './driver_database';
import type { SqlDatabase, SqlRow, SqlRunResult, SqlValue } from './sql_database';
import { keyPragma, PROBE_SQL } from './sql_key';

type Connection = InstanceType<typeof Database>;
type Prepared = Database.Statement<unknown[]>;

const CACHE_SIZE = 64;

/**
 * The native addon is loaded once per process and keeps the error class of whoever loaded
 * it first; under jest that is another test file's realm, whose errors are no `Error`
 * here. Each failure is handed on as an error of this realm, with its message and code.
 */
function ours(error: unknown): unknown {
  if (error instanceof Error) return error;
  const native = (error ?? {}) as { message?: unknown; code?: unknown };
  const copy = new Error(typeof native.message === 'string' ? native.message : String(error)) as Error & { code?: unknown };
  copy.name = 'SqliteError';
  if (native.code !== undefined) copy.code = native.code;
  return copy;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw ours(error);
  }
}

function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));
}

class NodeDriver implements SqlDriver {
  // Prepared once per text: the device store runs the same few statements all day.
  private readonly statements = new Map<string, Prepared>();

  constructor(private readonly db: Connection) {}

  private prepared(sql: string): Prepared {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare<unknown[]>(sql);
      if (this.statements.size >= CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return guarded(() => {
      const result = this.prepared(sql).run(...bindable(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return guarded(() => {
      const statement = this.prepared(sql);
      if (!statement.reader) {
        statement.run(...bindable(params));
        return [];
      }
      return statement.all(...bindable(params)) as SqlRow[];
    });
  }

  async close(): Promise<void> {
    this.statements.clear();
    guarded(() => this.db.close());
  }
}

/**
 * Node (tests, benchmarks): a SQLCipher 4 file through better-sqlite3-multiple-ciphers,
 * the same format the Android build writes. A null password opens a plain file.
 */
export async function openSqlDatabase(path: string, password: string | null): Promise<SqlDatabase> {
  const db = guarded(() => new Database(path));
  try {
    if (password !== null) {
      db.exec("PRAGMA cipher = 'sqlcipher'");
      db.exec('PRAGMA legacy = 4');
      db.exec(keyPragma(password));
    }
    // A wrong password fails here, on the first read, with SQLITE_NOTADB.
    db.prepare(PROBE_SQL).get();
    db.exec('PRAGMA journal_mode = WAL');
  } catch (error) {
    db.close();
    throw ours(error);
  }
  return new DriverDatabase(path, new NodeDriver(db));
}
