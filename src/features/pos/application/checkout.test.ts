/*
 * Checks the payment step of a till: how tendered amounts become recorded payments, and how an
 * order gets its offers, is queued and is followed up. The tests use a company database and a
 * device store, and pass in the offer preview, the second pay sheet and the after-queue step as
 * functions they control. What was queued is read back from the store's outbox, which shows
 * whether a cancelled or failed pay left anything behind.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { pollUntil } from '@test/test_store';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { ALREADY_SENT, DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { Payment, PosOrder } from '@/features/pos/domain/pos_order';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { Checkout, recordedPayments, type Reopen } from './checkout';
import type { OfferPreview } from './offer_preview';
import { PosActions } from './pos_actions';

tempDatabases();

let db: SqlDatabase;
let store: DeviceStore;

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new DeviceStore(db);
  // The device supplies the document number: prefix P1 and next number 1 give P1-00001 for the
  // first sale.
  await store.saveDevice(new PosDevice(5, 'Till 1', 3, 'P1', 1, true));
});

afterEach(async () => {
  await db.close();
});

const terminal = (offers: boolean, digits = 2) => new PosTerminal({ terminal: { session: { digits }, offers: { on: offers }, taxes: [] } }, true);
const pay = (method: string, amount: number) => new Payment(method, amount);

function order(refundOf: number | null = null): PosOrder {
  // Two at 10 and one at 30 make a total of 50; a `refundOf` turns the same lines into a refund.
  const o = new PosOrder(refundOf);
  o.lines.push(new SaleLine({ productId: 101, item: 'Tea', quantity: 2, unitPrice: 10 }));
  o.lines.push(new SaleLine({ productId: 103, item: 'Dates', quantity: 1, unitPrice: 30 }));
  return o;
}

/** An offer of 5 off the second line, as the server's preview would set it. */
function lowering(result = true): { preview: OfferPreview; apply: jest.Mock } {
  // Changes the order in place and answers whether the offers could be asked. With true the second
  // line drops from 30 to 25, so the total becomes 45; with false the order is untouched.
  const apply = jest.fn(async (o: PosOrder) => {
    if (result) o.lines[1] = o.lines[1].copyWith({ discount: 5, discountType: 2, offerId: 9 });
    return result;
  });
  return { preview: { apply } as unknown as OfferPreview, apply };
}

function checkout(preview: OfferPreview | null, afterQueue: () => Promise<void> = async () => undefined): Checkout {
  return new Checkout({ actions: new PosActions(store, 7), preview, afterQueue });
}

describe('recordedPayments', () => {
  // Payments are taken in order, each up to what is still due: with 50 due, card 30 leaves 20, so
  // cash 40 is recorded as 20. In the last row card 9.996 leaves 0.004, which rounds to 0 yet
  // keeps its entry, while a payment with nothing left to cover is dropped.
  it.each([
    ['cash with change', [pay('cash', 100)], 2, 95.5, [['cash', 95.5]]],
    ['card then cash', [pay('card', 30), pay('cash', 40)], 2, 50, [['card', 30], ['cash', 20]]],
    ['cash covers it, card dropped', [pay('cash', 60), pay('card', 10)], 2, 50, [['cash', 50]]],
    ['rounded to the digits', [pay('cash', 10.0049)], 2, 20, [['cash', 10]]],
    ['nothing due', [pay('cash', 10)], 2, 0, []],
    ['a tiny rest rounds to 0 and is kept', [pay('card', 9.996), pay('cash', 1)], 2, 10, [['card', 10], ['cash', 0]]],
  ])('%s', (_name, payments, digits, total, expected) => {
    const recorded = recordedPayments(payments, digits, total);
    expect(recorded.map((p) => [p.method, p.amount])).toEqual(expected);
    expect(recorded.every((p) => p.reference === null)).toBe(true);
  });
});

describe('Checkout.pay', () => {
  it('asks again when offers lower the total and records the new payments', async () => {
    const { preview } = lowering();
    const reopen = jest.fn<ReturnType<Reopen>, Parameters<Reopen>>(async () => [pay('cash', 50)]);
    const o = order();

    const result = await checkout(preview).pay(reopen, () => 1, true, o, null, [pay('cash', 50)], terminal(true));

    // The offer lowers 50 to 45, so the sheet is opened again for the new total. The 50 handed
    // over stays as tendered, but the recorded payment is cut to 45; the difference is change.
    expect(reopen).toHaveBeenCalledWith(45);
    expect(result?.figures.total).toBe(45);
    expect(result?.tendered).toBe(50);
    expect(result?.action).toMatchObject({ routeKey: 'POST pos/sales', deviceNumber: 'P1-00001', chargedTotal: '45.00' });
    expect(result?.action.payload).toMatchObject({ offers_skipped: false, payments: [{ method: 'cash', amount: 45 }] });
  });

  it('queues nothing when the second pay sheet is cancelled; the offer stays on the line', async () => {
    const o = order();
    // A null from `reopen` means the sheet was cancelled. The preview has already changed the
    // order by then, and that change is not undone.
    const result = await checkout(lowering().preview).pay(async () => null, () => 1, true, o, null, [pay('cash', 50)], terminal(true));
    expect(result).toBeNull();
    expect(o.lines[1].offerId).toBe(9);
    expect(await store.outbox()).toEqual([]);
  });

  it.each([
    ['offline', false, true, true],
    ['the server could not be asked', true, false, true],
  ])('skips offers when %s, without a second ask', async (_name, online, answered, skipped) => {
    const { preview, apply } = lowering(answered);
    const reopen = jest.fn(async () => null);
    const result = await checkout(preview).pay(reopen, () => 1, online, order(), null, [pay('card', 50)], terminal(true));
    // Offline the preview is not called at all; online it is called once and answers false. Both
    // leave the total at 50, so there is no new amount to ask for.
    expect(apply).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(reopen).not.toHaveBeenCalled();
    expect(result?.action.payload.offers_skipped).toBe(skipped);
    expect(result?.action.chargedTotal).toBe('50.00');
  });

  it('asks no offers when they are off, nor for a refund', async () => {
    const { preview, apply } = lowering();
    const sale = await checkout(preview).pay(async () => null, () => 1, true, order(), null, [pay('cash', 50)], terminal(false));
    const refund = await checkout(preview).pay(async () => null, () => 1, true, order(900), '41', [pay('cash', 50)], terminal(true));
    expect(apply).not.toHaveBeenCalled();
    // Offers that are switched off do not count as skipped.
    expect(sale?.action.payload.offers_skipped).toBe(false);
    expect(refund?.action).toMatchObject({ routeKey: 'POST pos/refunds', chargedTotal: null, posShiftRef: '41' });
  });

  it('passes on a failure of the preview and queues nothing', async () => {
    // A rejection differs from the answer false: false lets the sale go on without offers, a
    // rejection ends it.
    const preview = { apply: async () => Promise.reject(new Error('refused')) } as unknown as OfferPreview;
    await expect(checkout(preview).pay(async () => null, () => 1, true, order(), null, [], terminal(true))).rejects.toThrow('refused');
    expect(await store.outbox()).toEqual([]);
  });

  it('gives a second tap during a pay the first one outcome, queueing once', async () => {
    const { preview } = lowering();
    let answer!: (p: Payment[]) => void;
    // The sheet stays open until `answer` is called, so the second tap arrives while the first pay
    // is still running.
    const reopen = jest.fn(() => new Promise<Payment[]>((resolve) => (answer = resolve)));
    const c = checkout(preview);
    const o = order(900);
    const sale = order();
    const first = c.pay(reopen, () => 1, true, sale, null, [pay('cash', 50)], terminal(true));
    const second = c.pay(reopen, () => 1, true, sale, null, [pay('cash', 50)], terminal(true));
    await pollUntil(() => reopen.mock.calls.length > 0);
    answer([pay('cash', 45)]);
    expect(await second).toBe(await first);
    expect(reopen).toHaveBeenCalledTimes(1);

    // One refund order is refunded once, however often it is paid.
    const refunds = [await c.pay(reopen, () => 1, false, o, '41', [], terminal(false)), await c.pay(reopen, () => 1, false, o, '41', [], terminal(false))];
    // These two pays ran one after the other, so it is the order itself that leads back to the
    // first action. The two outbox rows are the sale and this one refund.
    expect(refunds[1]?.action.clientActionId).toBe(refunds[0]?.action.clientActionId);
    expect(await store.outbox()).toHaveLength(2);
  });

  it('refuses to queue again an order whose sale the server has settled', async () => {
    const o = order();
    const first = await checkout(null).pay(async () => null, () => 1, false, o, null, [pay('cash', 50)], terminal(false));
    // Settling takes the action out of the outbox, yet a second pay of the same order must still
    // be refused; numberNext stays at 2 because no second number is used.
    await store.settle({ client_action_id: first!.action.clientActionId, state: 'applied' });
    await expect(checkout(null).pay(async () => null, () => 1, false, o, null, [pay('cash', 50)], terminal(false))).rejects.toThrow(ALREADY_SENT);
    expect(await store.outbox()).toEqual([]);
    expect((await store.device())?.numberNext).toBe(2);
  });

  it('returns without waiting for the after-queue step', async () => {
    let finish!: () => void;
    const afterQueue = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The step's promise is still unresolved here; a pay that awaited it would hang.
    const result = await checkout(null, afterQueue).pay(async () => null, () => 1, true, order(), null, [pay('cash', 50)], terminal(false));
    expect(result?.action.state).toBe('pending');
    expect(afterQueue).toHaveBeenCalledTimes(1);
    finish();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('sync failed'))],
    ['throws', () => {
      throw new Error('no sync');
    }],
  ])('keeps the sale queued and leaves no unhandled rejection when the after-queue step %s', async (_name, afterQueue) => {
    const unhandled: unknown[] = [];
    const seen = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', seen);
    try {
      const result = await checkout(null, afterQueue as () => Promise<void>).pay(async () => null, () => 1, false, order(), null, [], terminal(false));
      // Node reports unhandled rejections once the microtasks have run, before setImmediate
      // callbacks, so a stray one would be in the list by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      expect(await store.outbox()).toEqual([result!.action]);
    } finally {
      process.off('unhandledRejection', seen);
    }
  });
});
