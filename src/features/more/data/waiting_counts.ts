import { STOCKTAKING_SYNC, type OutboxRepository } from '@/features/offline_store/outbox_repository';
import { StoredDataError } from '@/features/offline_store/store_errors';
import type { DeviceStore } from '@/features/pos/data/device_store';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite/sql_database';

// Counted in SQL, not by reading the queues: the status reloads after every write and
// sync, and a queue of thousands must not be decoded for one number. A row whose payload
// is unreadable still waits, so it is counted too.

async function count(db: SqlDatabase, sql: string, args: SqlValue[]): Promise<number> {
  const rows = await db.query<{ n: unknown }>(sql, args);
  const n = rows[0]?.n;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new StoredDataError('the count is not a whole number');
  return n;
}

/** Stocktaking outbox entries still pending (those `OutboxRepository.pendingOf` reads). */
export function pendingStocktakingCount(outbox: OutboxRepository): Promise<number> {
  return count(outbox.database, "SELECT count(*) AS n FROM outbox WHERE kind = ? AND status = 'pending'", [STOCKTAKING_SYNC]);
}

/** POS outbox actions that have not reached the server: pending, or relayed to the hub. Held and failed ones wait for a person. */
export function waitingPosCount(store: DeviceStore): Promise<number> {
  return count(store.database, "SELECT count(*) AS n FROM dev_outbox WHERE state IN ('pending', 'relayed')", []);
}
