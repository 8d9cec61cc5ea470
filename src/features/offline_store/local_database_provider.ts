import { atom } from 'jotai';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { companyLifetimeProvider } from '@/core/session/lifetime';
import { currentCompanyProvider, NO_COMPANY } from '@/core/session/session_state';
import { LocalDatabase } from './local_database';
import { StateError } from './store_errors';

interface Opened {
  readonly key: string;
  readonly legacyName: string | null;
  readonly secureStore: SecureStore;
  readonly database: Promise<SqlDatabase>;
}

/**
 * One per provider store: the database opened for the current company. Opening and
 * closing are chained, so a company's file is never opened while its previous
 * connection is still being closed.
 */
class DatabaseSlot {
  private current: Opened | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  open(key: string, legacyName: string | null, secureStore: SecureStore): Promise<SqlDatabase> {
    const c = this.current;
    if (c && c.key === key && c.legacyName === legacyName && c.secureStore === secureStore) return c.database;
    const previous = c;
    const database = this.chain.then(async () => {
      if (previous) await DatabaseSlot.closeQuietly(previous);
      return LocalDatabase.open(key, legacyName, secureStore);
    });
    const opened: Opened = { key, legacyName, secureStore, database };
    // A failed open is not kept: the next read (after closeLocalDatabaseProvider) tries again.
    this.chain = database.catch(() => {
      if (this.current === opened) this.current = null;
    });
    this.current = opened;
    return database;
  }

  /** Closes what is open; with `only`, only while that database is still the open one. */
  close(only?: Promise<SqlDatabase>): Promise<void> {
    const previous = this.current;
    if (only && previous?.database !== only) return this.chain.then(() => undefined);
    this.current = null;
    const closed = this.chain.then(async () => {
      if (previous) await DatabaseSlot.closeQuietly(previous);
    });
    this.chain = closed;
    return closed;
  }

  private static async closeQuietly(opened: Opened): Promise<void> {
    let db: SqlDatabase;
    try {
      db = await opened.database;
    } catch {
      // That open failed and its holder already saw the error: nothing is open to close.
      return;
    }
    try {
      await db.close();
    } catch {
      // A connection that fails to close is dropped; the next open goes ahead.
    }
  }
}

// A dependency-free atom is computed once per store: each test store gets its own slot.
const slotProvider = atom(() => new DatabaseSlot());
// Bumped by closeLocalDatabaseProvider so that the next read opens afresh.
const revisionProvider = atom(0);

/**
 * The company database, kept while the company (host and id) stays the same. It is
 * closed when the company's lifetime ends, whether or not anything still reads it, and
 * the next company's file is opened only after that. The host names the file the
 * company had before its id was known. Without a company it fails with "No company chosen.".
 */
export const localDatabaseProvider = atom<Promise<SqlDatabase>>(async (get) => {
  get(revisionProvider);
  const slot = get(slotProvider);
  const company = get(currentCompanyProvider);
  const life = get(companyLifetimeProvider);
  const secureStore = get(secureStoreProvider);
  if (!company) {
    await slot.close();
    throw new StateError(NO_COMPANY);
  }
  const database = slot.open(company.key, company.host, secureStore);
  life.own(() => slot.close(database));
  return database;
});

/**
 * Closes the company database; a later read opens it again. Also the way to try again
 * after an open failed (a failed open is cached like any value until then).
 */
export const closeLocalDatabaseProvider = atom(null, async (get, set) => {
  const closed = get(slotProvider).close();
  // Bumped first: no reader is handed the closing database meanwhile.
  set(revisionProvider, (n) => n + 1);
  await closed;
});
