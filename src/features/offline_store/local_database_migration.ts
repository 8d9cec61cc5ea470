/*
 * Creates or upgrades the tables of a company database in ascending version steps, running those
 * that lie above `from`. LocalDatabase runs it in the transaction that also writes user_version,
 * so a failing step leaves both the tables and the version as they were. A step must therefore
 * work through the executor it is given.
 */
import type { SqlExecutor } from '@/platform/sqlite/sql_database';
import { DeviceStore } from '@/features/pos/data/device_store';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';

/** The schema version of the company database this build writes. */
export const SCHEMA_VERSION = 4;

/** The schema steps from one version to another; a new file starts at 0. */
export async function migrateLocalDatabase(db: SqlExecutor, from: number, to: number): Promise<void> {
  if (from < 1) {
    await db.execute(
      'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, client_action_id TEXT NOT NULL UNIQUE, ' +
        'sequence INTEGER NOT NULL UNIQUE, kind TEXT NOT NULL, payload TEXT NOT NULL, ' +
        "status TEXT NOT NULL DEFAULT 'pending', attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT, " +
        'created_at TEXT NOT NULL, sent_at TEXT)',
    );
    await db.execute('CREATE INDEX outbox_status_sequence ON outbox (status, sequence)');
    await db.execute('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    // OutboxRepository.enqueue raises this row and fails when it is missing; starting from 0, the
    // first entry gets sequence 1.
    await db.execute("INSERT INTO counters (name, value) VALUES ('outbox.sequence', 0)");
  }
  if (from < 2) {
    await StocktakingStore.createSchema(db);
    await DeviceStore.createSchema(db);
  }
  if (from < 3 && to >= 3) await StocktakingStore.upgradeTo3(db);
  if (from < 4 && to >= 4) await StocktakingStore.upgradeTo4(db);
}
