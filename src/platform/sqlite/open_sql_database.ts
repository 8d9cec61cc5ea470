import * as SQLite from 'expo-sqlite';
import { sqliteLocation } from '@/platform/files/file_paths';
import { DriverDatabase } from './driver_database';
import { ExpoSqliteDriver } from './expo_sqlite_driver';
import type { SqlDatabase } from './sql_database';
import { keyPragma, PROBE_SQL } from './sql_key';

/**
 * Android: expo-sqlite built with SQLCipher (config plugin `useSQLCipher`). It has no key
 * option, so `PRAGMA key` must be the very first statement on the connection. A null
 * password opens a plain file.
 */
export async function openSqlDatabase(path: string, password: string | null): Promise<SqlDatabase> {
  // The folder is always given: expo-sqlite's default (files/SQLite) is not where the
  // opener looked for, moved or set aside the file.
  const { directory, name } = sqliteLocation(path);
  // A fresh connection each time: a cached one could carry another password's state.
  const db = await SQLite.openDatabaseAsync(name, { useNewConnection: true }, directory);
  try {
    if (password !== null) await db.execAsync(keyPragma(password));
    // A wrong password fails here, on the first read, with "file is not a database".
    await db.getAllAsync(PROBE_SQL);
    await db.execAsync('PRAGMA journal_mode = WAL');
  } catch (error) {
    await db.closeAsync();
    throw error;
  }
  return new DriverDatabase(path, new ExpoSqliteDriver(db));
}
