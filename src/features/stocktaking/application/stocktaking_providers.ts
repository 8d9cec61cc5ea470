import { atom, type Atom } from 'jotai';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';

// One store per database: it lives exactly as long as the company database.
const stores = new WeakMap<SqlDatabase, StocktakingStore>();

/** The stocktaking store over the company database; fails as the database does. */
export const stocktakingStoreProvider: Atom<Promise<StocktakingStore>> = atom(async (get) => {
  const database = await get(localDatabaseProvider);
  let store = stores.get(database);
  if (!store) stores.set(database, (store = new StocktakingStore(database)));
  return store;
});
