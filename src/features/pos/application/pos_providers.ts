import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { appInfoProvider } from '@/core/config/app_config';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { isJsonObject, Json, type JsonMap } from '@/core/json/json';
import { Forbidden } from '@/core/network/api_error';
import { currentCompanyProvider, sessionKeyProvider } from '@/core/session/session_state';
import { providerRefProvider } from '@/core/state/provider_ref';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { hubMemberProvider } from '@/features/hub/application/hub_providers';
import { deskCashierIdProvider } from '@/features/pos/cashier/desk_cashier_id';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosProduct } from '@/features/pos/domain/pos_product';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { TrackingNumber } from '@/features/pos/domain/tracking_numbers';
import { Checkout } from './checkout';
import { OfferPreview } from './offer_preview';
import { PosActions } from './pos_actions';
import {
  cashierModeProvider,
  deviceApiProvider,
  deviceStoreProvider,
  posRevisionProvider,
  posSyncUserIdProvider,
  posUserIdProvider,
} from './pos_base_providers';
import { PosState } from './pos_state';
import { DeviceSync, SYNC_BATCH_SIZE } from './device_sync';
import type { SyncRelay } from './sync_relay';

export {
  cashierModeProvider,
  cashierStoreProvider,
  deviceApiProvider,
  deviceStoreProvider,
  deviceTokenProvider,
  invalidateDeviceTokenProvider,
  NO_CASHIER,
  pinCheckProvider,
  posRevisionProvider,
  posSyncUserIdProvider,
  posUserIdProvider,
} from './pos_base_providers';

/**
 * The hub member, which may take a sync run; none while the phone is not paired with a hub
 * (an unreadable stored link reads as not paired). Any other failure fails the synchroniser.
 */
export const syncRelayProvider: Atom<Promise<SyncRelay | null>> = atom((get) => get(hubMemberProvider));

/**
 * The device synchroniser, or none without a device API client. Reading it builds it and
 * runs nothing. It is rebuilt when the client, the store, the sync user, the relay or
 * the crew changes; the crew only while the phone is a cashier desk.
 */
export const deviceSyncProvider: Atom<Promise<DeviceSync | null>> = atom(async (get) => {
  const desk = get(deskCashierIdProvider);
  const appVersion = get(appInfoProvider).appVersion;
  const api = await get(deviceApiProvider);
  if (!api) return null;
  const store = await get(deviceStoreProvider);
  const syncUserId = await get(posSyncUserIdProvider);
  const relay = await get(syncRelayProvider);
  const crew = desk !== null ? await get(cashierModeProvider) : null;
  return new DeviceSync({ api, store, appVersion, syncUserId, batchSize: SYNC_BATCH_SIZE, relay, crew });
});

/**
 * The POS user's terminal settings: fetched when not definitely offline and kept in the
 * device store; any failure but `Forbidden` falls back to the kept copy, `Forbidden` drops it.
 */
export const posTerminalProvider: Atom<Promise<PosTerminal | null>> = atom(async (get) => {
  get(posRevisionProvider);
  const ref = get(providerRefProvider);
  const desk = get(deskCashierIdProvider);
  const api = get(apiClientProvider);
  const crew = desk !== null ? await get(cashierModeProvider) : null;
  const userId = await get(posUserIdProvider);
  const store = await get(deviceStoreProvider);
  const key = DeviceStore.terminalKey(userId);
  let fetcher: (() => Promise<JsonMap | null>) | null = null;
  if (desk !== null) fetcher = crew ? () => crew.terminal(userId) : null;
  else if (api) {
    fetcher = async () => {
      const data = (await api.getJson('/pos/terminal')).data;
      // Anything but an object is no terminal: the kept copy stays.
      return isJsonObject(data) ? data : null;
    };
  }
  // Read, not watched: a change of connectivity alone does not fetch again.
  if (fetcher && ref.read(connectivityProvider) !== false) {
    try {
      const data = await fetcher();
      if (data) {
        await store.setMeta(key, data);
        return new PosTerminal(data, true);
      }
    } catch (e) {
      if (e instanceof Forbidden) {
        await store.removeMeta(key);
        return null;
      }
      // Unreachable or refused for another reason: the kept copy serves, silently.
    }
  }
  const kept = await store.meta(key);
  return kept === null ? null : new PosTerminal(kept, false);
});

/** The till's writes, queued for the POS user. */
export const posActionsProvider: Atom<Promise<PosActions>> = atom(async (get) => {
  const store = await get(deviceStoreProvider);
  const userId = await get(posUserIdProvider);
  return new PosActions(store, userId);
});

/**
 * The checkout: offers through the signed-in user's client (none at a cashier desk), and
 * after each queued sale a bump, a sync when the phone can sync, and a bump again.
 */
export const checkoutProvider: Atom<Promise<Checkout>> = atom(async (get) => {
  const ref = get(providerRefProvider);
  const api = get(apiClientProvider);
  const actions = await get(posActionsProvider);
  return new Checkout({
    actions,
    preview: api ? new OfferPreview(api) : null,
    afterQueue: async () => {
      ref.write(posRevisionProvider);
      try {
        const sync = await ref.read(deviceSyncProvider);
        if (sync) {
          // A run already going read the outbox before this sale: one more sends it now.
          const joined = sync.running;
          await sync.run();
          if (joined) await sync.run();
        }
      } finally {
        ref.write(posRevisionProvider);
      }
    },
  });
});

/** The synced products of the POS user, in id order; rows without a usable id are skipped. */
export const posProductsProvider: Atom<Promise<PosProduct[]>> = atom(async (get) => {
  get(posRevisionProvider);
  const store = await get(deviceStoreProvider);
  const userId = await get(posUserIdProvider);
  return PosProduct.fromRows(await store.rows('products', userId));
});

// The last product list that loaded, per store: kept while a reload runs or after it failed.
// One box per company and session, so that one user's list never shows for the next.
const lastProducts = atom((get) => {
  get(currentCompanyProvider);
  get(sessionKeyProvider);
  return { value: null as PosProduct[] | null };
});
const productsAtHand = unwrap(
  atom(async (get) => {
    try {
      return await get(posProductsProvider);
    } catch {
      // A failed reload keeps the earlier list.
      return null;
    }
  }),
  () => null,
);

/** Product by id from the latest product list at hand; empty while there is none. */
export const posProductsByIdProvider: Atom<ReadonlyMap<number, PosProduct>> = atom((get) => {
  const box = get(lastProducts);
  const products = get(productsAtHand);
  if (products !== null) box.value = products;
  return new Map((box.value ?? []).map((p) => [p.id, p]));
});

/** The synced client rows of the POS user, in id order. */
export const posClientsProvider: Atom<Promise<JsonMap[]>> = atom(async (get) => {
  get(posRevisionProvider);
  const store = await get(deviceStoreProvider);
  const userId = await get(posUserIdProvider);
  return store.rows('clients', userId);
});

export interface PosTracking {
  readonly numbers: readonly TrackingNumber[];
  /** The lines of every queued action not refused, in outbox order: their numbers are taken. */
  readonly queuedLines: readonly JsonMap[];
}

/** The POS user's tracking numbers and the lines of queued actions that use them. */
export const posTrackingProvider: Atom<Promise<PosTracking>> = atom(async (get) => {
  get(posRevisionProvider);
  const store = await get(deviceStoreProvider);
  const userId = await get(posUserIdProvider);
  const numbers = (await store.rows('tracking', userId)).map((row) => TrackingNumber.fromRow(row));
  const queuedLines: JsonMap[] = [];
  for (const action of await store.outbox()) {
    if (action.state === 'failed') continue;
    const lines = action.payload.lines;
    if (Array.isArray(lines)) for (const line of lines) if (isJsonObject(line)) queuedLines.push(line);
  }
  return { numbers, queuedLines };
});

/** The POS home's snapshot: device, shift, outbox and the last sync start. */
export const posStateProvider: Atom<Promise<PosState>> = atom(async (get) => {
  get(posRevisionProvider);
  const store = await get(deviceStoreProvider);
  const userId = await get(posUserIdProvider);
  const start = Json.of(await store.meta('sync.start'));
  const shiftRef = Json.of(await store.meta(DeviceStore.shiftKey(userId))).str('ref');
  const device = await store.device();
  const shiftPending = await store.hasPendingShiftAction(shiftRef);
  const outbox = await store.outbox();
  return new PosState(device, shiftRef, outbox, start.str('server_time'), shiftPending);
});
