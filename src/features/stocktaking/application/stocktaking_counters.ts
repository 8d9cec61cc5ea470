import type { Atom } from 'jotai';
import { deviceIdentityProvider } from '@/core/device/device_providers';
import { NO_COMPANY } from '@/core/session/session_state';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { StateError } from '@/features/offline_store/store_errors';
import { SheetCounting } from '@/features/stocktaking/application/sheet_counting';
import { outboxProvider, retrying, stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { StocktakingSync } from '@/features/stocktaking/application/stocktaking_sync';

export {
  outboxProvider,
  stocktakingRevisionProvider,
  stocktakingServerChanged,
  stocktakingServerRevisionProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
export { StocktakingSync, SyncReport } from '@/features/stocktaking/application/stocktaking_sync';

/**
 * The synchroniser of the signed-in company: rebuilt with a new API client, store or
 * outbox (a run in flight on the old one still completes). Signed out it fails with
 * "No company chosen.".
 */
export const stocktakingSyncProvider: Atom<Promise<StocktakingSync>> = retrying(async (get) => {
  const api = get(apiClientProvider);
  if (!api) throw new StateError(NO_COMPANY);
  const [store, outbox] = await Promise.all([get(stocktakingStoreProvider), get(outboxProvider)]);
  const deviceId = await get(deviceIdentityProvider).id();
  return new StocktakingSync(deviceId, api, store, outbox);
});

/** The counting rules over the store, queueing each changed sheet with the synchroniser. */
export const sheetCountingProvider: Atom<Promise<SheetCounting>> = retrying(async (get) => {
  const store = await get(stocktakingStoreProvider);
  const sync = await get(stocktakingSyncProvider);
  return new SheetCounting(store, (localId) => sync.queue(localId));
});
