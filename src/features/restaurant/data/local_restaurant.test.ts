/*
 * Exercises the phone-only restaurant gateway against a real local database: numbering, outbox
 * writes and the own-order list must change together or not at all. Each test starts with a newly
 * opened database and a gateway whose ids and clock are fixed, then reads the outbox and the
 * metadata back to see what was kept. Most write tests must link the device first, since the
 * outbox refuses writes on an unlinked phone. The later groups check how a floor is assembled from
 * the kept snapshot plus the own orders, and how the store copes with malformed stored values. The
 * helper at the end makes one metadata write fail so that the rollback can be observed.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase, SqlExecutor } from '@/platform/sqlite/sql_database';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { StateError } from '@/features/offline_store/store_errors';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { RsRefusal } from '@/features/restaurant/domain/rs_refusal';
import { RsFloor, RsLine, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import { LocalRestaurant } from './local_restaurant';
import { RestaurantStore, RS_COUNTER_KEY, RS_SECTION_KEY } from './restaurant_store';

tempDatabases();

const USER = 7;
const NOW = new Date('2025-03-01T12:30:00.000Z');

let db: SqlDatabase;
let devices: DeviceStore;
let store: RestaurantStore;
let local: LocalRestaurant;
let uuids = 0;

/** Fresh ids that tell the writes apart. */
const uuid = () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`;

// Restarting the id counter makes the generated ids the same in each test, whatever ran before.
beforeEach(async () => {
  uuids = 0;
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  devices = new DeviceStore(db);
  store = new RestaurantStore(devices, USER);
  local = new LocalRestaurant(store, uuid, () => NOW);
});

afterEach(async () => {
  await db.close();
});

async function link(prefix = 'P1'): Promise<void> {
  // The prefix becomes the first part of the order numbers: "P1" gives P1-T0001.
  await devices.saveDevice(new PosDevice(5, 'Till 1', 3, prefix, 1, true));
}

/** Tea (101) goes to the bar; the printer groups come from the synced section, as no floor was read yet. */
async function barRouting(): Promise<void> {
  await devices.setMeta(RS_SECTION_KEY, { printer_groups: [{ id: 1, name: 'Bar', type: 'order', categories: [1], display_order: 1 }] });
  // The product's category 1 is the one the Bar group lists, and that match is what routes a tea
  // line to the bar.
  await devices.putRows('products', USER, [{ id: 101, name: 'Tea', price: 12.5, categories: [1] }]);
}

const tea = (uid: string) => new RsLine({ uid, productId: 101, item: 'Tea', quantity: 1, unitPrice: 12.5 });

/** An order as the order screen builds it before its first save. */
function fresh(uniqueId: string, lines = [tea(`${uniqueId}-l1`)], type = 'take'): RsOrder {
  // No device number is set here; the gateway derives it from the prefix and the stored counter
  // when the order is created.
  return new RsOrder({ uniqueId, type, lines, createdAt: NOW.toISOString() });
}

/**
 * The three things one commit touches, read raw from the database. Comparing two results shows
 * whether an operation left a trace; a key that was never written reads as null.
 */
async function stored() {
  return {
    outbox: (await devices.outbox()).map((a) => a.clientActionId),
    counter: await devices.meta(RS_COUNTER_KEY),
    own: await devices.meta(store.ownKey),
  };
}

describe('LocalRestaurant writes', () => {
  it('numbers the first phone order P1-T0001, counts it and queues its create without "after_action"', async () => {
    await link('P1');
    const answer = await local.create(fresh('o1'));

    // The counter starts at 0, so the first order takes 1, padded to four digits after the prefix.
    expect(answer.order).toMatchObject({ deviceNo: 'P1-T0001', takeNo: 1, home: 'device', uniqueId: 'o1' });
    expect(await store.counter()).toBe(1);
    const [action] = await devices.outbox();
    expect(action).toMatchObject({ routeKey: 'POST pos/orders', method: 'POST', path: '/pos/orders', userId: USER, deviceNumber: null });
    // The order remembers the id of its latest write, which the next write then names in
    // "after_action".
    expect(action.clientActionId).toBe(answer.order!.lastActionId);
    expect(action.payload).toMatchObject({ type: 'take', unique_id: 'o1', device_no: 'P1-T0001', take_no: 1 });
    expect(action.payload).not.toHaveProperty('after_action');
    expect((await store.own()).map((o) => o.toJson())).toEqual([answer.order!.toJson()]);
  });

  it('chains each write of an order to the one before; a reprint names the last without becoming it; a split counts one more', async () => {
    await link();
    await barRouting();
    const created = (await local.create(fresh('o1'))).order!;
    const sent = await local.send(created);
    // The stale copy the screen still holds: the stored order is what counts.
    await local.reprint(created, 1);
    // The update starts from the sent copy and adds a second tea, so there is an unsent line for
    // the split to move.
    const updated = (await local.update(sent.order!.copyWith({ lines: [...sent.order!.lines, tea('o1-l2')] }))).order!;
    const split = await local.splitItems(updated, [updated.lines[1]]);

    const actions = await devices.outbox();
    expect(actions.map((a) => a.routeKey)).toEqual([
      'POST pos/orders',
      'POST pos/orders/{order}/send',
      'POST pos/orders/{order}/tickets/{ticket}/reprint',
      'PUT pos/orders/{order}',
      'POST pos/orders/{order}/split',
    ]);
    const [create, send, reprint, update, cut] = actions;
    // Create has no predecessor. Reprint and update both name the send, because the reprint did
    // not become the order's last action; the split names the update.
    expect(actions.map((a) => a.payload.after_action)).toEqual([undefined, create.clientActionId, send.clientActionId, send.clientActionId, update.clientActionId]);
    expect(reprint.path).toBe('/pos/orders/o1/tickets/1/reprint');
    // The slip ref is the order's label followed by the ticket number: P1-T0001, ticket 1.
    expect(sent.slips.map((s) => [s.groupName, s.ref, s.lines.map((l) => l.uid)])).toEqual([['Bar', '#P1-T0001-1', ['o1-l1']]]);

    // The split made one order the own list did not know, so the counter went from 1 to 2; send,
    // reprint and update left it alone.
    expect(await store.counter()).toBe(2);
    // Both halves carry the split's id as their last action, so a later write to either one
    // follows the split.
    const own = await store.own();
    expect(own.map((o) => [o.deviceNo, o.lastActionId])).toEqual([
      ['P1-T0001', cut.clientActionId],
      ['P1-T0002', cut.clientActionId],
    ]);
    expect(split.order?.lines.map((l) => l.uid)).toEqual(['o1-l1']);
    // The payload names the new order and lists the moved lines by uid, as these lines have no
    // server id.
    expect(cut.payload).toMatchObject({ unique_id: own[1].uniqueId, device_no: 'P1-T0002', line_ids: ['o1-l2'] });
  });

  it.each([
    ['an order of the last floor read', 'readOnly', (o: RsOrder) => local.send(o.copyWith({}))],
    ['a payment without the payment right', 'payNeedsRight', (o: RsOrder) => local.pay(o, '12.50', [], null)],
    ['a split that moves every line', 'splitKeepsOne', (o: RsOrder) => local.splitItems(o, o.lines)],
  ])('a refusal (%s) leaves the outbox, the counter and the own list as they were', async (_name, code, run) => {
    await link();
    const own = (await local.create(fresh('o1'))).order!;
    const server = RsOrder.fromJson({ id: 9, unique_id: 's9', type: 'take', lines: [tea('s9-l1').toJson()] }, 'server');
    // The default settings kept here carry no payment right, which is what makes the pay case
    // fail.
    await store.keep(new RsFloor([], [server], new RsSettings(), 'server'));
    // One order already exists at this point, so the comparison also shows that a refusal does not
    // disturb earlier writes.
    const before = await stored();

    // The engine throws before anything reaches the commit. The code also picks the order: the
    // read-only case needs the server's, the other two the phone's own.
    await expect(run(code === 'readOnly' ? server : own)).rejects.toEqual(new RsRefusal(code as never));
    expect(await stored()).toEqual(before);
  });

  it('a create on a phone that is not linked is refused by the outbox and saves nothing', async () => {
    // With no device saved, the engine would still number the order with the fallback prefix "D";
    // the refusal comes later, on commit, and must discard that number as well.
    await expect(local.create(fresh('o1'))).rejects.toEqual(new StateError('not_linked'));
    expect(await stored()).toEqual({ outbox: [], counter: null, own: null });
  });

  // The keys are functions because this table is built while the tests are being collected, before
  // beforeEach has created the store.
  it.each([
    ['the own list', () => store.ownKey],
    ['the counter', () => RS_COUNTER_KEY],
  ])('a failure writing %s after the enqueue leaves no write, no number and no order', async (_name, key) => {
    await link();
    // Only this gateway's store goes through the failing database; the checks below read the same
    // data through the ordinary one.
    const failing = new RestaurantStore(new DeviceStore(failingWrite(db, key())), USER);
    const gateway = new LocalRestaurant(failing, uuid, () => NOW);

    await expect(gateway.create(fresh('o1'))).rejects.toThrow('disk full');
    expect(await stored()).toEqual({ outbox: [], counter: null, own: null });
    // The next order takes the number the failed one did not keep.
    expect((await local.create(fresh('o2'))).order?.deviceNo).toBe('P1-T0001');
  });

  it('the same order created twice (a second tap, a retry) is made once: one write, one number', async () => {
    await link();
    // The calls take turns, so the second one finds o1 in the list the first one saved and answers
    // with that stored order.
    const [a, b] = await Promise.all([local.create(fresh('o1')), local.create(fresh('o1'))]);
    expect([a.order?.deviceNo, b.order?.deviceNo]).toEqual(['P1-T0001', 'P1-T0001']);
    expect(await store.counter()).toBe(1);
    expect(await devices.outbox()).toHaveLength(1);
    // The number after the repeated create is 2, so the repeat did not use one up.
    expect((await local.create(fresh('o2'))).order?.deviceNo).toBe('P1-T0002');
  });

  it('two creates started together get distinct numbers and are both kept', async () => {
    await link();
    // The second gateway has its own store object over the same devices, so the turns must hold
    // across instances and not just within one.
    const [a, b] = await Promise.all([local.create(fresh('o1')), new LocalRestaurant(new RestaurantStore(devices, USER), uuid, () => NOW).create(fresh('o2'))]);

    // Sorted, because the test does not depend on which create goes first.
    expect([a.order?.deviceNo, b.order?.deviceNo].sort()).toEqual(['P1-T0001', 'P1-T0002']);
    expect([a.order?.takeNo, b.order?.takeNo].sort()).toEqual([1, 2]);
    expect(await store.counter()).toBe(2);
    expect((await store.own()).map((o) => o.uniqueId).sort()).toEqual(['o1', 'o2']);
    expect(await devices.outbox()).toHaveLength(2);
  });

  it('a floor load forgetting handed-over orders meanwhile takes its turn: nothing forgotten comes back, nothing queued goes', async () => {
    await link();
    await store.saveOwn([RsOrder.fromJson({ unique_id: 'handed' }, 'device')]);
    // No queued action names "handed", so it goes, while o1 stays through its queued create.
    // Without turns, either side could save a list it had read before the other's change.
    await Promise.all([local.create(fresh('o1')), store.forgetHandedOver(new Set())]);
    expect((await store.own()).map((o) => o.uniqueId)).toEqual(['o1']);
  });
});

describe('LocalRestaurant reads', () => {
  it('gives, before any floor was read, the own orders alone with the default settings and home device', async () => {
    await link();
    await local.create(fresh('o1'));

    const floor = await local.floor();
    expect(floor.tables).toEqual([]);
    expect(floor.orders.map((o) => o.uniqueId)).toEqual(['o1']);
    // With no snapshot the floor falls back to an empty one, whose settings are the defaults.
    expect(floor.settings).toEqual(new RsSettings());
    expect(floor.home).toBe('device');
  });

  it('shows the kept floor\'s tables and settings with its orders first, its copy of an own order left out', async () => {
    await link();
    const own = (await local.create(fresh('o1'))).order!;
    const settings = new RsSettings({ canPay: true });
    const server = RsOrder.fromJson({ id: 9, unique_id: 's9' }, 'server');
    // The kept floor also lists o1, the order the phone holds itself; without the filter it would
    // appear twice.
    await store.keep(new RsFloor([new RsTable(1, 'T1')], [server, own], settings, 'server'));

    const floor = await local.floor();
    expect(floor.tables).toEqual([new RsTable(1, 'T1')]);
    expect(floor.orders.map((o) => [o.uniqueId, o.home])).toEqual([
      ['s9', 'server'],
      ['o1', 'device'],
    ]);
    expect(floor.settings).toEqual(settings);
  });

  it('has no kitchen tickets and changes nothing for the kitchen display', async () => {
    // These calls return an empty list without reading or queueing anything, so they work on an
    // unlinked phone too.
    expect([await local.kitchen(), await local.kitchenLine('1', 'ready'), await local.kitchenReady(1, 2)]).toEqual([[], [], []]);
    expect(await stored()).toEqual({ outbox: [], counter: null, own: null });
  });
});

describe('RestaurantStore', () => {
  it('forgets the own orders the floor shows and those no queued action names any more', async () => {
    await link();
    const order = (id: string) => RsOrder.fromJson({ unique_id: id }, 'device');
    await store.saveOwn(['shown', 'by-path', 'by-payload', 'handed'].map(order));
    // "shown" has a queued action as well, yet it is forgotten: being on the floor outweighs being
    // named in the outbox.
    await devices.enqueue('/pos/orders/shown/send', {}, 'POST pos/orders/{order}/send', USER);
    await devices.enqueue('/pos/orders/by-path/send', {}, 'POST pos/orders/{order}/send', USER);
    await devices.enqueue('/pos/orders', { unique_id: 'by-payload' }, 'POST pos/orders', USER);

    // "by-path" survives through the path of its action and "by-payload" through its unique_id.
    // "handed" has neither, and "s1" matches no own order.
    await store.forgetHandedOver(new Set(['shown', 's1']));
    expect((await store.own()).map((o) => o.uniqueId)).toEqual(['by-path', 'by-payload']);
  });

  it('reads an own list of the wrong shape as none and keeps it aside at the next save', async () => {
    await devices.setMeta(store.ownKey, { not: 'a list' });
    expect(await store.own()).toEqual([]);

    await store.saveOwn([RsOrder.fromJson({ unique_id: 'o1' }, 'device')]);
    // The unreadable value is moved to a side key instead of being overwritten, so its data is not
    // lost.
    expect(await devices.meta(`${store.ownKey}.unreadable`)).toEqual({ not: 'a list' });
    expect((await store.own()).map((o) => o.uniqueId)).toEqual(['o1']);
  });

  it('reads elements of the own list that are no object as orders with defaults', async () => {
    // The stored home "server" is ignored: whatever is in the own list belongs to the device. The
    // 7 reads as an order without an id, hence "id:null".
    await devices.setMeta(store.ownKey, [{ unique_id: 'o1', home: 'server' }, 7]);
    expect((await store.own()).map((o) => [o.uniqueId, o.home, o.type])).toEqual([
      ['o1', 'device', 'take'],
      ['id:null', 'device', 'take'],
    ]);
  });

  // Numeric text is accepted; text that is no number, a negative count or an object reads as 0,
  // after which numbering begins again at 1.
  it.each([
    [12, 12],
    ['12', 12],
    ['x', 0],
    [-3, 0],
    [{ n: 1 }, 0],
  ])('reads the counter %p as %p', async (value, count) => {
    await devices.setMeta(RS_COUNTER_KEY, value);
    expect(await store.counter()).toBe(count);
  });

  it('has no snapshot when none or no object was kept', async () => {
    expect(await store.snapshot()).toBeNull();
    await devices.setMeta(store.snapshotKey, 'a floor');
    expect(await store.snapshot()).toBeNull();
  });

  it('takes the floor\'s printer groups over the synced ones, and looks each product up once', async () => {
    await barRouting();
    expect((await store.printerGroups(new RsSettings())).map((g) => g.name)).toEqual(['Bar']);
    const floor = RsFloor.fromJson({ printer_groups: [{ id: 4, name: 'Grill' }] }, 'server').settings;
    // The floor's groups replace the synced ones outright; the two lists are not merged.
    expect((await store.printerGroups(floor)).map((g) => g.name)).toEqual(['Grill']);

    const row = jest.spyOn(devices, 'row');
    // Product 404 is not stored, so it is absent from the map rather than present with an empty
    // list.
    expect(await store.categoriesOf([101, 101, 404])).toEqual(new Map([[101, [1]]]));
    // The spy still calls the real method. Two calls: one for 101 despite its repeat, one for 404.
    expect(row).toHaveBeenCalledTimes(2);
  });
});

/**
 * The database with every write of the one metadata key failing inside its transaction,
 * as a full disk would fail it after the outbox row went in.
 */
function failingWrite(database: SqlDatabase, key: string): SqlDatabase {
  const guarded = (tx: SqlExecutor): SqlExecutor => ({
    // Matches the table name in the SQL and the key as the first parameter, so the outbox insert
    // and writes to other keys pass through.
    execute: (sql, params) => (sql.includes('dev_meta') && params?.[0] === key ? Promise.reject(new Error('disk full')) : tx.execute(sql, params)),
    query: (sql, params) => tx.query(sql, params),
    batch: (statements) => tx.batch(statements),
  });
  return new Proxy(database, {
    get(target, prop) {
      if (prop === 'transaction') return <T>(work: (tx: SqlExecutor) => Promise<T>) => target.transaction((tx) => work(guarded(tx)));
      // Reading with the target as receiver lets getters run on the real database instead of the
      // proxy.
      const value: unknown = Reflect.get(target, prop, target);
      // Methods are bound to the target, since a method called with the proxy as "this" could not
      // reach private # fields.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
