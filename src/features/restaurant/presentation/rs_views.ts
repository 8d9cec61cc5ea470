/*
 * Turns asynchronous providers into atoms that screens can read without waiting. The floor keeps
 * its loading and error states apart, because the screens have to tell them from data; the other
 * views go through `readView` with a plain fallback value. Each fallback is the cautious answer:
 * no terminal, no products, no right, not alone, no name.
 */
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { readView } from '@/core/state/read_view';
import { accessProvider } from '@/features/access/access_provider';
import { posProductsProvider, posTerminalProvider } from '@/features/pos/application/pos_providers';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { restaurantFloorProvider, restaurantGatewayProvider } from '@/features/restaurant/application/restaurant_providers';
import { emptyFloor, OrderHome, type RsFloor } from '@/features/restaurant/domain/rs_model';
import { meProvider } from '@/features/shell/application/user_providers';

export type FloorView = { kind: 'loading' } | { kind: 'data'; floor: RsFloor } | { kind: 'error'; error: unknown };

/**
 * Used when there is no earlier value, which is the case before the first floor settles.
 */
const LOADING: FloorView = { kind: 'loading' };

/** The floor as the screens draw it: the last floor stays while the next one loads. */
export const floorView: Atom<FloorView> = unwrap(
  atom(async (get): Promise<FloorView> => {
    // The `await` inside the `try` is what catches a failed load. The failure becomes an ordinary
    // value, so a component reading the view gets an `error` kind instead of a throw.
    try {
      return { kind: 'data', floor: await get(restaurantFloorProvider) };
    } catch (error) {
      return { kind: 'error', error };
    }
  }),
  (previous) => previous ?? LOADING,
);

/** The floor before one is loaded. */
export const EMPTY_FLOOR = emptyFloor();

export const terminalView: Atom<PosTerminal | null> = readView((get) => get(posTerminalProvider), null);

/**
 * One shared array, so the fallback keeps the same identity between reads and does not look like a
 * change to hooks that depend on it.
 */
const NO_PRODUCTS: readonly PosProduct[] = [];
export const productsView: Atom<readonly PosProduct[]> = readView((get) => get(posProductsProvider), NO_PRODUCTS);

/**
 * Falls back to false, so the kitchen right is not granted before access has been read.
 */
export const kitchenRightView: Atom<boolean> = readView(async (get) => (await get(accessProvider)).kitchenScreen, false);

/** Whether the restaurant works on the phone alone; false while the gateway is not known. */
export const aloneView: Atom<boolean> = readView(async (get) => (await get(restaurantGatewayProvider)).home === OrderHome.device, false);

export const personView: Atom<string | null> = readView(async (get) => (await get(meProvider)).name, null);
