import { Pkce } from '@/features/auth/pkce';
import { databasesDirectory, fileExists, joinPath, renameFile } from '@/platform/files/platform_files';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database';
import type { SqlDatabase, SqlExecutor } from '@/platform/sqlite/sql_database';
import { migrateLocalDatabase, SCHEMA_VERSION } from './local_database_migration';

const COMPANIONS = ['-wal', '-shm', '-journal'] as const;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Renames the companions that exist, then the file, so committed data never stays behind. */
async function moveWithCompanions(from: string, to: string): Promise<void> {
  for (const suffix of COMPANIONS) {
    if (await fileExists(from + suffix)) await renameFile(from + suffix, to + suffix);
  }
  await renameFile(from, to);
}

async function anyExists(path: string): Promise<boolean> {
  if (await fileExists(path)) return true;
  for (const suffix of COMPANIONS) if (await fileExists(path + suffix)) return true;
  return false;
}

/** The opener of the per-company encrypted database. It keeps nothing between calls. */
export class LocalDatabase {
  /** "zelmar_" + the name with every character outside a-z, 0-9, "." and "-" made "_" + ".db". */
  static fileName(name: string): string {
    return `zelmar_${name.replace(/[^a-z0-9.-]/g, '_')}.db`;
  }

  /** The secure-store key of the company's database password. */
  static keyName(companyKey: string): string {
    return `db.key.${companyKey}`;
  }

  /**
   * Opens the company's database: moves a file of the older name into place, sets aside
   * a file whose password was lost or that cannot be read, and brings the schema to the
   * current version. The password is never shown, logged or sent.
   */
  static async open(companyKey: string, legacyName: string | null, secureStore: SecureStore): Promise<SqlDatabase> {
    const dir = await databasesDirectory();
    const target = joinPath(dir, LocalDatabase.fileName(companyKey));
    if (legacyName !== null && legacyName !== companyKey) {
      const legacy = joinPath(dir, LocalDatabase.fileName(legacyName));
      if (legacy !== target && !(await fileExists(target)) && (await fileExists(legacy))) {
        await moveWithCompanions(legacy, target);
      }
    }
    const keyName = LocalDatabase.keyName(companyKey);
    if ((await fileExists(target)) && !(await secureStore.read(keyName))) {
      // Never guess a password for a file: start over beside it.
      await LocalDatabase.setAside(target);
    }
    try {
      return await LocalDatabase.openIt(target, keyName, secureStore);
    } catch (error) {
      if (!LocalDatabase.isUnreadable(error) || !(await fileExists(target))) throw error;
      await LocalDatabase.setAside(target);
      return LocalDatabase.openIt(target, keyName, secureStore);
    }
  }

  private static async openIt(path: string, keyName: string, secureStore: SecureStore): Promise<SqlDatabase> {
    let password = await secureStore.read(keyName);
    if (!password) {
      password = Pkce.randomToken();
      // Stored before first use, so a file is never written under a password we could lose.
      await secureStore.write(keyName, password);
    }
    const db = await openSqlDatabase(path, password);
    try {
      const version = await db.userVersion();
      // A newer build's file (above the current version) is used as it stands.
      if (version < SCHEMA_VERSION) {
        await db.transaction(async (tx) => {
          await LocalDatabase.migrate(tx, version, SCHEMA_VERSION);
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  /**
   * True only for SQLite's "not a database" (result code 26, also what a wrong password
   * gives). Extended codes such as 261 (busy recovery) or 266 (read error) and every
   * busy, locked or I/O failure are not unreadable files and must not lose the data.
   */
  static isUnreadable(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'SQLITE_NOTADB') return true;
    const text = errorText(error);
    return text.includes('not a database') || /\bcode 26(?!\d)/.test(text);
  }

  /**
   * Renames the file and its companions to path + ".unreadable-" + a UTC stamp; the app
   * never opens, reads or deletes them again. Returns the new path.
   */
  static async setAside(path: string): Promise<string> {
    const stamp = new Date().toISOString().replace(/\D/g, '');
    let aside = `${path}.unreadable-${stamp}`;
    // Two set-asides within one millisecond get sub-millisecond digits, never one name.
    for (let n = 1; await anyExists(aside); n += 1) aside = `${path}.unreadable-${stamp}${String(n).padStart(3, '0')}`;
    await moveWithCompanions(path, aside);
    return aside;
  }

  static migrate(db: SqlExecutor, from: number, to: number): Promise<void> {
    return migrateLocalDatabase(db, from, to);
  }
}
