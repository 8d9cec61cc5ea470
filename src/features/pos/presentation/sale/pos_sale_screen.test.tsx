import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { simSync } from '@sim/device_sync_module';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { pageRequests } from '@/core/navigation/page_results';
import { DeviceDrafts, posOrdersProvider } from '@/features/pos/application/pos_orders';
import { SALE_ROUTE, REFUND_ROUTE } from '@/features/pos/application/pos_actions';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceStoreProvider, deviceSyncProvider, posActionsProvider } from '@/features/pos/application/pos_providers';
import { PosSaleScreen } from './pos_sale_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * Jest lifts the jest.mock calls above the imports and accepts outer names in their factories only
 * with the mock prefix. The hooks return this object when they are called, by which time it has
 * been set up.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true, canDismiss: () => false, dismissAll: jest.fn() };
type Leave = { data: { action: { type: string } }; preventDefault: () => void };
/**
 * Holds the listeners the screen adds through navigation, whatever event they were added for;
 * calling them with an action type imitates an attempt to leave.
 */
const mockLeaving = new Set<(e: Leave) => void>();
const mockNavigation = {
  addListener: (_event: string, listener: (e: Leave) => void) => {
    mockLeaving.add(listener);
    return () => mockLeaving.delete(listener);
  },
};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({}),
  useIsFocused: () => true,
  useNavigation: () => mockNavigation,
}));

const mockHidden = new Set<() => void>();
jest.mock('@/platform/lifecycle/app_lifecycle', () => ({
  onAppHidden: (listener: () => void) => {
    mockHidden.add(listener);
    return () => mockHidden.delete(listener);
  },
}));

// A test chains several waits of up to 10 s each, so its own limit has to be well above one of
// them.
jest.setTimeout(30_000);
const sim = storedSim(() => {
  // The kit and the recorded mock calls are cleared together, since pushed() and the call counts
  // read the router's history. The plain canGoBack and canDismiss functions are not mocks and keep
  // their answers.
  resetKit();
  jest.clearAllMocks();
});
const long = { timeout: 10_000 };
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
// Without the direction isolates the label is drawn in.
const tabLabel = (i: number) =>
  String(within(screen.getByTestId(`sale.tab.${i}`)).getAllByText(/./)[0].props.children).replace(/[\u2066-\u2069]/g, '');

/** Signed in, linked, with an open shift and the synced products, before the screen opens. */
async function till() {
  const session = await signedInWithCompanyId(sim);
  const link = await session.store.get(posLinkerProvider).link('Front till', 1);
  await (await session.store.get(posActionsProvider)).openShift(link.device.id);
  await (await session.store.get(deviceSyncProvider))!.run();
  return { store: session.store, deviceStore: await session.store.get(deviceStoreProvider) };
}

/** The location the last push of `path` went to, and a way to close that page. */
function pushed(path: string) {
  // Other pages may have been pushed too, so the calls are filtered by prefix and the latest match
  // is used.
  const calls = mockRouter.push.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(path));
  // The pushed location is only a path with a query; the made-up base lets URL parse it.
  const url = new URL(calls[calls.length - 1], 'app://x');
  return { url, close: () => act(() => void pageRequests.settle(url.searchParams.get('request'), true)) };
}

/** Waits for an element to leave the screen; plain errors, as printing the tree on every poll takes seconds. */
async function gone(testID: string) {
  await waitFor(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`${testID} is still shown`);
  }, long);
}

async function addTea() {
  // The terminal brings the default client.
  await gone('sale.warn.terminal');
  press('sale.search.open');
  fireEvent.changeText(await screen.findByTestId('sale.search', {}, long), 'Mint');
  fireEvent.press(await screen.findByTestId('sale.product.101', {}, long));
  await screen.findByTestId('sale.line.0', {}, long);
}

async function payInFull() {
  // Pressing a disabled button does nothing, so the press waits until pay is enabled.
  await waitFor(() => {
    if (screen.getByTestId('sale.pay').props.accessibilityState?.disabled) throw new Error('pay is off');
  }, long);
  press('sale.pay');
  fireEvent.press(await screen.findByTestId('pay.confirm', {}, long));
  await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(expect.stringMatching(/^\/pos\/receipt/)), long);
}

describe('the sale screen', () => {
  it('paying the only tab #3 queues the sale, shows the receipt and leaves tab #4', async () => {
    const { store, deviceStore } = await till();
    renderKit(<PosSaleScreen />, { store });
    const tabs = store.get(posOrdersProvider)!;
    // The screen starts with #1, and two adds give #2 and #3. Dropping the first tab twice removes
    // #1 and then #2, so #3 is left alone; numbers of dropped tabs are not reused.
    act(() => {
      tabs.add();
      tabs.add();
      tabs.select(0);
      tabs.drop().catch(() => undefined);
      tabs.select(0);
      tabs.drop().catch(() => undefined);
    });
    expect(tabLabel(0)).toBe('#3');
    await addTea();
    // Read before paying, because afterwards the current order is the new #4 with another
    // identity.
    const saleId = tabs.current.current.saleId!;
    await payInFull();

    // Sent by the checkout's own sync: applied exactly once, nothing left queued.
    await waitFor(async () => {
      expect(simSync(sim).appliedCount(saleId)).toBe(1);
      expect((await deviceStore.outbox()).filter((a) => a.routeKey === SALE_ROUTE)).toEqual([]);
    }, long);
    await waitFor(() => expect(tabLabel(0)).toBe('#4'), long);
    expect(screen.queryByTestId('sale.tab.1')).toBeNull();
    // Paying ends only when the receipt page is answered, so it is closed here before waiting for
    // the busy bar to go.
    pushed('/pos/receipt').close();
    await gone('sale.busy');
  });

  it('a refund starts empty under the invoice number and closes after its receipt', async () => {
    const { store, deviceStore } = await till();
    renderKit(<PosSaleScreen id={5} label="INV-5" />, { store });
    expect(tabLabel(0)).toBe('#INV-5');
    expect(screen.queryByTestId('sale.tab.new')).toBeNull();
    await addTea();
    await payInFull();
    // The receipt is still open at this point; the refund screen may leave only after it closes.
    expect(mockRouter.back).not.toHaveBeenCalled();
    pushed('/pos/receipt').close();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1), long);
    await waitFor(() => expect(simSync(sim).applied.filter((a) => a.routeKey === REFUND_ROUTE).map((a) => a.payload.refund_of)).toEqual([5]), long);
    expect(await deviceStore.outbox()).toEqual([]);
  });

  it('writes the drafts at once when the app goes to the background', async () => {
    const { store, deviceStore } = await till();
    renderKit(<PosSaleScreen />, { store });
    const tabs = store.get(posOrdersProvider)!;
    // Restoring finishes before the edit, so the drafts checked below come from adding the tea
    // alone.
    await tabs.restore();
    await addTea();
    const drafts = async () => ((await deviceStore.meta(DeviceDrafts.key(7))) as { orders?: unknown[] } | null)?.orders ?? [];
    // Nothing written before the timer or the background: the edit waits 500 ms.
    await tabs.settled();
    expect(await drafts()).toEqual([]);
    // Stands for the app being hidden: it calls what the screen registered, which must write
    // without waiting for the timer.
    act(() => mockHidden.forEach((l) => l()));
    await tabs.settled();
    expect(await drafts()).toHaveLength(1);
  });

  it('the system back returns from the work view to the order view before it leaves', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const original = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      return original.call(BackHandler, event, handler);
    });
    const { store } = await till();
    renderKit(<PosSaleScreen />, { store });
    await gone('sale.warn.terminal');
    press('sale.search.open');
    await screen.findByTestId('work', {}, long);
    // map calls every recorded handler before some looks at the answers; testing them one by one
    // would stop at the first that returns true.
    const back = () => handlers.map((h) => h()).some(Boolean);
    let handled = false;
    act(() => {
      handled = back();
    });
    expect(handled).toBe(true);
    await screen.findByTestId('order', {}, long);
    expect(back()).toBe(false);

    // A swipe or the browser's back is held the same way; a redirect never is.
    const leave = (type: string) => {
      const e = { data: { action: { type } }, preventDefault: jest.fn() };
      act(() => mockLeaving.forEach((l) => l(e)));
      return e.preventDefault.mock.calls.length > 0;
    };
    press('sale.search.open');
    await screen.findByTestId('work', {}, long);
    // The refused REPLACE leaves the work view open, so the GO_BACK after it still has something
    // to hold. Once the order view is back, the same GO_BACK passes.
    expect(leave('REPLACE')).toBe(false);
    expect(leave('GO_BACK')).toBe(true);
    await screen.findByTestId('order', {}, long);
    expect(leave('GO_BACK')).toBe(false);
  });
});
