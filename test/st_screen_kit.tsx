// A phone signed in to the sim with its stores (and store 1's catalogue) on the device, for
// the stocktaking screen tests. Each test file still mocks the node transport, database and
// files itself (jest.mock is hoisted per file):
//   jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
//   jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
//   jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
//   jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));
import type { ReactElement } from 'react';
import type { Sim } from '@sim/sim_server';
import { simStocktaking } from '@sim/stocktaking_module';
import { stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { signedInWithCompanyId } from './pos_session';
import { renderKit } from './render_kit';

export interface StockPhoneOptions {
  /** "wifi" (default) or "none" for a phone that is offline from the start. */
  network?: string;
  /** Store 1's whole catalogue on the phone (default true). */
  downloaded?: boolean;
  /** Replaces the demo user's permissions (user 7). */
  permissions?: string[];
}

export const ST_EARLIER = new Date(2026, 0, 5, 8, 0);

/** Signed in, the sim's three stores saved (the third suspended), store 1 downloaded unless asked not to. */
export async function stockPhone(sim: Sim, { network = 'wifi', downloaded = true, permissions }: StockPhoneOptions = {}) {
  if (permissions) sim.data.users.find((u) => u.id === 7)!.permissions = permissions;
  const { store: app } = await signedInWithCompanyId(sim, network);
  const book = simStocktaking(sim);
  const store: StocktakingStore = await app.get(stocktakingStoreProvider);
  await store.saveStores(book.stores.map((s) => [s.id, s.name] as const), new Set([3]));
  if (downloaded) await store.replaceCatalogue(1, book.products.map((p) => book.productJson(1, p)), ST_EARLIER);
  return { app, store, book };
}

/** A local draft of store 1 that never reached the server. */
export function draftSheet(store: StocktakingStore, storeId = 1, notes = ''): Promise<StSheet> {
  return store.createSheet(storeId, new Date(2026, 11, 20, 9, 30), notes, null);
}

/** Renders a stocktaking screen over the phone's store, with motion off. */
export function renderStock(ui: ReactElement, app: Awaited<ReturnType<typeof stockPhone>>['app'], locale: 'en' | 'ar' = 'en') {
  return renderKit(ui, { store: app, reducedMotion: true, locale });
}
