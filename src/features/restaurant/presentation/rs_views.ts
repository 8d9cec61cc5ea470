import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { accessProvider } from '@/features/access/access_provider';
import { posProductsProvider, posTerminalProvider } from '@/features/pos/application/pos_providers';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { restaurantFloorProvider, restaurantGatewayProvider } from '@/features/restaurant/application/restaurant_providers';
import { emptyFloor } from '@/features/restaurant/domain/order_edits';
import { OrderHome, RsSettings, type RsFloor } from '@/features/restaurant/domain/rs_model';
import { meProvider } from '@/features/shell/application/user_providers';

/** The value, or `fallback` when it cannot be read. */
async function orElse<T, F>(value: Promise<T> | T, fallback: F): Promise<T | F> {
  try {
    return await value;
  } catch {
    return fallback;
  }
}

export type FloorView = { kind: 'loading' } | { kind: 'data'; floor: RsFloor } | { kind: 'error'; error: unknown };

const LOADING: FloorView = { kind: 'loading' };

/** The floor as the screens draw it: the last floor stays while the next one loads. */
export const floorView: Atom<FloorView> = unwrap(
  atom(async (get): Promise<FloorView> => {
    try {
      return { kind: 'data', floor: await get(restaurantFloorProvider) };
    } catch (error) {
      return { kind: 'error', error };
    }
  }),
  (previous) => previous ?? LOADING,
);

/** The settings before any floor is known: every order type, no rights, no drivers. */
export const DEFAULT_SETTINGS = new RsSettings();

/** The floor before one is loaded. */
export const EMPTY_FLOOR = emptyFloor();

// A value that cannot be read counts as none: these views never throw into a screen.
export const terminalView: Atom<PosTerminal | null> = unwrap(
  atom(async (get) => orElse(get(posTerminalProvider), null)),
  (previous) => previous ?? null,
);

const NO_PRODUCTS: PosProduct[] = [];
export const productsView: Atom<readonly PosProduct[]> = unwrap(
  atom(async (get) => orElse(get(posProductsProvider), NO_PRODUCTS)),
  (previous) => previous ?? NO_PRODUCTS,
);

export const kitchenRightView: Atom<boolean> = unwrap(
  atom(async (get) => (await orElse(get(accessProvider), null))?.kitchenScreen ?? false),
  (previous) => previous ?? false,
);

/** Whether the restaurant works on the phone alone; false while the gateway is not known. */
export const aloneView: Atom<boolean> = unwrap(
  atom(async (get) => (await orElse(get(restaurantGatewayProvider), null))?.home === OrderHome.device),
  (previous) => previous ?? false,
);

export const personView: Atom<string | null> = unwrap(
  atom(async (get) => (await orElse(get(meProvider), null))?.name ?? null),
  (previous) => previous ?? null,
);
