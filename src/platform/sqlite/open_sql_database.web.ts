import * as SQLite from 'expo-sqlite';
import { DriverDatabase } from './driver_database';
import { ExpoSqliteDriver } from './expo_sqlite_driver';
import type { SqlDatabase } from './sql_database';
import { PROBE_SQL } from './sql_key';

/**
 * Web preview: expo-sqlite's WebAssembly build in the browser's private file system. It
 * has no cipher, so the password is not used: the preview holds only demo data of the
 * simulated servers. It takes no directory either; the file name alone names the database.
 */
export async function openSqlDatabase(path: string, _password: string | null): Promise<SqlDatabase> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const db = await SQLite.openDatabaseAsync(name);
  try {
    await db.getAllAsync(PROBE_SQL);
  } catch (error) {
    await db.closeAsync();
    throw error;
  }
  return new DriverDatabase(path, new ExpoSqliteDriver(db));
}
