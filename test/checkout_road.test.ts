// The road of a sale end to end: the sale screen's order tabs, checkout and the device
// sync against the simulated company server.
import { simSync } from '@sim/device_sync_module';
import { simPos } from '@sim/pos_writes_module';
import { tempDatabases } from '@test/offline_store_fixture';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { Checkout } from '@/features/pos/application/checkout';
import { PosActions } from '@/features/pos/application/pos_actions';
import { DeviceDrafts, PosOrdersController } from '@/features/pos/application/pos_orders';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { checkoutProvider, deviceStoreProvider, deviceSyncProvider, posTerminalProvider } from '@/features/pos/application/pos_providers';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { Payment, type PosOrder } from '@/features/pos/domain/pos_order';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';

tempDatabases();
const sim = simForTests();

afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

const SYNC_START = '/api/v1/desktop/sync/start';
/**
 * Two at 12.5 make 25. The first test sees 28.75 charged, so tax adds 3.75, which is 15% of 25.
 * These are functions so that each order gets its own line object.
 */
const tea = (quantity = 2) => new SaleLine({ productId: 101, item: 'Mint Tea 250g', quantity, unitPrice: 12.5, tax1: 1 });
const dates = () => new SaleLine({ productId: 103, item: 'Dates Box 1kg', quantity: 1, unitPrice: 45.75 });

/**
 * Signs in, links the device and only then reads the terminal, which the tests need to be present.
 * The session's store is handed on, so a test works on the same device and outbox.
 */
async function linkedTill() {
  const session = await signedInToSim(sim);
  await session.store.get(posLinkerProvider).link('Front till', 1);
  const terminal = (await session.store.get(posTerminalProvider))!;
  return { ...session, terminal };
}

describe('a sale on the till', () => {
  it('queued while the server is away is sent on the next sync with the invoice number of the device', async () => {
    const { store, terminal } = await linkedTill();
    // The number prefix is read from the linked device, and the expected invoice number is built
    // from it.
    const device = (await (await store.get(deviceStoreProvider)).device())!;
    // Drops just the request that starts a sync. It is set after linking, which needs the server.
    sim.script.set({ company: 'demo', path: SYNC_START, drop: true });

    const order = new PosOrdersController().current.current;
    order.lines.push(tea());
    const checkout = await store.get(checkoutProvider);
    const result = await checkout.pay(async () => null, () => 1, false, order, null, [new Payment('cash', 30)], terminal);

    // The sale gets its invoice number and total on the device, before the server has seen it. The
    // total is text with two decimals, while the cash handed over stays a separate number, 30.
    expect(result?.action).toMatchObject({ deviceNumber: `${device.numberPrefix}-00001`, chargedTotal: '28.75', state: 'pending' });
    expect(result?.tendered).toBe(30);
    // The sync the checkout started found no server: the sale waits in the outbox.
    await (await store.get(deviceSyncProvider))!.run();
    const outbox = await (await store.get(deviceStoreProvider)).outbox();
    expect(outbox.map((a) => a.clientActionId)).toEqual([result!.action.clientActionId]);
    // No invoice on the server yet, so the one found later must come from the second sync.
    expect(simPos(sim).invoices).toEqual([]);

    // From here the server answers again; the sale itself is not touched or queued anew.
    sim.script.clear();
    const summary = await (await store.get(deviceSyncProvider))!.run();
    expect(summary).toMatchObject({ applied: 1 });
    expect(await (await store.get(deviceStoreProvider)).outbox()).toEqual([]);
    expect(simPos(sim).invoices).toMatchObject([{ number: `${device.numberPrefix}-00001`, total: 28.75 }]);
    // Counted by the action's client id: the failed attempts before must not lead to the sale
    // being booked twice.
    expect(simSync(sim).appliedCount(result!.action.clientActionId)).toBe(1);
  });

  it('asks again when the server offers lower the total', async () => {
    const { store, terminal } = await linkedTill();
    // Checks the set-up, since with offers off there would be no lower total to ask about.
    expect(terminal.offersOn).toBe(true);
    const order = new PosOrdersController().current.current;
    order.lines.push(dates());
    // Plays the payment step: given the new total, it returns a card payment of that amount.
    const reopen = jest.fn(async (total: number) => [new Payment('card', total)]);

    const result = await (await store.get(checkoutProvider)).pay(reopen, () => 1, true, order, null, [new Payment('card', 45.75)], terminal);

    // 1.5 off the box.
    expect(reopen).toHaveBeenCalledWith(44.25);
    // The sale is charged and queued with the payment from reopen, 45.75 - 1.5 = 44.25, not with
    // the 45.75 first offered.
    expect(result?.action.chargedTotal).toBe('44.25');
    expect(result?.action.payload).toMatchObject({ offers_skipped: false, payments: [{ method: 'card', amount: 44.25 }] });
  });
});

describe('a paid order', () => {
  // Follows one database through two openings. Two tabs are saved as drafts, the first is paid,
  // and the database is closed without dropping that tab; a fresh controller on the reopened
  // database must then restore the other tab alone.
  it('never comes back as a draft, even when the app dies before its tab is closed', async () => {
    // Both openings share this secure store and the name "c1", so the second reads what the first
    // one left.
    const secure = new MemorySecureStore();
    let db = await LocalDatabase.open('c1', null, secure);
    let store = new DeviceStore(db);
    await store.saveDevice(new PosDevice(5, 'Till 1', 3, 'P1', 1, true));
    // The drafts belong to user 7, the same id PosActions gets below.
    const seller = (s: DeviceStore) => async () => ({ userId: 7, drafts: new DeviceDrafts(s) });
    const terminal = new PosTerminal({ terminal: { session: { digits: 2 }, taxes: [] } });

    // Tab 0 gets the tea, tab 1 the dates, and then tab 0 is selected again so that it is the one
    // paid.
    const tabs = new PosOrdersController({ seller: seller(store) });
    await tabs.restore();
    tabs.edit((o: PosOrder) => o.addLine(tea()));
    tabs.add();
    tabs.edit((o: PosOrder) => o.addLine(dates()));
    tabs.select(0);
    tabs.flush();
    // Waits for the flushed drafts to be written; otherwise the paid order might have no saved
    // draft and the test would prove nothing.
    await tabs.settled();

    const paid = tabs.current.current;
    // No preview and an empty afterQueue: the sale is queued on the device and no sync is started.
    // The terminal has no taxes, so the 25 in cash covers two teas exactly.
    const checkout = new Checkout({ actions: new PosActions(store, 7), preview: null, afterQueue: async () => undefined });
    const result = await checkout.pay(async () => null, () => 1, false, paid, null, [new Payment('cash', 25)], terminal);
    // The app dies here: the tab is never dropped and the drafts still hold the paid order.
    await db.close();

    db = await LocalDatabase.open('c1', null, secure);
    store = new DeviceStore(db);
    const after = new PosOrdersController({ seller: seller(store) });
    await after.restore();
    // Only the dates are left, although the tabs never dropped the tea.
    expect(after.current.orders.map((o) => o.lines.map((l) => l.productId))).toEqual([[103]]);
    // The paid sale is not lost with its tab: it still waits in the outbox under the same id.
    expect((await store.outbox()).map((a) => a.clientActionId)).toEqual([result!.action.clientActionId]);
    await db.close();
  });
});
