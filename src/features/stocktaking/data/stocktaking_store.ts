import type { SqlDatabase, SqlExecutor, SqlValue } from '@/platform/sqlite/sql_database';
import type { StSheet } from '@/features/stocktaking/domain/st_sheet';
import { createStocktakingSchema, upgradeStocktakingTo3, upgradeStocktakingTo4 } from './stocktaking_schema';

// SQLite keeps what was written: a server id stored as text or a real is read if it is a whole number.
function serverIdOf(value: SqlValue): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The stocktaking tables of the company database. */
export class StocktakingStore {
  constructor(private readonly db: SqlDatabase) {}

  /** Version 2 of the st_ tables; the company database migration runs it before the device store's. */
  static createSchema(db: SqlExecutor): Promise<void> {
    return createStocktakingSchema(db);
  }

  static upgradeTo3(db: SqlExecutor): Promise<void> {
    return upgradeStocktakingTo3(db);
  }

  static upgradeTo4(db: SqlExecutor): Promise<void> {
    return upgradeStocktakingTo4(db);
  }

  /** Every sheet on the phone (or the one with `localId`), newest first. */
  async _sheets(localId?: string): Promise<StSheet[]> {
    const where = localId === undefined ? '' : 'WHERE local_id = ?';
    const rows = await this.db.query<{ local_id: SqlValue; server_id: SqlValue }>(
      // Sheets made in the same instant keep the order they were written in.
      `SELECT local_id, server_id FROM st_sheets ${where} ORDER BY created_at DESC, rowid DESC`,
      localId === undefined ? [] : [localId],
    );
    return rows.flatMap((row) => {
      const id = typeof row.local_id === 'number' ? String(row.local_id) : row.local_id;
      // A row without a text id cannot be opened; it stays in the table untouched.
      return typeof id === 'string' && id !== '' ? [{ localId: id, serverId: serverIdOf(row.server_id) }] : [];
    });
  }
}
