/*
 * Checks what PosActions writes into the device outbox: paths, route keys, payloads, ids and
 * device numbers, together with the seller's shift record. Each test opens the local database and
 * works through a real DeviceStore, with fixed ids and a fixed clock so that results can be
 * compared exactly. The first group links a device before each test; the second leaves that out to
 * show that nothing is queued then. Refused calls are judged by their error and by what the outbox
 * still holds.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { ArgumentError, StateError } from '@/features/offline_store/store_errors';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { Payment, PosOrder } from '@/features/pos/domain/pos_order';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { CASH_IN, CASH_OUT, localStamp, PosActions } from './pos_actions';

tempDatabases();

const USER = 7;
const IDS = ['a1a1a1a1-0000-4000-8000-000000000001', 'b2b2b2b2-0000-4000-8000-000000000002', 'c3c3c3c3-0000-4000-8000-000000000003'];
// 26 Dec 2026, 09:05:03 local time.
const NOW = new Date(2026, 11, 26, 9, 5, 3);
const SHIFT = '@client:d4d4d4d4-0000-4000-8000-000000000004';

let db: SqlDatabase;
let store: DeviceStore;
let actions: PosActions;

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new DeviceStore(db);
  // A copy per test, since shift() empties it. The ids are handed out in upper case but expected
  // in lower case, which checks that PosActions lowers them; drawing a fourth one would throw.
  const ids = [...IDS];
  actions = new PosActions(store, USER, { uuid: () => ids.shift()!.toUpperCase(), now: () => NOW });
});

afterEach(async () => {
  await db.close();
});

/**
 * Prefix P1 and next number 12: the first sale becomes P1-00012, and the next action that takes a
 * number P1-00013.
 */
const link = () => store.saveDevice(new PosDevice(5, 'Till 1', 3, 'P1', 12, true));

function order(): PosOrder {
  const o = new PosOrder(null, { number: 1, clientId: 3 });
  o.lines.push(new SaleLine({ productId: 101, item: 'Tea', quantity: 2, unitPrice: 6.25 }));
  return o;
}

describe('PosActions', () => {
  beforeEach(link);

  it('queues each write with its path, route key, payload and shift', async () => {
    // With 3 digits the total 12.5 is kept as the text '12.500'; the refund below passes no total,
    // so its chargedTotal is null.
    const sale = await actions.sale(3, order(), [new Payment('cash', 12.5)], SHIFT, 12.5);
    const refundOrder = new PosOrder(900);
    const refund = await actions.refund(refundOrder, [new Payment('cash', 4)], '41');
    const payment = await actions.payment(900, new Payment('card', 5, 'R-1'), '41');
    const cash = await actions.cash(CASH_OUT, 20, 2, 4, null, '41');

    expect(sale).toMatchObject({
      clientActionId: IDS[0],
      path: '/pos/sales',
      routeKey: 'POST pos/sales',
      method: 'POST',
      userId: USER,
      deviceNumber: 'P1-00012',
      chargedTotal: '12.500',
      posShiftRef: SHIFT,
    });
    expect(sale.payload).toMatchObject({ unique_id: IDS[0], client_id: 3, payments: [{ method: 'cash', amount: 12.5, reference: null }] });
    expect(refund).toMatchObject({ clientActionId: IDS[1], path: '/pos/refunds', routeKey: 'POST pos/refunds', deviceNumber: 'P1-00013', chargedTotal: null });
    expect(refund.payload).toMatchObject({ unique_id: IDS[1], refund_of: 900 });
    // A payment does not set takeNumber, so it carries no device number.
    expect(payment).toMatchObject({ clientActionId: IDS[2], path: '/pos/payments', routeKey: 'POST pos/payments', deviceNumber: null, posShiftRef: '41' });
    expect(payment.payload).toEqual({ invoice_id: 900, method: 'card', amount: 5, reference: 'R-1' });
    expect(cash).toMatchObject({ path: '/pos/sessions/41/cash', routeKey: 'POST pos/sessions/{session}/cash', posShiftRef: '41' });
    // No notes given: no key at all.
    expect(cash.payload).toEqual({ type: 2, partner_type: 2, partner_id: 4, amount: 20, date_time: '2026-12-26T09:05:03' });
    expect((await store.outbox()).map((a) => a.sequence)).toEqual([1, 2, 3, 4]);
  });

  it('gives a new client the ref that is also its action id', async () => {
    const ref = await actions.addClient('Sara', null);
    expect(ref).toBe(`@client:${IDS[0]}`);
    const [queued] = await store.outbox();
    // A missing phone is sent as null, unlike a missing shift type or missing notes, whose keys
    // are left out.
    expect(queued).toMatchObject({ clientActionId: IDS[0], path: '/pos/clients', routeKey: 'POST pos/clients', payload: { business_name: 'Sara', phone1: null } });
  });

  it('queues a sale under the order id, so paying the same order twice queues it once', async () => {
    const o = order();
    const first = await actions.sale(2, o, [], null, 12.5);
    // The first call stored its new id in o.saleId and this one reuses it, so the store gives back
    // the queued action and only number 12 is used up.
    const again = await actions.sale(2, o, [], null, 12.5);
    expect(again.clientActionId).toBe(first.clientActionId);
    expect(o.saleId).toBe(first.clientActionId);
    expect(await store.outbox()).toHaveLength(1);
    expect((await store.device())?.numberNext).toBe(13);
  });

  it('opens a shift with its record and closes it with the record gone', async () => {
    const ref = await actions.openShift(5, null);
    expect(ref).toBe(`@client:${IDS[0]}`);
    expect(await store.meta(DeviceStore.shiftKey(USER))).toEqual({ ref, opened_at: localStamp(NOW) });
    // The second opening writes under the same seller's key, so the record now names this shift
    // and no longer the first.
    const typed = await actions.openShift(5, 3);

    // Closing an older shift leaves the record of the one open now.
    await actions.closeShift(ref);
    expect(await store.meta(DeviceStore.shiftKey(USER))).toMatchObject({ ref: typed });
    const close = await actions.closeShift(typed);
    expect(close).toMatchObject({ path: `/pos/sessions/${typed}/close`, routeKey: 'POST pos/sessions/{session}/close', posShiftRef: typed });
    expect(close.payload).toEqual({ close_date: '2026-12-26', close_time: '09:05' });
    expect(await store.meta(DeviceStore.shiftKey(USER))).toBeNull();

    // The outbox also holds the two closings by now; the openings come first because they were
    // queued first.
    const [open, second] = await store.outbox();
    expect(open.payload).toEqual({ device_id: 5 });
    expect(second.payload).toEqual({ device_id: 5, shift_type_id: 3 });
    expect(typed).toBe(`@client:${IDS[1]}`);
  });

  // closeShift and cash build the ref into the request path, where a value such as '4/close' would
  // name a different path.
  it.each(['41 ', '-1', '0x10', '+4', '', '@client:nope', '@client:d4d4d4d4-0000-4000-8000-000000000004/../x', '4/close'])(
    'refuses the shift ref %j before anything is queued',
    async (bad) => {
      await expect(actions.closeShift(bad)).rejects.toBeInstanceOf(ArgumentError);
      await expect(actions.cash(CASH_IN, 5, 2, 1, 'x', bad)).rejects.toBeInstanceOf(ArgumentError);
      // sale does not check the ref itself but hands it to the store's enqueue, so the refusal has
      // to come from there.
      await expect(actions.sale(2, order(), [], bad, 12.5)).rejects.toBeInstanceOf(ArgumentError);
      expect(await store.outbox()).toEqual([]);
    },
  );

  it('queues the payments of one pay action all together or none of them', async () => {
    const queued = await actions.payments(900, [new Payment('cash', 5), new Payment('card', 7)], '41');
    expect(queued.map((a) => [a.clientActionId, a.payload.amount])).toEqual([[IDS[0], 5], [IDS[1], 7]]);

    // The second one cannot be queued (its id was settled already): the first one is not kept.
    await db.execute("INSERT INTO dev_results (client_action_id, outcome, at) VALUES (?, 'applied', 'now')", [IDS[2]]);
    // The first id is new and the second already has a result, so queueing fails only at the
    // second item and the first must be undone.
    const again = ['e5e5e5e5-0000-4000-8000-000000000005', IDS[2]];
    const late = new PosActions(store, USER, { uuid: () => again.shift()!, now: () => NOW });
    await expect(late.payments(901, [new Payment('cash', 1), new Payment('card', 2)], '41')).rejects.toBeInstanceOf(StateError);
    // The amount is checked before an id is drawn. That order matters here: both ids of the list
    // are used up, and another draw would throw a TypeError instead.
    await expect(late.payments(901, [new Payment('cash', Number.NaN)], '41')).rejects.toBeInstanceOf(ArgumentError);
    expect((await store.outbox()).map((a) => a.clientActionId)).toEqual([IDS[0], IDS[1]]);
  });

  it('refuses a cash movement of another type or a non-finite amount', async () => {
    await expect(actions.cash(3, 5, 2, 1, null, '41')).rejects.toBeInstanceOf(ArgumentError);
    await expect(actions.cash(CASH_IN, Number.NaN, 2, 1, null, '41')).rejects.toBeInstanceOf(ArgumentError);
    expect(await store.outbox()).toEqual([]);
  });
});

describe('PosActions without a linked device', () => {
  it('queues nothing and leaves no shift record behind', async () => {
    await expect(actions.openShift(5)).rejects.toBeInstanceOf(StateError);
    await expect(actions.sale(2, order(), [], null, 12.5)).rejects.toBeInstanceOf(StateError);
    // The record is handed over in the same enqueue as the opening, so a refused opening must not
    // write it; otherwise later sales could name a shift that was never queued.
    expect(await store.meta(DeviceStore.shiftKey(USER))).toBeNull();
    expect(await store.outbox()).toEqual([]);
  });
});
