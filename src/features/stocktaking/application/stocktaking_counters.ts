import { atom, type Atom } from 'jotai';
import type { ProviderRef } from '@/core/state/provider_ref';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { OutboxRepository } from '@/features/offline_store/outbox_repository';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';

/** Bumped after every local stocktaking change; what shows local sheets or counts reloads on it. */
export const stocktakingRevisionProvider: Revision = revisionAtom();

/** Bumped when the server's stocktaking data may have changed (after a sync). */
export const stocktakingServerRevisionProvider: Revision = revisionAtom();

/** After a sync both the phone's and the server's stocktaking data may have moved. */
export function stocktakingServerChanged(ref: ProviderRef): void {
  ref.write(stocktakingRevisionProvider);
  ref.write(stocktakingServerRevisionProvider);
}

// One repository per database: it lives exactly as long as the company database.
const outboxes = new WeakMap<SqlDatabase, OutboxRepository>();

/** The general outbox of the company database; fails as the database does. */
export const outboxProvider: Atom<Promise<OutboxRepository>> = atom(async (get) => {
  const database = await get(localDatabaseProvider);
  let outbox = outboxes.get(database);
  if (!outbox) outboxes.set(database, (outbox = new OutboxRepository(database)));
  return outbox;
});

/** How one stocktaking sync run ended. */
export interface SyncReport {
  /** The run stopped on a network, server, rate-limit or sign-in error. */
  readonly interrupted: boolean;
}

/**
 * The company's stocktaking sync. The phone sends no stocktaking data yet, so a run has
 * nothing to do; it is still single-flight, as callers rely on joining a running one.
 */
export class StocktakingSync {
  private running: Promise<SyncReport> | null = null;

  run(): Promise<SyncReport> {
    if (!this.running) {
      this.running = this.runOnce().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async runOnce(): Promise<SyncReport> {
    return { interrupted: false };
  }
}

const syncs = new WeakMap<SqlDatabase, StocktakingSync>();

/** The stocktaking sync of the company database; fails as the database does. */
export const stocktakingSyncProvider: Atom<Promise<StocktakingSync>> = atom(async (get) => {
  const database = await get(localDatabaseProvider);
  let sync = syncs.get(database);
  if (!sync) syncs.set(database, (sync = new StocktakingSync()));
  return sync;
});
