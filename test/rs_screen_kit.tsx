// Restaurant screens over a fake gateway and a floor of the test's choosing.
//
// jest.mock is hoisted into the test file that calls it, so no module can hand it out.
// A test file that uses this kit starts with this block; it makes the two providers
// writable atoms and keeps the rest of the module real:
//
//   jest.mock('@/features/restaurant/application/restaurant_providers', () => ({
//     ...jest.requireActual('@/features/restaurant/application/restaurant_providers'),
//     restaurantGatewayProvider: jest.requireActual('jotai').atom(null),
//     restaurantFloorProvider: jest.requireActual('jotai').atom(null),
//   }));
//
// Replace both: the real floor provider would read the real gateway. Then
// `renderRs(<Screen />, { gateway: fakeGateway() })` draws the screen with them, and
// setRsGateway / setRsFloor change them mid-test. A screen that navigates also needs its
// own jest.mock('expo-router', ...).
import type { RenderResult } from '@testing-library/react-native';
import type { Atom, PrimitiveAtom } from 'jotai';
import type { ReactElement } from 'react';
import type { AppStore } from '@/core/state/provider_ref';
import { restaurantFloorProvider, restaurantGatewayProvider } from '@/features/restaurant/application/restaurant_providers';
import type { RestaurantGateway } from '@/features/restaurant/data/restaurant_gateway';
import { rsAnswer } from '@/features/restaurant/domain/rs_answer';
import { emptyFloor, OrderHome, type RsFloor, type RsOrder } from '@/features/restaurant/domain/rs_model';
import { renderKit, type KitRenderOptions } from './render_kit';
import { createTestStore } from './test_store';

type Operations = Exclude<keyof RestaurantGateway, 'home'>;

/** A gateway whose every operation is a jest.fn, so tests can script and inspect each one. */
export type FakeGateway = RestaurantGateway & { [K in Operations]: jest.Mock<ReturnType<RestaurantGateway[K]>, Parameters<RestaurantGateway[K]>> };

export interface FakeGatewayOptions {
  /** `device` stands for the phone working alone. */
  home?: OrderHome;
  /** What `floor()` answers; an empty floor of the gateway's home otherwise. */
  floor?: RsFloor;
}

/**
 * A fake gateway: `floor` answers the given floor, every order write answers the order it
 * was given unchanged, the kitchen operations answer no tickets. Script one operation with
 * `gateway.kitchen.mockResolvedValueOnce(...)` and friends.
 */
export function fakeGateway({ home = OrderHome.server, floor }: FakeGatewayOptions = {}): FakeGateway {
  const shown = floor ?? emptyFloor(home);
  const echo = async (order: RsOrder) => rsAnswer(order);
  return {
    home,
    floor: op<'floor'>(async () => shown),
    create: op<'create'>(echo),
    update: op<'update'>(echo),
    send: op<'send'>(echo),
    check: op<'check'>(echo),
    pay: op<'pay'>(echo),
    handed: op<'handed'>(echo),
    discard: op<'discard'>(echo),
    voidLine: op<'voidLine'>(echo),
    move: op<'move'>(echo),
    merge: op<'merge'>(echo),
    splitItems: op<'splitItems'>(echo),
    driver: op<'driver'>(echo),
    reprint: op<'reprint'>(echo),
    kitchen: op<'kitchen'>(async () => []),
    kitchenLine: op<'kitchenLine'>(async () => []),
    kitchenReady: op<'kitchenReady'>(async () => []),
  };
}

function op<K extends Operations>(run: RestaurantGateway[K]): FakeGateway[K] {
  return jest.fn(run as (...args: never[]) => unknown) as unknown as FakeGateway[K];
}

function writable<V>(provider: Atom<V>, name: string): PrimitiveAtom<V> {
  if (typeof (provider as Partial<PrimitiveAtom<V>>).write !== 'function') {
    throw new Error(`${name} is not writable: put the jest.mock block of test/rs_screen_kit.tsx at the top of the test file`);
  }
  return provider as PrimitiveAtom<V>;
}

function settled<T>(value: T | Promise<T>): Promise<T> {
  const p = Promise.resolve(value);
  // A rejection is the test's scripted failure: whoever reads the atom sees it.
  p.catch(() => undefined);
  return p;
}

/** Puts the gateway the screens read (a promise that never settles keeps it unknown). */
export function setRsGateway(store: AppStore, gateway: RestaurantGateway | Promise<RestaurantGateway>): void {
  store.set(writable(restaurantGatewayProvider, 'restaurantGatewayProvider'), settled(gateway));
}

/** Puts the floor the screens read (a rejected promise is a floor that failed to load). */
export function setRsFloor(store: AppStore, floor: RsFloor | Promise<RsFloor>): void {
  store.set(writable(restaurantFloorProvider, 'restaurantFloorProvider'), settled(floor));
}

export interface RsRenderOptions extends KitRenderOptions {
  /** A fake server gateway unless given. */
  gateway?: RestaurantGateway | Promise<RestaurantGateway>;
  /** An empty floor of the gateway's home unless given. */
  floor?: RsFloor | Promise<RsFloor>;
}

/** `renderKit` with the gateway and the floor put into the store first. */
export function renderRs(
  ui: ReactElement,
  { gateway = fakeGateway(), floor, ...options }: RsRenderOptions = {},
): RenderResult & { store: AppStore; gateway: RestaurantGateway | Promise<RestaurantGateway> } {
  const store = options.store ?? createTestStore();
  setRsGateway(store, gateway);
  setRsFloor(store, floor ?? emptyFloor(gateway instanceof Promise ? OrderHome.server : gateway.home));
  return { ...renderKit(ui, { ...options, store }), gateway };
}

/** A promise the test settles itself: a call that is still running. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
