/*
 * Checks the tabs of open orders and how they are kept as drafts, first on bare controllers, then
 * against a real device store, and last through the providers that tie a holder to a session. A
 * controller begins with one empty tab and no seller; saving works only once `restore()` has found
 * one, so the helpers restore before they edit. The tests share `db`, `store` and `drafts`, which
 * `openCompany` replaces together. Writes run in the background, so a test awaits `settled()`,
 * `close()` or `drop()` before it compares what was stored.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { closeTestStores, createTestStore, followTestState, setTestState } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import { CashierDesk } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import type { AppStore } from '@/core/state/provider_ref';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { PosOrder } from '@/features/pos/domain/pos_order';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { DeviceDrafts, PosOrdersController, posDraftsProvider, posOrdersProvider, posRefundOrdersProvider, type PosDrafts } from './pos_orders';

tempDatabases();

/**
 * Lowercase only, with the version digit fixed at 4 and the variant digit at 8, 9, a or b, so a
 * UUID of another version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let secure: MemorySecureStore;
let db: SqlDatabase;
let store: DeviceStore;
let drafts: DeviceDrafts;

/**
 * Replaces all three shared variables without closing the previous database. A test that opens a
 * second company has to keep the first `db` and close it itself, because `afterEach` closes just
 * the one held last.
 */
async function openCompany(name = 'c1'): Promise<void> {
  db = await LocalDatabase.open(name, null, secure);
  store = new DeviceStore(db);
  drafts = new DeviceDrafts(store);
}

beforeEach(async () => {
  secure = new MemorySecureStore();
  await openCompany();
});

// A faked clock or a spy left in place would leak into the next test, so both are undone before
// the stores and the database are closed.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await closeTestStores();
  await db.close();
});

const line = (productId = 1) => new SaleLine({ productId, item: `Item ${productId}`, quantity: 1, unitPrice: 5 });
/**
 * Adding the same product again raises the quantity of its line instead of adding a second one;
 * the count of 6 in the quick edits test rests on this.
 */
const sell = (productId = 1) => (order: PosOrder) => order.addLine(line(productId));
/**
 * The default `drafts` is read at each call, so a controller made after `openCompany` gets the new
 * store. The seller function then keeps that target even if the shared variable changes later.
 */
const sales = (target: PosDrafts = drafts, userId = 7) => new PosOrdersController({ seller: async () => ({ userId, drafts: target }) });
const numbers = (c: PosOrdersController) => c.current.orders.map((o) => o.number);
/**
 * Goes through `load`, so it shows what a restart would offer: an order whose sale is already
 * queued or settled is left out.
 */
const storedNumbers = async (userId = 7) => (await drafts.load(userId)).map((d) => d.number);

/**
 * With an empty store the tabs stay as they were, but the controller now has its seller, and that
 * is what turns saving on.
 */
async function restored(target: PosDrafts = drafts, userId = 7): Promise<PosOrdersController> {
  const controller = sales(target, userId);
  await controller.restore();
  return controller;
}

function fakeTimers(): void {
  // The database answers through promises and immediates: only the clock is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}

/**
 * A number selects a tab by its zero-based position, not by the number the tab shows: 0 is the
 * first tab, whatever it is called.
 */
type Op = 'add' | 'drop' | 'clone' | 'hold' | number;

/**
 * Runs everything synchronously and lets the promise of `drop` go, so a test that cares about the
 * writes must await `settled()` afterwards.
 */
function run(c: PosOrdersController, ops: readonly Op[]): void {
  for (const op of ops) {
    if (op === 'add') c.add();
    else if (op === 'drop') void c.drop();
    else if (op === 'clone') c.cloneCurrent();
    else if (op === 'hold') c.toggleHold();
    else c.select(op);
  }
}

describe('tab numbers and closing tabs', () => {
  // In the second row three adds give 1, 2, 3, 4 and position 0 is selected. Three drops leave
  // just 4; the fourth empties the list, and the replacement is numbered over the orders before
  // the removal, 4 + 1 = 5, so 4 is not reused.
  it.each<[string, Op[], number[], number]>([
    ['a new tab goes one above the highest', ['add', 'add'], [1, 2, 3], 3],
    ['closing the only tab, number 4, opens tab 5', ['add', 'add', 'add', 0, 'drop', 'drop', 'drop', 'drop'], [5], 5],
    ['closing tab 2 of 1, 2, 3 makes tab 3 current', ['add', 'add', 1, 'drop'], [1, 3], 3],
    ['closing the last tab selects the one before it', ['add', 'add', 'drop'], [1, 2], 2],
    ['holding opens a new tab', ['hold'], [1, 2], 2],
    ['releasing keeps the released tab current', ['hold', 0, 'hold'], [1, 2], 1],
    ['a clone takes the next number', ['add', 0, 'clone'], [1, 2, 3], 3],
    ['selecting outside the tabs is ignored', ['add', 5, -1, 0.5], [1, 2], 2],
  ])('%s', (_name, ops, tabs, current) => {
    const c = new PosOrdersController();
    run(c, ops);
    expect(numbers(c)).toEqual(tabs);
    expect(c.current.current.number).toBe(current);
  });

  // Neither order nor gaps matter: the highest of 2, 7 and 3 is 7, which gives 8. An empty list
  // counts as highest 0, which gives 1.
  it.each<[number[], number]>([
    [[], 1],
    [[2, 7, 3], 8],
  ])('after tabs %p the next is %p', (taken, next) => {
    expect(PosOrdersController._nextAfter(taken.map((number) => new PosOrder(null, { number })))).toBe(next);
  });

  // The four drops remove tabs 1 to 4, so the list checked at the end holds the replacement, 5,
  // and the added tab, 6. The clone is gone by then, which is why a second controller compares a
  // clone with its original.
  it('gives every new, cloned and replacing order a sale id of its own', () => {
    const c = new PosOrdersController();
    c.edit(sell());
    run(c, ['clone', 'hold', 'add', 0, 'drop', 'drop', 'drop', 'drop']);
    c.add();
    const ids = c.current.orders.map((o) => o.saleId);
    expect(ids.every((id) => id !== null && UUID_V4.test(id))).toBe(true);
    const clone = new PosOrdersController();
    const original = clone.current.current.saleId;
    clone.cloneCurrent();
    expect(clone.current.current.saleId).not.toBe(original);
  });

  // An edit changes the order in place, so the list keeps its identity and only the `PosOrders`
  // around it is new. The `add` after `stop()` must not reach the listener, hence one entry.
  it('publishes a new state after every change, with the same list after an edit', () => {
    const c = new PosOrdersController();
    const seen: unknown[] = [];
    const stop = c.subscribe(() => seen.push(c.getSnapshot()));
    const before = c.current;
    c.edit(sell());
    stop();
    c.add();
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    expect((seen[0] as typeof before).orders).toBe(before.orders);
  });

  // Three tabs and three drops: the last drop empties the list, so the order checked is the
  // replacement, which must carry the invoice like the first one.
  it('refunds its invoice with every order it opens', () => {
    const c = new PosOrdersController({ refundOf: 77 });
    run(c, ['add', 'clone', 'drop', 'drop', 'drop']);
    expect(c.current.orders.map((o) => o.refundOf)).toEqual([77]);
  });
});

describe('saving drafts', () => {
  // The edit gives the tab a line, since orders without lines are not stored. Its write has ended
  // before the spy is set, so the spy counts only what the test itself causes.
  async function editedAndSaved() {
    const c = await restored();
    c.edit(sell());
    c.flush();
    await c.settled();
    const save = jest.spyOn(drafts, 'save');
    return { c, save };
  }

  // Holding saves once, through the `add` it ends in. Releasing saves by itself, so hold and
  // release make 2. Selecting writes nothing, which is why the last row stays at 1.
  it.each<[string, Op[], number]>([
    ['adding a tab', ['add'], 1],
    ['closing a tab', ['drop'], 1],
    ['cloning', ['clone'], 1],
    ['holding', ['hold'], 1],
    ['holding and releasing', ['hold', 0, 'hold'], 2],
    ['adding a tab and selecting another', ['add', 0], 1],
  ])('%s saves at once, %p time(s)', async (_name, ops, writes) => {
    fakeTimers();
    const { c, save } = await editedAndSaved();
    run(c, ops);
    // The clock stands still: whatever was written did not wait for the timer.
    await c.settled();
    expect(save).toHaveBeenCalledTimes(writes);
    jest.advanceTimersByTime(1000);
    expect(save).toHaveBeenCalledTimes(writes);
  });

  it('keeps a held order in the drafts', async () => {
    const { c } = await editedAndSaved();
    c.toggleHold();
    await c.settled();
    expect((await drafts.load(7)).map((d) => [d.number, d.held])).toEqual([[1, true]]);
  });

  // The edits fall at 0, 75, 150, 225 and 300 ms and each restarts the timer, so the write comes
  // at 800 ms. The line had quantity 1 from the setup, and five more make 6.
  it('writes five quick edits once, 500 ms after the last', async () => {
    fakeTimers();
    const { c, save } = await editedAndSaved();
    for (let i = 0; i < 5; i++) {
      if (i > 0) jest.advanceTimersByTime(75);
      c.edit(sell());
    }
    jest.advanceTimersByTime(499);
    expect(save).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    await c.settled();
    expect((await drafts.load(7))[0].lines).toEqual([expect.objectContaining({ quantity: 6 })]);
  });

  // The first flush clears both the waiting orders and the timer. The second finds nothing
  // waiting, and the clock has nothing left to fire.
  it('writes a waiting edit at once on flush, and only once', async () => {
    fakeTimers();
    const { c, save } = await editedAndSaved();
    c.edit(sell(2));
    c.flush();
    c.flush();
    expect(save).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves nothing before restore has found the seller', async () => {
    fakeTimers();
    const save = jest.spyOn(drafts, 'save');
    const c = sales();
    c.edit(sell());
    run(c, ['add', 'clone', 'hold']);
    await c.drop();
    jest.advanceTimersByTime(1000);
    expect(save).not.toHaveBeenCalled();
    // Tab 1 has a line by now, so restoring starts the 500 ms timer for it. The `add` that follows
    // writes at once and cancels that timer, which leaves one save.
    await c.restore();
    c.add();
    expect(save).toHaveBeenCalledTimes(1);
  });

  // With `refundOf` set the constructor discards the seller it was given, so `restore()` has
  // nobody to ask and every write resolves without reaching the drafts.
  it('never writes for a refund, leaving the seller drafts alone', async () => {
    fakeTimers();
    await editedAndSaved();
    const save = jest.spyOn(drafts, 'save');
    const refund = new PosOrdersController({ refundOf: 77, seller: async () => ({ userId: 7, drafts }) });
    await refund.restore();
    refund.edit(sell());
    run(refund, ['add', 'clone', 'hold']);
    await refund.drop();
    refund.flush();
    jest.advanceTimersByTime(1000);
    expect(save).not.toHaveBeenCalled();
    expect((await drafts.load(7)).map((d) => d.refund_of)).toEqual([null]);
  });

  // The seller and its drafts are taken when `restore()` runs and kept together. Pointing `target`
  // at the second company has no effect until another restore asks again.
  it('writes to the company it restored in, even after the company changed', async () => {
    const first = drafts;
    let target: PosDrafts = first;
    const c = new PosOrdersController({ seller: async () => ({ userId: 7, drafts: target }) });
    await c.restore();
    const firstDb = db;
    await openCompany('c2');
    target = drafts;
    c.edit(sell());
    c.flush();
    await c.settled();
    expect(await drafts.load(7)).toEqual([]);
    expect((await first.load(7)).map((d) => d.number)).toEqual([1]);

    await firstDb.close();
    c.edit(sell());
    c.flush();
    // A write to a closed database fails, and an ordinary save lets it go.
    await expect(c.settled()).resolves.toBeUndefined();
    expect(await drafts.load(7)).toEqual([]);
  });
});

describe('restoring drafts', () => {
  // Five tabs are open, and positions 2 and 4, numbers 3 and 5, get lines. Only those are stored;
  // the empty tab 1 of the new controller gives way to them, the last one becomes current, and the
  // next number is 5 + 1 = 6.
  it('brings back the tabs with lines after a restart and numbers on from them', async () => {
    const a = await restored();
    run(a, ['add', 'add', 'add', 'add', 2]);
    a.edit(sell());
    a.select(4);
    a.edit(sell(2));
    a.flush();
    await a.close();
    const ids = [a.current.orders[2].saleId, a.current.orders[4].saleId];

    await db.close();
    await openCompany();
    const b = sales();
    expect(numbers(b)).toEqual([1]);
    await b.restore();
    expect(numbers(b)).toEqual([3, 5]);
    expect(b.current.current.number).toBe(5);
    expect(b.current.orders.map((o) => o.saleId)).toEqual(ids);
    b.add();
    expect(b.current.current.number).toBe(6);
  });

  // The stored tab 3 comes first and the edited tab 1 keeps its number behind it, current at
  // position 1. The second restore meets the same user id and the same drafts object, so it
  // returns before loading; otherwise tab 3 would appear twice.
  it('keeps tabs edited meanwhile after the restored ones, and restores once per seller', async () => {
    const a = await restored();
    run(a, ['add', 'add']);
    a.edit(sell());
    a.flush();
    await a.settled();

    const b = sales();
    b.edit(sell(2));
    await b.restore();
    expect(numbers(b)).toEqual([3, 1]);
    expect(b.current.index).toBe(1);
    await b.restore();
    expect(numbers(b)).toEqual([3, 1]);
  });

  // `alive` is asked after the load, before anything is taken over. The controller therefore has
  // no seller either, and the later `add` has nowhere to write.
  it('changes nothing when the holder was replaced while the drafts loaded', async () => {
    await store.setMeta(DeviceDrafts.key(7), { orders: [{ number: 4, lines: [{ item: 'A' }] }] });
    let alive = true;
    const save = jest.spyOn(drafts, 'save');
    const c = new PosOrdersController({ seller: async () => ({ userId: 7, drafts }), alive: () => alive });
    const restoring = c.restore();
    alive = false;
    await restoring;
    expect(numbers(c)).toEqual([1]);
    c.add();
    expect(save).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, number[]]>([
    ['no "orders"', {}, []],
    ['"orders" that is no list', { orders: 'x' }, []],
    ['a list value', [{ number: 2 }], []],
    ['elements that are no maps', { orders: [1, 'a', null, { number: 2 }] }, [2]],
  ])('reads drafts with %s', async (_name, value, expected) => {
    await store.setMeta(DeviceDrafts.key(7), value);
    expect(await storedNumbers()).toEqual(expected);
  });

  // Plain SQL is needed to plant text that is not valid JSON. `load` moves it to the `.unreadable`
  // key and returns an empty list, so the restore still counts as done and later saves cannot
  // overwrite the broken text.
  it('sets drafts it cannot read aside and goes on saving', async () => {
    await db.execute('INSERT INTO dev_meta (key, value) VALUES (?, ?)', [DeviceDrafts.key(7), '{broken']);
    const c = sales();
    c.edit(sell());
    await c.restore();
    expect(numbers(c)).toEqual([1]);
    c.add();
    await c.settled();
    const kept = await db.query<{ value: string }>('SELECT value FROM dev_meta WHERE key = ?', [`${DeviceDrafts.key(7)}.unreadable`]);
    expect(kept.map((r) => r.value)).toEqual(['{broken']);
    expect(await storedNumbers()).toEqual([1]);
  });

  // At 2 ** 60 a number can no longer grow by one, since adding 1 gives the same value, so the
  // next tab would repeat it. The draft is expected back as 1, and the next tab is 2 + 1 = 3. Of
  // two equal sale ids the first order keeps its own and the second gets a fresh one.
  it('restores a stored refund mark, a repeated sale id and an absurd number as plain sales', async () => {
    const id = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f';
    const draft = (number: number, refundOf: number | null = null) => ({ number, sale_id: id, refund_of: refundOf, lines: [{ item: 'A', quantity: 1 }] });
    await store.setMeta(DeviceDrafts.key(7), { orders: [draft(2, 5), draft(2 ** 60)] });
    const c = await restored();
    const [first, second] = c.current.orders;
    expect([first.refundOf, second.refundOf]).toEqual([null, null]);
    expect(first.saleId).toBe(id);
    expect(second.saleId).not.toBe(id);
    expect(numbers(c)).toEqual([2, 1]);
    c.add();
    expect(numbers(c)).toEqual([2, 1, 3]);
  });

  it('gives a restored draft without a sale id one of its own', async () => {
    await store.setMeta(DeviceDrafts.key(7), { orders: [{ number: 4, lines: [{ item: 'A' }] }] });
    const c = await restored();
    expect(c.current.orders[0].saleId).toMatch(UUID_V4);
  });

  it.each<[string, boolean]>([
    ['queued', false],
    ['already sent and applied', true],
  ])('never brings back an order whose sale is %s', async (_name, applied) => {
    const a = await restored();
    a.edit(sell());
    a.add();
    a.edit(sell(2));
    a.flush();
    await a.settled();
    const paid = a.current.orders[0];
    const saleId = paid.saleId!;
    await store.saveDevice(new PosDevice(5, 'Till 1', 3, 'P1', 1, true));
    // Queued under the uppercase form of the id while the draft holds the lowercase one: `load`
    // must compare without regard to case, or the paid order would come back.
    await store.enqueue('/pos/sales', paid.body(saleId, []), 'POST pos/sales', 7, { clientActionId: saleId.toUpperCase(), takeNumber: true });
    if (applied) await store.settle({ client_action_id: saleId, state: 'applied' });

    // The app ended before the tab was closed.
    const b = await restored();
    expect(numbers(b)).toEqual([2]);
  });
});

describe('dropping a paid order', () => {
  // Both orders are stored before tab 1 is made current, so a drop that fails to write leaves a
  // paid order in the drafts, and a good one leaves [2].
  async function twoTabs() {
    const c = await restored();
    c.edit(sell());
    c.add();
    c.edit(sell(2));
    c.flush();
    await c.settled();
    c.select(0);
    return c;
  }

  // After the two rejections the spy falls through to the real `setMeta`, so the third and last
  // allowed try succeeds and `drop()` resolves.
  it('waits for a write without it, trying again after failures', async () => {
    const c = await twoTabs();
    const write = jest.spyOn(store, 'setMeta').mockRejectedValueOnce(new Error('disk I/O error')).mockRejectedValueOnce(new Error('disk I/O error'));
    await c.drop();
    expect(write).toHaveBeenCalledTimes(3);
    expect(await storedNumbers()).toEqual([2]);
  });

  it('rejects after three failed tries', async () => {
    const c = await twoTabs();
    const write = jest.spyOn(store, 'setMeta').mockRejectedValue(new Error('disk I/O error'));
    await expect(c.drop()).rejects.toThrow('disk I/O error');
    expect(write).toHaveBeenCalledTimes(3);
  });

  // `drop()` starts its write synchronously, so `fail` is set when it returns. The `add` queues a
  // newer write, and the failed one sees it and gives up instead of retrying; `drop()` then
  // settles with the newer write. That makes two calls, and the second holds just order 2 because
  // the new tab 3 has no lines.
  it('follows a newer write instead of retrying an older snapshot over it', async () => {
    const c = await twoTabs();
    let fail: (e: Error) => void = () => undefined;
    const real = store.setMeta.bind(store);
    const write = jest
      .spyOn(store, 'setMeta')
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (fail = reject)))
      .mockImplementation(real);
    const dropped = c.drop();
    c.add();
    fail(new Error('busy'));
    await dropped;
    expect(write).toHaveBeenCalledTimes(2);
    expect(write.mock.calls[1][1]).toEqual({ orders: [expect.objectContaining({ number: 2 })] });
    expect(await storedNumbers()).toEqual([2]);
  });
});

describe('the providers', () => {
  const config = buildAppConfig('example.com');
  const shop = (id: string) => CompanyAddress.parse('shop.example.com', config)!.withId(id);

  function desk() {
    const app = createTestStore({ config });
    const owner = followTestState(app);
    const sit = (company: CompanyAddress, id: number, serial: number) => setTestState(app, new CashierDesk(company, { id, name: `Cashier ${id}` }, serial));
    return { app, owner, sit };
  }

  // The provider gives null without a session, so a test must call `sit` before it uses this.
  const holder = (app: AppStore) => app.get(posOrdersProvider)!;
  // Product ids per tab: `[[]]` is a single tab without lines, not an absence of tabs.
  const lines = (app: AppStore) => holder(app).current.orders.map((o) => o.lines.map((l) => l.productId));

  // No test step flushes the edits. Product 1 is written when the holder of cashier 12 is replaced
  // and closed, and it comes back only after the third holder restores; before that a new holder
  // shows its own empty tab.
  it("gives each session a fresh empty tab, then that seller's drafts", async () => {
    const { app, owner, sit } = desk();
    sit(shop('4'), 12, 1);
    const first = holder(app);
    expect(holder(app)).toBe(first);
    await first.restore();
    first.edit(sell());

    sit(shop('4'), 13, 2);
    await owner.settled();
    expect(holder(app)).not.toBe(first);
    expect(lines(app)).toEqual([[]]);
    await holder(app).restore();
    expect(lines(app)).toEqual([[]]);
    holder(app).edit(sell(2));

    sit(shop('4'), 12, 3);
    await owner.settled();
    expect(lines(app)).toEqual([[]]);
    await holder(app).restore();
    expect(lines(app)).toEqual([[1]]);
    sit(shop('4'), 13, 4);
    await owner.settled();
    await holder(app).restore();
    expect(lines(app)).toEqual([[2]]);
  });

  // The cashier id is 12 in both companies, so the metadata key is the same and only the database
  // tells the drafts apart.
  it("writes what waited into the company it was restored in, never the next one's", async () => {
    const { app, owner, sit } = desk();
    sit(shop('4'), 12, 1);
    await holder(app).restore();
    holder(app).edit(sell());

    sit(shop('5'), 12, 2);
    await owner.settled();
    expect(await (await app.get(posDraftsProvider)).load(12)).toEqual([]);
    sit(shop('4'), 12, 3);
    expect((await (await app.get(posDraftsProvider)).load(12)).map((d) => d.number)).toEqual([1]);
  });

  it('keeps a refund holder per invoice while watched, and starts afresh after', () => {
    const { app, sit } = desk();
    sit(shop('4'), 12, 1);
    const refund = posRefundOrdersProvider(77);
    expect(posRefundOrdersProvider(77)).toBe(refund);
    // The subscription mounts the atom. Ending it bumps a counter the holder depends on, so the
    // next `get` builds a new controller; without a mount there would be no such signal.
    const stop = app.sub(refund, () => undefined);
    const first = app.get(refund);
    expect(first.current.current.refundOf).toBe(77);
    expect(app.get(refund)).toBe(first);
    expect(app.get(posRefundOrdersProvider(78))).not.toBe(first);
    stop();
    expect(app.get(refund)).not.toBe(first);
  });
});
