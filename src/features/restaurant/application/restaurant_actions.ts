import { atom, type Atom } from 'jotai';
import { NetworkError } from '@/core/network/api_error';
import { providerRefProvider, type ProviderRef } from '@/core/state/provider_ref';
import { posRevisionProvider } from '@/features/pos/application/pos_providers';
import { LocalRestaurant } from '@/features/restaurant/data/local_restaurant';
import type { RestaurantGateway } from '@/features/restaurant/data/restaurant_gateway';
import type { RestaurantStore } from '@/features/restaurant/data/restaurant_store';
import { HubSilent, UseServer } from '@/features/restaurant/data/rs_transport';
import type { RsAnswer } from '@/features/restaurant/domain/rs_answer';
import { OrderHome, type RsOrder } from '@/features/restaurant/domain/rs_model';
import { restaurantGatewayProvider, restaurantRevisionProvider, restaurantStoreProvider } from './restaurant_providers';

/** One gateway operation, as a screen hands it over. */
export type RsOperation = (gateway: RestaurantGateway) => Promise<RsAnswer>;

/** Runs every restaurant write with its retry and fallback rules. */
export class RestaurantActions {
  constructor(
    private readonly ref: ProviderRef,
    /** The phone-alone gateway over a store. */
    private readonly localOver: (store: RestaurantStore) => RestaurantGateway = (store) => new LocalRestaurant(store),
  ) {}

  /**
   * Runs `op` for `order` (none for a new order): on the phone for an order made there,
   * else on the selected gateway. The hub's "use the server" runs it once more on the
   * gateway selected anew; an unreachable peer runs it on the phone, but only for an order
   * the peer never numbered. Both change counters move once, whatever the outcome.
   */
  async run(order: RsOrder | null, op: RsOperation): Promise<RsAnswer> {
    try {
      const store = await this.ref.read(restaurantStoreProvider);
      // An order made on the phone is only ever changed on the phone.
      const gateway = order?.home === OrderHome.device ? this.localOver(store) : await this.ref.read(restaurantGatewayProvider);
      try {
        return await op(gateway);
      } catch (error) {
        // The member has switched the mode by now, so the selection gives the server or the phone.
        if (error instanceof UseServer) return await op(await this.ref.read(restaurantGatewayProvider));
        const unreachable = error instanceof NetworkError || error instanceof HubSilent;
        // An order with a server id lives there: it is never moved to the phone.
        if (unreachable && gateway.home !== OrderHome.device && (order === null || order.id === null)) {
          return await op(this.localOver(store));
        }
        throw error;
      }
    } finally {
      this.ref.write(restaurantRevisionProvider);
      this.ref.write(posRevisionProvider);
    }
  }
}

/** The restaurant's writes, for the app run. */
export const restaurantActionsProvider: Atom<RestaurantActions> = atom((get) => new RestaurantActions(get(providerRefProvider)));
