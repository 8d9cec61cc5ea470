/*
 * Checks who serves a restaurant operation and what happens when that gateway fails. The choice by
 * `gatewayKind` and the rules of `RestaurantActions.run` are checked with stub gateways that
 * record their calls. The last test goes through the app's real providers and the simulated
 * server, following one order from a dropped request, through the phone's queue, back to the
 * server.
 */
import type { Atom } from 'jotai';
import { simRestaurant } from '@sim/restaurant_module';
import { signedInToSim } from '@test/pos_session';
import { storedSim } from '@test/stored_sim';
import { until } from '@test/test_store';
import { connectivityControllerProvider, connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { NetworkError, UnknownApiError } from '@/core/network/api_error';
import type { ProviderRef } from '@/core/state/provider_ref';
import type { PosMode } from '@/features/hub/application/hub_member';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceStoreProvider, deviceSyncProvider, posRevisionProvider } from '@/features/pos/application/pos_providers';
import type { RestaurantGateway } from '@/features/restaurant/data/restaurant_gateway';
import type { RestaurantStore } from '@/features/restaurant/data/restaurant_store';
import { HUB_SILENT, UseServer } from '@/features/restaurant/data/rs_transport';
import { rsAnswer, type RsAnswer } from '@/features/restaurant/domain/rs_answer';
import { RsLine, RsOrder, type OrderHome } from '@/features/restaurant/domain/rs_model';
import { RsRefusal } from '@/features/restaurant/domain/rs_refusal';
import { RestaurantActions, restaurantActionsProvider } from './restaurant_actions';
import {
  gatewayKind,
  restaurantFloorProvider,
  restaurantGatewayProvider,
  restaurantRevisionProvider,
  restaurantStoreProvider,
} from './restaurant_providers';

describe('gatewayKind', () => {
  // The order of the checks matters: a paired hub serves even when the phone is offline and signed
  // out (first row), while an unpaired draining till falls through to the server, or to the phone
  // once connectivity is false.
  it.each<[PosMode, boolean | null, boolean, boolean, string]>([
    // mode, connectivity, paired, signed in
    ['hub', false, true, false, 'hub'],
    ['draining', null, true, true, 'hub'],
    ['online', null, false, true, 'server'],
    ['online', true, true, true, 'server'],
    ['draining', true, false, true, 'server'],
    ['draining', false, false, true, 'device'],
    ['hub', true, false, false, 'device'],
    ['alone', true, true, true, 'device'],
    ['online', false, false, true, 'device'],
    ['online', true, false, false, 'device'],
  ])('mode %s, connectivity %p, paired %p, signed in %p: %s', (mode, connectivity, paired, signedIn, kind) => {
    expect(gatewayKind(mode, connectivity, paired, signedIn)).toBe(kind);
  });
});

/**
 * The name becomes the order's unique id, so a result tells which gateway gave it.
 */
const ANSWER = (name: string): RsAnswer => rsAnswer(RsOrder.fromJson({ unique_id: name }, 'server'));

type Outcome = string | Error;

/** A gateway whose send answers an order named after it, or fails. */
function gateway(home: OrderHome, outcome: Outcome): RestaurantGateway & { send: jest.Mock } {
  // `run` itself looks only at `home`, and the operations below call only `send`, so the stub
  // needs nothing more.
  return {
    home,
    send: jest.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return ANSWER(outcome);
    }),
  } as unknown as RestaurantGateway & { send: jest.Mock };
}

/**
 * `run` merely passes the store on, so an empty object will do; it is recognised by identity.
 */
const STORE = {} as RestaurantStore;

/** The providers `run` reads: the store, and the gateway selected at each read in turn. */
function harness(selected: RestaurantGateway[], local: RestaurantGateway) {
  const bumps = { restaurant: 0, pos: 0 };
  // Each read of the gateway provider gives the next gateway in the list, so a rerun on the first
  // one instead of a new selection would be noticed.
  let reads = 0;
  const values = (provider: Atom<unknown>): unknown => {
    if (provider === restaurantStoreProvider) return Promise.resolve(STORE);
    if (provider === restaurantGatewayProvider) return Promise.resolve(selected[reads++]);
    throw new Error('not read by run');
  };
  const ref = {
    read: values,
    write: (provider: unknown) => {
      if (provider === restaurantRevisionProvider) bumps.restaurant += 1;
      if (provider === posRevisionProvider) bumps.pos += 1;
    },
    listen: () => () => undefined,
  } as unknown as ProviderRef;
  const locals: RestaurantStore[] = [];
  // The second argument stands in for the real phone gateway and records the store it is built
  // over.
  const actions = new RestaurantActions(ref, (store) => {
    locals.push(store);
    return local;
  });
  return { actions, bumps, locals };
}

/**
 * The cases `run` tells apart: an order with no server id, one the server numbered 5, and one made
 * on the phone.
 */
const NEW = new RsOrder({ uniqueId: 'new' });
const NUMBERED = RsOrder.fromJson({ id: 5, unique_id: 'u5' }, 'server');
const PHONE = RsOrder.fromJson({ unique_id: 'p1' }, 'device');
/**
 * Built anew at each use: the error thrown and the one expected are separate objects, which
 * `toEqual` matches by message.
 */
const offline = () => new NetworkError('no route');
const stale = () => new UnknownApiError(409, 'The order was changed on another device.');

describe('RestaurantActions.run', () => {
  // The server id decides the fallback: without one, a silent peer sends the operation to the
  // phone; with id 5 the error is rethrown. A 409 means the peer did answer, so it is rethrown
  // even for a new order. The rerun after `UseServer` happens inside the catch block, where
  // nothing catches its own failure, so a `NetworkError` there reaches the caller even for an
  // order that could otherwise move to the phone.
  it.each<[string, RsOrder | null, Outcome[], Outcome, string | Error, string]>([
    // name, order, selected gateways' outcomes in turn, the phone's outcome, result, who ran it
    ['a new order the server does not answer is made on the phone', NEW, [offline()], 'local', 'local', 'selected, local'],
    ['no order at all, the server silent, runs on the phone', null, [offline()], 'local', 'local', 'selected, local'],
    ['an unnumbered order the hub does not answer goes to the phone', NEW, [HUB_SILENT], 'local', 'local', 'selected, local'],
    ['an order with a server id is never moved to the phone', NUMBERED, [offline()], 'local', offline(), 'selected'],
    ['a conflict reaches the caller', NEW, [stale()], 'local', stale(), 'selected'],
    ['"use the server" runs once more on the gateway selected anew', NUMBERED, [new UseServer(), 'server'], 'local', 'server', 'selected, selected'],
    ['a failure of that second run is not retried', NEW, [new UseServer(), offline()], 'local', offline(), 'selected, selected'],
    ['a phone order runs on the phone while the server answers', PHONE, ['server'], 'local', 'local', 'local'],
    ['a phone order refused on the phone stays refused', PHONE, ['server'], new RsRefusal('closed'), new RsRefusal('closed'), 'local'],
  ])('%s', async (_name, order, outcomes, localOutcome, result, ran) => {
    const selected = outcomes.map((o) => gateway('server', o));
    const local = gateway('device', localOutcome);
    const { actions, bumps, locals } = harness(selected, local);
    const run = actions.run(order, (g) => g.send(order ?? NEW));

    if (result instanceof Error) await expect(run).rejects.toEqual(result);
    else expect((await run).order?.uniqueId).toBe(result);
    // The names come in list order, not in order of call; gateways that were not called give false
    // and are filtered out.
    const calls = [...selected.map((g) => g.send.mock.calls.length > 0 && 'selected'), local.send.mock.calls.length > 0 && 'local'];
    expect(calls.filter(Boolean).join(', ')).toBe(ran);
    // Also true of an empty list, as in the rows where the phone gateway is never built.
    expect(locals.every((s) => s === STORE)).toBe(true);
    // Once each, rerun or not, failed or not.
    expect(bumps).toEqual({ restaurant: 1, pos: 1 });
  });

  it('does not fall back again when the selected gateway is already the phone', async () => {
    // The error is a `NetworkError` and the order has no id, so only the gateway's `home` keeps
    // `run` from trying the phone a second time.
    const phone = gateway('device', offline());
    const local = gateway('device', 'local');
    const { actions, bumps } = harness([phone], local);

    await expect(actions.run(NEW, (g) => g.send(NEW))).rejects.toEqual(offline());
    expect(local.send).not.toHaveBeenCalled();
    expect(bumps).toEqual({ restaurant: 1, pos: 1 });
  });
});

describe('the restaurant over the app\'s providers', () => {
  const sim = storedSim();

  async function linkedSession() {
    const session = await signedInToSim(sim);
    await session.store.get(posLinkerProvider).link('Front till', 1);
    // The products and the restaurant section, so the phone routes lines to the kitchen.
    await (await session.store.get(deviceSyncProvider))!.run();
    return session;
  }

  it('makes a takeaway on the phone while the server drops it; the next floor load hands it over once', async () => {
    const { store } = await linkedSession();
    // The server must be the selected gateway here, so that the drop below is met by the operation
    // itself and not avoided by the selection.
    expect((await store.get(restaurantGatewayProvider)).home).toBe('server');
    // The floor the screen showed first is kept: the phone numbers takeaways after its own.
    expect((await store.get(restaurantFloorProvider)).orders.map((o) => o.takeNo)).toEqual([null, 1, null, null]);
    const order = new RsOrder({
      uniqueId: '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f',
      type: 'take',
      lines: [new RsLine({ uid: 'b1c2d3e4-0000-4000-8000-000000000001', productId: 101, item: 'Mint Tea', quantity: 2, unitPrice: 12.5 })],
    });
    // Only one request is dropped: the queued create goes to the same path later and has to get
    // through.
    sim.script.set({ company: 'demo', method: 'POST', path: '/api/v1/pos/orders', drop: true, times: 1 });
    // Compared by difference, since signing in, linking and syncing may already have moved the
    // counters.
    const restaurant = store.get(restaurantRevisionProvider);
    const pos = store.get(posRevisionProvider);

    // Null marks a new order for `run`, while the order given to `create` already has its unique
    // id. The phone's copy and the server's therefore share that id, which is how the floor load
    // matches them.
    const made = await store.get(restaurantActionsProvider).run(null, (g) => g.create(order));

    // Takeaway 2 follows the 1 on the server's floor loaded above.
    expect(made.order).toMatchObject({ uniqueId: order.uniqueId, home: 'device', status: 'open', takeNo: 2 });
    expect(made.order?.deviceNo).toMatch(/-T0001$/);
    expect([store.get(restaurantRevisionProvider), store.get(posRevisionProvider)]).toEqual([restaurant + 1, pos + 1]);
    const devices = await store.get(deviceStoreProvider);
    expect((await devices.outbox()).map((a) => a.routeKey)).toEqual(['POST pos/orders']);

    // Still on the phone: it goes to the kitchen and is paid there, each write queued after the last.
    const actions = store.get(restaurantActionsProvider);
    // The order's home is now the phone, so `run` does not ask the selected gateway; each step
    // starts from the order the previous one answered.
    const sent = await actions.run(made.order, (g) => g.send(made.order!));
    expect(sent.order?.lines.map((l) => [l.state, l.groupName])).toEqual([['kitchen', 'Bar']]);
    // The cash covers the single line exactly: 2 x 12.5 = 25.
    const paid = await actions.run(sent.order, (g) => g.pay(sent.order!, '25.00', [{ method: 'cash', amount: 25, reference: null }], null));
    // Paid; handed over once the kitchen is done.
    expect(paid.order?.status).toBe('paid');
    expect((await devices.outbox()).map((a) => a.routeKey)).toEqual([
      'POST pos/orders',
      'POST pos/orders/{order}/send',
      'POST pos/orders/{order}/pay',
    ]);

    // The connection is back.
    await store.get(connectivityControllerProvider)?.probe();
    // While connectivity reads false the phone's gateway is selected, and its floor is returned
    // without a sync, so nothing would be handed over.
    await until(store, connectivityProvider, (c) => c === true);
    // This load finds an own order, so it runs the sync, which sends the three queued writes, and
    // only then reads the server's floor.
    const floor = await store.get(restaurantFloorProvider);

    expect(floor.home).toBe('server');
    expect(floor.orders.filter((o) => o.uniqueId === order.uniqueId).map((o) => o.home)).toEqual(['server']);
    // Looks into the sim itself: a single order, already paid, shows that the queued writes
    // arrived without creating it twice.
    const held = simRestaurant(sim).orders.filter((o) => o.unique_id === order.uniqueId);
    expect(held.map((o) => o.status)).toEqual(['paid']);
    expect(await devices.outbox()).toEqual([]);
    expect(await (await store.get(restaurantStoreProvider)).own()).toEqual([]);
  });
});
