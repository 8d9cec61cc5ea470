import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrateLocalDatabase, SCHEMA_VERSION } from '@/features/offline_store/local_database_migration';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';

/**
 * Runs `work` with the path and password of a fresh company database (SQLCipher, schema in
 * place) in a temp folder, removed afterwards.
 */
export async function withBenchDatabase(work: (path: string, password: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmar-bench-'));
  const path = join(dir, 'zelmar_bench.db');
  const password = randomBytes(32).toString('base64url');
  try {
    const db = await openSqlDatabase(path, password);
    await db.transaction(async (tx) => {
      await migrateLocalDatabase(tx, 0, SCHEMA_VERSION);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    await db.close();
    await work(path, password);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
