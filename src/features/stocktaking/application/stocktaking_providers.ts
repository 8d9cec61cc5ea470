import { atom, type Atom, type Getter } from 'jotai';
import { NO_COMPANY } from '@/core/session/session_state';
import { providerRefProvider, type ProviderRef } from '@/core/state/provider_ref';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { OutboxRepository } from '@/features/offline_store/outbox_repository';
import { ArgumentError, StateError } from '@/features/offline_store/store_errors';
import { StocktakingRemote } from '@/features/stocktaking/data/stocktaking_remote';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StLine, StSheet, StStore } from '@/features/stocktaking/domain/st_records';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';

const RETRIES = 10;
const FIRST_WAIT_MS = 200;
const LONGEST_WAIT_MS = 6400;

/** A fault of the program rather than of the world: building again cannot help. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof StateError ||
    error instanceof ArgumentError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError
  );
}

/**
 * A provider that builds itself again after a failure: up to 10 times, first after 200 ms,
 * then after twice the previous wait, at most 6.4 s. A success starts the count afresh; a
 * programming error (such as "No company chosen.") is not retried.
 */
export function retrying<V>(read: (get: Getter) => Promise<V>): Atom<Promise<V>> {
  const tries = atom(0);
  // A dependency-free atom is computed once per store: each store counts its own failures.
  const failures = atom(() => ({ count: 0 }));
  return atom(async (get) => {
    get(tries);
    const ref = get(providerRefProvider);
    const box = get(failures);
    try {
      const value = await read(get);
      box.count = 0;
      return value;
    } catch (error) {
      if (!isProgrammingError(error) && box.count < RETRIES) {
        const wait = Math.min(FIRST_WAIT_MS * 2 ** box.count, LONGEST_WAIT_MS);
        box.count += 1;
        setTimeout(() => ref.write(tries, (n) => n + 1), wait);
      }
      throw error;
    }
  });
}

/** Bumped after every local stocktaking change; what shows local sheets or counts reloads on it. */
export const stocktakingRevisionProvider: Revision = revisionAtom();

/** Bumped when the server's stocktaking data may have changed (after a sync or a server action). */
export const stocktakingServerRevisionProvider: Revision = revisionAtom();

/** The phone's and the server's stocktaking data may both have moved: both counters. */
export function stocktakingServerChanged(ref: Pick<ProviderRef, 'write'>): void {
  ref.write(stocktakingRevisionProvider);
  ref.write(stocktakingServerRevisionProvider);
}

// One store and one outbox per database: they live exactly as long as the company database.
const stores = new WeakMap<SqlDatabase, StocktakingStore>();
const outboxes = new WeakMap<SqlDatabase, OutboxRepository>();

/** The stocktaking store over the company database; fails as the database does. */
export const stocktakingStoreProvider: Atom<Promise<StocktakingStore>> = retrying(async (get) => {
  const database = await get(localDatabaseProvider);
  let store = stores.get(database);
  if (!store) stores.set(database, (store = new StocktakingStore(database)));
  return store;
});

/** The general outbox of the company database; fails as the database does. */
export const outboxProvider: Atom<Promise<OutboxRepository>> = retrying(async (get) => {
  const database = await get(localDatabaseProvider);
  let outbox = outboxes.get(database);
  if (!outbox) outboxes.set(database, (outbox = new OutboxRepository(database)));
  return outbox;
});

/** The stocktaking endpoints of the signed-in company; none while no one is signed in. */
export const stocktakingRemoteProvider: Atom<StocktakingRemote | null> = atom((get) => {
  const api = get(apiClientProvider);
  return api ? new StocktakingRemote(api) : null;
});

/** The remote, or the state error of a phone no one is signed in on. */
export function remoteOrFail(remote: StocktakingRemote | null): StocktakingRemote {
  if (!remote) throw new StateError(NO_COMPANY);
  return remote;
}

/**
 * One provider per parameter value, so two views of the same value share it. The key
 * function turns a parameter into its identity.
 */
function perValue<P, V>(build: (param: P) => Atom<V>, key: (param: P) => string = String): (param: P) => Atom<V> {
  const made = new Map<string, Atom<V>>();
  return (param) => {
    const k = key(param);
    let provider = made.get(k);
    if (!provider) made.set(k, (provider = build(param)));
    return provider;
  };
}

/** Every local sheet, newest first. */
export const sheetsProvider: Atom<Promise<StSheet[]>> = retrying(async (get) => {
  get(stocktakingRevisionProvider);
  return (await get(stocktakingStoreProvider))._sheets();
});

/** The local stores with their product counts. */
export const storesProvider: Atom<Promise<StStore[]>> = retrying(async (get) => {
  get(stocktakingRevisionProvider);
  return (await get(stocktakingStoreProvider)).stores();
});

export type SheetAndLines = readonly [sheet: StSheet | null, lines: StLine[]];

/** A sheet and its lines; a sheet no longer there gives (null, []). */
export const sheetProvider = perValue((localId: string) =>
  retrying(async (get): Promise<SheetAndLines> => {
    get(stocktakingRevisionProvider);
    const store = await get(stocktakingStoreProvider);
    const sheet = await store.sheet(localId);
    return [sheet, sheet === null ? [] : await store._lines(localId)];
  }),
);

export type SheetAndLine = readonly [sheet: StSheet | null, line: StLine | null];
type LineKey = readonly [localId: string, productId: number];

/** A sheet and one of its lines. */
export const sheetLineProvider = perValue(
  ([localId, productId]: LineKey) =>
    retrying(async (get): Promise<SheetAndLine> => {
      get(stocktakingRevisionProvider);
      const store = await get(stocktakingStoreProvider);
      return [await store.sheet(localId), await store.lineFor(localId, productId)];
    }),
  ([localId, productId]) => JSON.stringify([localId, productId]),
);

/** One server record, read again whenever server data may have moved. */
export const stocktakingRecordProvider = perValue((id: number) =>
  retrying(async (get): Promise<StRecord> => {
    get(stocktakingServerRevisionProvider);
    return remoteOrFail(get(stocktakingRemoteProvider)).show(id);
  }),
);

/** The adjusted server records; offline or signed out simply none. */
export const adjustedSheetsProvider: Atom<Promise<StRecord[]>> = atom(async (get) => {
  get(stocktakingServerRevisionProvider);
  const remote = get(stocktakingRemoteProvider);
  if (!remote) return [];
  try {
    return await remote.list();
  } catch {
    // The list screen shows the phone's sheets all the same.
    return [];
  }
});
