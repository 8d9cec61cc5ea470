/*
 * Checks `loadFloor` over a real store in a temporary database, with stub gateways and a stub sync
 * that note their calls in `steps`. The cases cover what is shown, what is kept as the snapshot
 * and which of the phone's own orders are forgotten, both when the peer answers and when it fails.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { NetworkError, ServerError } from '@/core/network/api_error';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import type { RestaurantGateway } from '@/features/restaurant/data/restaurant_gateway';
import { RestaurantStore } from '@/features/restaurant/data/restaurant_store';
import { HUB_SILENT } from '@/features/restaurant/data/rs_transport';
import { OrderHome, RsFloor, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import { loadFloor, type FloorSync } from './restaurant_providers';

tempDatabases();

const USER = 7;
let db: SqlDatabase;
let devices: DeviceStore;
let store: RestaurantStore;
let steps: string[];

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  devices = new DeviceStore(db);
  // Both stores work on the same database, so a write queued through `devices` counts when `store`
  // decides which own orders to forget.
  store = new RestaurantStore(devices, USER);
  await devices.saveDevice(new PosDevice(5, 'Till 1', 3, 'P1', 1, true));
  steps = [];
});

afterEach(async () => {
  await db.close();
});

const SETTINGS = new RsSettings({ canPay: true });
const TABLES = [new RsTable(1, 'T1')];
const order = (uniqueId: string, home: OrderHome = 'server') => RsOrder.fromJson({ unique_id: uniqueId }, home);

/** A peer whose floor lists these orders, or that fails. */
function peer(home: OrderHome, floor: string[] | Error): RestaurantGateway {
  return {
    home,
    floor: async () => {
      // Noted before a possible failure, so an attempted read counts as a step too.
      steps.push('floor');
      if (floor instanceof Error) throw floor;
      return new RsFloor(TABLES, floor.map((id) => order(id, home)), SETTINGS, home);
    },
  } as unknown as RestaurantGateway;
}

const sync: () => Promise<FloorSync | null> = async () => ({
  run: async () => {
    steps.push('sync');
  },
});

/** Own orders, each with a queued write when `queued`. */
async function own(ids: string[], queued: string[] = []): Promise<void> {
  await store.saveOwn(ids.map((id) => order(id, 'device')));
  for (const id of queued) await devices.enqueue(`/pos/orders/${id}/send`, {}, 'POST pos/orders/{order}/send', USER);
}

const shown = (floor: RsFloor) => floor.orders.map((o) => `${o.uniqueId}@${o.home}`);

describe('loadFloor', () => {
  it('syncs first, keeps what the peer gave, and shows its orders then the own ones it does not hold', async () => {
    // One own order for each outcome: 'taken' is on the peer's floor, so it is forgotten despite
    // its queued write; 'waiting' is queued and not yet there, so it stays; 'handed' is neither,
    // so it is forgotten.
    await own(['taken', 'waiting', 'handed'], ['taken', 'waiting']);

    const floor = await loadFloor(peer('server', ['s1', 'taken']), store, sync);

    expect(steps).toEqual(['sync', 'floor']);
    expect(shown(floor)).toEqual(['s1@server', 'taken@server', 'waiting@device']);
    expect(floor).toMatchObject({ tables: TABLES, settings: SETTINGS, home: 'server' });
    expect((await store.own()).map((o) => o.uniqueId)).toEqual(['waiting']);
    // The snapshot has the peer's orders alone: it is kept before the own ones are added for
    // display.
    expect(shown((await store.snapshot())!)).toEqual(['s1@server', 'taken@server']);
  });

  it('keeps the snapshot of the newest of two overlapping loads, whichever ends last', async () => {
    let answerOld!: (floor: RsFloor) => void;
    const slow = {
      home: 'server',
      floor: () => new Promise<RsFloor>((resolve) => (answerOld = resolve)),
    } as unknown as RestaurantGateway;
    const older = loadFloor(slow, store, sync);
    // Lets the older load take its number and call `floor` before the newer one starts; until then
    // `answerOld` is unset.
    await new Promise((resolve) => setImmediate(resolve));
    await loadFloor(peer('server', ['new']), store, sync);
    answerOld(new RsFloor(TABLES, [order('old')], SETTINGS, 'server'));
    // The overtaken load still gives its caller what it read; only its snapshot is dropped.
    expect(shown(await older)).toEqual(['old@server']);
    expect(shown((await store.snapshot())!)).toEqual(['new@server']);
  });

  it('reads the floor without a sync when the phone has no own order, and after a sync that failed', async () => {
    await loadFloor(peer('hub', ['h1']), store, sync);
    expect(steps).toEqual(['floor']);

    await own(['waiting'], ['waiting']);
    // The rejected sync is swallowed, and 'waiting' still has its queued write, so it is shown
    // after the hub's order.
    const failing = async () => ({ run: () => Promise.reject(new NetworkError('down')) });
    expect(shown(await loadFloor(peer('hub', ['h1']), store, failing))).toEqual(['h1@hub', 'waiting@device']);
  });

  it.each([
    ['the server does not answer', new NetworkError('down')],
    ['the hub is silent', HUB_SILENT],
  ])('gives the phone\'s floor when %s, and forgets nothing', async (_name, failure) => {
    await store.keep(new RsFloor(TABLES, [order('s1')], SETTINGS, 'server'));
    // With no queued write, 'handed' would be forgotten by a load that succeeds; here the floor
    // read throws before that step is reached.
    await own(['handed']);

    const floor = await loadFloor(peer('server', failure), store, sync);
    expect(shown(floor)).toEqual(['s1@server', 'handed@device']);
    expect(floor.home).toBe('device');
    expect((await store.own()).map((o) => o.uniqueId)).toEqual(['handed']);
  });

  it('fails with any other failure, the kept floor left as it was', async () => {
    await store.keep(new RsFloor(TABLES, [order('s1')], SETTINGS, 'server'));
    // This error means the peer did answer, so there is no fallback to the phone, and it is thrown
    // before `keep` could replace the snapshot.
    await expect(loadFloor(peer('server', new ServerError('Oops.')), store, sync)).rejects.toBeInstanceOf(ServerError);
    expect(shown((await store.snapshot())!)).toEqual(['s1@server']);
  });

  it('asks the phone alone for its own floor only', async () => {
    await own(['handed']);
    const floor = await loadFloor(peer('device', ['p1']), store, sync);
    expect(steps).toEqual(['floor']);
    // The gateway's floor is returned as it is: the stored own order is not added, and nothing is
    // kept or forgotten.
    expect(shown(floor)).toEqual(['p1@device']);
    expect(await store.snapshot()).toBeNull();
  });
});
