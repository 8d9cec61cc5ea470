import { atom, type Atom } from 'jotai';
import type { Connectivity } from '@/core/connectivity/connectivity_monitor';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { NetworkError } from '@/core/network/api_error';
import { providerRefProvider } from '@/core/state/provider_ref';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { hubHoldsQueue, type PosMode } from '@/features/hub/application/hub_member';
import { hubMemberProvider, posModeProvider } from '@/features/hub/application/hub_providers';
import { deviceStoreProvider, deviceSyncProvider, posUserIdProvider } from '@/features/pos/application/pos_providers';
import { LocalRestaurant } from '@/features/restaurant/data/local_restaurant';
import { RemoteRestaurant } from '@/features/restaurant/data/remote_restaurant';
import type { RestaurantGateway } from '@/features/restaurant/data/restaurant_gateway';
import { RestaurantStore } from '@/features/restaurant/data/restaurant_store';
import { ApiTransport, HubSilent, HubTransport } from '@/features/restaurant/data/rs_transport';
import { OrderHome, RsFloor } from '@/features/restaurant/domain/rs_model';

/** The restaurant's change counter: the floor load watches it, so every bump reloads the floor. */
export const restaurantRevisionProvider: Revision = revisionAtom();

/** The restaurant data of the POS user in the company's device store. */
export const restaurantStoreProvider: Atom<Promise<RestaurantStore>> = atom(async (get) => {
  const [deviceStore, userId] = await Promise.all([get(deviceStoreProvider), get(posUserIdProvider)]);
  return new RestaurantStore(deviceStore, userId);
});

export type GatewayKind = 'hub' | 'device' | 'server';

/**
 * Who serves the restaurant, first match wins: the hub while it holds the queue and the
 * phone is paired; the phone alone when the till works alone, the connection is known to
 * be lost or nobody is signed in; the server otherwise.
 */
export function gatewayKind(mode: PosMode, connectivity: Connectivity, paired: boolean, signedIn: boolean): GatewayKind {
  if (hubHoldsQueue(mode) && paired) return 'hub';
  // No probe answer yet (none) counts as online.
  if (mode === 'alone' || connectivity === false || !signedIn) return 'device';
  return 'server';
}

/** The gateway the restaurant operations go to now; rebuilt when the mode, connection, store, hub or sign-in changes. */
export const restaurantGatewayProvider: Atom<Promise<RestaurantGateway>> = atom(async (get) => {
  const mode = get(posModeProvider);
  const connectivity = get(connectivityProvider);
  const api = get(apiClientProvider);
  const storeLoad = get(restaurantStoreProvider);
  // The member only counts while the hub holds the queue.
  // A member that cannot be read is no member: the server or the phone serves meanwhile.
  const memberLoad = hubHoldsQueue(mode) ? get(hubMemberProvider).catch(() => null) : Promise.resolve(null);
  const [store, member] = await Promise.all([storeLoad, memberLoad]);
  const kind = gatewayKind(mode, connectivity, member !== null, api !== null);
  if (kind === 'hub' && member) {
    // The hub's floor carries no settings: those of the last server floor kept stand in.
    const settings = (await store.snapshot())?.settings ?? null;
    return new RemoteRestaurant(new HubTransport(member, store.deviceStore), OrderHome.hub, settings);
  }
  if (kind === 'server' && api) return new RemoteRestaurant(new ApiTransport(api), OrderHome.server);
  return new LocalRestaurant(store);
});

/** The device sync as the floor load needs it. */
export interface FloorSync {
  run(options?: { manual?: boolean }): Promise<unknown>;
}

// The newest floor read started for each device store.
const loads = new WeakMap<object, number>();

function startLoad(store: RestaurantStore): number {
  const seq = (loads.get(store.deviceStore) ?? 0) + 1;
  loads.set(store.deviceStore, seq);
  return seq;
}

function latestLoad(store: RestaurantStore): number {
  return loads.get(store.deviceStore) ?? 0;
}

/**
 * The floor to show. From a peer: the phone's queued writes go first (so the peer holds
 * the phone's orders), the floor read is kept as the snapshot, the own orders it now shows
 * or that no queued action names are forgotten, and the remaining own orders follow the
 * peer's. An unreachable peer gives the phone's own floor.
 */
export async function loadFloor(
  gateway: RestaurantGateway,
  store: RestaurantStore,
  sync: () => Promise<FloorSync | null>,
): Promise<RsFloor> {
  if (gateway.home === OrderHome.device) return gateway.floor();
  try {
    try {
      if ((await store.own()).length > 0) {
        const running = await sync();
        if (running) await running.run();
      }
    } catch {
      // A sync that fails is no reason not to show the floor: it is read anyway.
    }
    const seq = startLoad(store);
    const floor = await gateway.floor();
    // Two loads may overlap: an older one ending last must not put back its older snapshot.
    if (seq === latestLoad(store)) await store.keep(floor);
    const ids = new Set(floor.orders.map((o) => o.uniqueId));
    await store.forgetHandedOver(ids);
    const own = (await store.own()).filter((o) => !ids.has(o.uniqueId));
    return new RsFloor(floor.tables, [...floor.orders, ...own], floor.settings, floor.home);
  } catch (error) {
    if (error instanceof NetworkError || error instanceof HubSilent) return new LocalRestaurant(store).floor();
    throw error;
  }
}

/** The floor the restaurant screens show; reloads on every bump of the restaurant counter. */
export const restaurantFloorProvider: Atom<Promise<RsFloor>> = atom(async (get) => {
  get(restaurantRevisionProvider);
  const ref = get(providerRefProvider);
  const [gateway, store] = await Promise.all([get(restaurantGatewayProvider), get(restaurantStoreProvider)]);
  // Read, not watched: a new synchroniser is no reason to reload the floor.
  return loadFloor(gateway, store, () => ref.read(deviceSyncProvider));
});
