/*
 * Drives the cash and invoice flows through their rendered sheets, with a device store and a
 * simulated server behind them, and checks what lands in the outbox. A flow is started inside act
 * and kept as a pending promise, because it settles only after its sheet closes; the test then
 * presses and types in the sheet and awaits the promise. The sync start request is dropped, so
 * queued actions stay in the outbox to be read. The picker tests instead render the sheet's
 * content directly with a mock close.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pageRequests } from '@/core/navigation/page_results';
import { toastStore } from '@/core/widgets/toast_controller';
import { signedInToSim } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import type { JsonMap } from '@/core/json/json';
import { CASH_ROUTE } from '@/features/pos/application/pos_actions';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceStoreProvider, deviceSyncProvider, posRevisionProvider, posUserIdProvider } from '@/features/pos/application/pos_providers';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { InvoiceAction, InvoicePicker } from './invoice_picker';
import { PosFlows } from './pos_flows';
import { storedSim } from '@test/stored_sim';

// Jest lifts these mock calls above the imports, so the flows load the Node variants from the
// start. The factories use requireActual, which means real code runs here rather than stubs.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

jest.setTimeout(30_000);
const sim = storedSim(resetKit);

const SYNC_START = '/api/v1/desktop/sync/start';
/**
 * Sheets that open after several store reads can take longer than the testing library's default
 * wait of one second.
 */
const long = { timeout: 10_000 };
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The partner lists hold different ids so a test can tell which was offered: type 1 offers staff,
 * while type 2 offers withdraw for cash in (11) and deposit for cash out (12).
 */
const terminal = new PosTerminal({
  terminal: { session: { digits: 3 } },
  partners: {
    staff: [{ value: 4, label: 'Ali' }],
    withdraw: [{ value: 11, label: 'Main safe' }],
    deposit: [{ value: 12, label: 'Bank box' }],
  },
});

/** A linked till whose syncs find no server, so queued work stays in the outbox. */
async function linkedTill() {
  const session = await signedInToSim(sim);
  await session.store.get(posLinkerProvider).link('Front till', 1);
  // Scripted after linking, so the link itself still runs against the unscripted sim.
  sim.script.set({ company: 'demo', path: SYNC_START, drop: true });
  // The empty tree is rendered so that the sheets opened by the flows have somewhere to appear.
  renderKit(<></>, { store: session.store });
  return session.store;
}

describe('the cash flow', () => {
  it.each([
    // isIn, partner type tapped, option, partner id, notes typed, notes queued
    [true, 2, 'Main safe', 11, '  float for change  ', 'float for change'],
    [false, 2, 'Bank box', 12, '   ', undefined],
    [false, 1, 'Ali', 4, '', undefined],
  ])('cash in %s with partner type %s queues one movement', async (isIn, type, option, id, notes, queuedNotes) => {
    const store = await linkedTill();
    // Read before the flow starts; syncSoon bumps the revision before the flow resolves, and the
    // later comparison detects that.
    const revision = store.get(posRevisionProvider);
    let flow!: Promise<boolean>;
    act(() => {
      flow = PosFlows.cash(store, terminal, '41', isIn);
    });
    await screen.findByText(isIn ? 'Cash in' : 'Cash out');
    press(`cash.type.${type}`);
    press(`cash.partner.${type}`);
    // Queries skip elements hidden from accessibility unless told otherwise, so the option is
    // looked up with hidden ones included.
    fireEvent.press(await screen.findByTestId(`cash.option.${id}`, { includeHiddenElements: true }));
    await screen.findByText(option);
    // The field drops characters other than digits and the dot: '12,5x0' becomes '1250', so a
    // comma is not read as a decimal separator. The next change replaces the whole text rather
    // than adding to it.
    fireEvent.changeText(screen.getByTestId('cash.amount'), '12,5x0');
    expect(screen.getByTestId('cash.amount').props.value).toBe('1250');
    fireEvent.changeText(screen.getByTestId('cash.amount'), '12.5');
    fireEvent.changeText(screen.getByTestId('cash.notes'), notes);
    press('cash.save');
    await expect(flow).resolves.toBe(true);
    expect(store.get(posRevisionProvider)).not.toEqual(revision);

    // The flow does not wait for its background send. This run is awaited, so the outbox is read
    // after a sync attempt has ended, and the dropped start must leave the movement queued.
    await (await store.get(deviceSyncProvider))!.run();
    const outbox = await (await store.get(deviceStoreProvider)).outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ routeKey: CASH_ROUTE, path: '/pos/sessions/41/cash', posShiftRef: '41' });
    // The stamp depends on the clock, so it is taken out before the exact comparison and checked
    // for its form alone.
    const { date_time: stamp, ...payload } = outbox[0].payload;
    expect(payload).toEqual({
      type: isIn ? 1 : 2,
      partner_type: type,
      partner_id: id,
      amount: 12.5,
      ...(queuedNotes === undefined ? {} : { notes: queuedNotes }),
    });
    // The pattern has no end anchor, so fractions of a second or a zone may follow the seconds.
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it('keeps Confirm off until a partner and an amount above 0; a new type clears the partner', async () => {
    const store = await linkedTill();
    let flow!: Promise<boolean>;
    act(() => {
      flow = PosFlows.cash(store, terminal, '41', true);
    });
    // No type is tapped first: the sheet starts on type 2, so its partner field is already there.
    fireEvent.press(await screen.findByTestId('cash.partner.2'));
    fireEvent.press(await screen.findByTestId('cash.option.11', { includeHiddenElements: true }));
    await screen.findByText('Main safe');
    // The partner is already chosen, so the amount alone decides: '1.2.3' is not a number, '0' is
    // not above zero, and '0.5' is accepted.
    for (const [text, enabled] of [['1.2.3', false], ['0', false], ['0.5', true]] as const) {
      fireEvent.changeText(screen.getByTestId('cash.amount'), text);
      if (enabled) expect(screen.getByTestId('cash.save')).toBeEnabled();
      else expect(screen.getByTestId('cash.save')).toBeDisabled();
    }
    // The amount is still the valid 0.5 here, so the cleared partner is what turns Confirm off.
    press('cash.type.1');
    expect(screen.getByTestId('cash.save')).toBeDisabled();
    expect(screen.queryByText('Main safe')).toBeNull();

    // Closed without Confirm: nothing is queued.
    act(() => resetKit());
    // A sheet closed without a record gives null in askCash, and cash then returns false before
    // reaching queueCash.
    await expect(flow).resolves.toBe(false);
    expect(await (await store.get(deviceStoreProvider)).outbox()).toEqual([]);
  });
});

describe('the invoice picker', () => {
  // The overrides are spread last, so a test can replace a default, even with null.
  const row = (id: number, extra: JsonMap = {}): JsonMap => ({ id, no: `INV-${id}`, client: 'Walk-in', date: '2026-12-01', total: 10, unpaid: 0, ...extra });

  it('lists the first 50 rows and searches number, device number and client case-sensitively', async () => {
    // Ids run from 80 down to 1, so the first 50 rows are 80 to 31 and invoice 30 is the first one
    // left out.
    const rows = Array.from({ length: 80 }, (_, i) => row(80 - i));
    // These two sit behind the 80 generated rows, past the 50 shown, so finding them proves that
    // the search covers the whole list and not just the visible part.
    rows.push(row(7, { no: 'inv-7', client: 'Sara' }), row(6, { no: null, device_no: 'D1-00006' }));
    renderKit(<InvoicePicker rows={rows} canPay digits={2} close={jest.fn()} />);
    expect(screen.getByTestId('invoice.80')).toBeTruthy();
    expect(screen.getByTestId('invoice.31')).toBeTruthy();
    expect(screen.queryByTestId('invoice.30')).toBeNull();

    const search = (text: string) => fireEvent.changeText(screen.getByTestId('invoice.search'), text);
    // The query is trimmed, and lower-case 'inv' matches 'inv-7' but none of the 'INV-' numbers.
    search('  inv  ');
    expect(screen.getByText('Invoice #inv-7')).toBeTruthy();
    expect(screen.queryByTestId('invoice.80')).toBeNull();
    search('Sara');
    expect(screen.getByTestId('invoice.7')).toBeTruthy();
    // With a null number the device number serves both as search text and as the title.
    search('D1-00006');
    expect(screen.getByText('Invoice #D1-00006')).toBeTruthy();
    search('INV');
    expect(screen.queryByText('Invoice #inv-7')).toBeNull();
    search('nothing like it');
    expect(screen.getByText('No recent invoices on this device.')).toBeTruthy();
  });

  // With two digits a remainder of 0.0005 counts as paid, and so does a row without an unpaid
  // value. Amounts given as text are parsed: '5' unpaid with '2' paid is partly paid. The last
  // case owes money, yet canPay being false still hides the button.
  it.each([
    [{ unpaid: 0.0005 }, true, 'Paid', false],
    [{}, true, 'Paid', false],
    [{ unpaid: 5, paid: 0 }, true, 'Unpaid', true],
    [{ unpaid: '5', paid: '2' }, true, 'Partly paid', true],
    [{ unpaid: 5, paid: 0 }, false, 'Unpaid', false],
  ])('a row with %j (can pay %s) is %s; Add payment shown: %s', (extra, canPay, status, payable) => {
    const close = jest.fn();
    const r: JsonMap = { id: '9', no: 'INV-9', total: '12.5', ...extra };
    if (!('unpaid' in extra)) delete r.unpaid;
    renderKit(<InvoicePicker rows={[r]} canPay={canPay} digits={2} close={close} />);
    expect(screen.getByText(status)).toBeTruthy();
    // The escapes are the Unicode left-to-right isolate and its closing mark, which keep the
    // amount's digits in order inside right-to-left text. The total '12.5' is padded to the two
    // digits asked for.
    expect(screen.getByText('\u206612.50\u2069')).toBeTruthy();
    expect(screen.queryByTestId('invoice.pay.9') !== null).toBe(payable);
    if (payable) {
      press('invoice.pay.9');
      expect(close).toHaveBeenLastCalledWith({ row: r, action: InvoiceAction.pay });
    }
    // The mock close leaves the picker rendered, so Refund can still be pressed after Add payment.
    press('invoice.refund.9');
    expect(close).toHaveBeenLastCalledWith({ row: r, action: InvoiceAction.refund });
  });
});

describe('the invoices flow', () => {
  const till = new PosTerminal({
    terminal: { session: { digits: 2 }, methods: [{ key: 'cash', label: 'Cash' }, { key: 'card', label: 'Card' }] },
  });

  // Opens the invoices flow on a linked till and returns once the picker is on screen. Passing
  // null for the shift or the terminal takes away the right to pay.
  async function opened(shiftRef: string | null = '41', withTerminal: PosTerminal | null = till) {
    const store = await linkedTill();
    const userId = await store.get(posUserIdProvider);
    // The rows are stored under the same user id that the flow reads with; under another id the
    // picker would not find them. They go in oldest first, and the flow reverses them.
    await (await store.get(deviceStoreProvider)).putRows('invoices', userId, [
      { id: 3, no: 'INV-3', unpaid: 20, paid: 0 },
      { id: 4, no: null, device_no: 'D-00004', unpaid: '12', paid: 3 },
      { id: 5, no: 'INV-5', unpaid: 0 },
    ]);
    const pushed: string[] = [];
    // Locations are recorded and no page opens, so a refund stays pending until the test settles
    // its request.
    const navigator = { push: (location: string) => pushed.push(location) };
    let flow!: Promise<void>;
    act(() => {
      flow = PosFlows.invoices(store, () => true, shiftRef, withTerminal, navigator);
    });
    await screen.findByTestId('invoice.sheet', {}, long);
    // The flow travels inside an object on purpose: an async function that returned the bare
    // promise would wait for it, and the sheet could never be used.
    return { store, flow, pushed };
  }

  // Payloads in the order the outbox returns them, which the split payment case relies on.
  const queuedPayments = async (store: Awaited<ReturnType<typeof linkedTill>>) =>
    (await (await store.get(deviceStoreProvider)).outbox()).map((a) => a.payload);

  it('lists the synced invoices newest first; without a shift or a terminal only Refund shows', async () => {
    const { flow } = await opened();
    const titles = screen.getAllByText(/^Invoice #/).map((t) => t.props.children as string);
    expect(titles).toEqual(['Invoice #INV-5', 'Invoice #D-00004', 'Invoice #INV-3']);
    expect(screen.getByTestId('invoice.pay.3')).toBeTruthy();
    act(() => resetKit());
    await expect(flow).resolves.toBeUndefined();

    // Either missing part is enough to rule out paying: a terminal without a shift, then a shift
    // without a terminal. Refund needs neither.
    for (const [shiftRef, t] of [[null, till], ['41', null]] as const) {
      const again = await opened(shiftRef, t);
      expect(screen.queryByTestId('invoice.pay.3')).toBeNull();
      expect(screen.getByTestId('invoice.refund.3')).toBeEnabled();
      act(() => resetKit());
      await again.flow;
    }
  });

  // Payments are capped in method order at the unpaid amount. 30 in cash on 20 is queued as 20;
  // with 12 unpaid, 5 in cash leaves 7, so the card's 10 is cut to 7.
  it.each([
    ['30 in cash on 20 unpaid', 3, { cash: '30' }, [['cash', 20]]],
    ['5 in cash and 10 by card on 12 unpaid', 4, { cash: '5', card: '10' }, [['cash', 5], ['card', 7]]],
  ])('paying %s queues the capped payments', async (_name, id, typed, queued) => {
    const { store, flow } = await opened();
    press(`invoice.pay.${id}`);
    await screen.findByTestId('pay.confirm', {}, long);
    for (const [method, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(`pay.${method}`), text);
    press('pay.confirm');
    await flow;
    expect(await queuedPayments(store)).toEqual(
      queued.map(([method, amount]) => ({ invoice_id: id, method, amount, reference: null })),
    );
    expect(toastStore.current()).toMatchObject({ message: 'The payment is saved on the device and is sent when online.', bad: false });
  });

  // A dismissed sheet counts as an empty list of payments, so _pay returns before it queues or
  // shows a toast.
  it('a dismissed pay sheet queues nothing and says nothing', async () => {
    const { store, flow } = await opened();
    press('invoice.pay.3');
    await screen.findByTestId('pay.confirm', {}, long);
    act(() => resetKit());
    await flow;
    expect(await queuedPayments(store)).toEqual([]);
    expect(toastStore.current()).toBeNull();
  });

  it('a refund opens the refund screen of the invoice and reloads once it is closed', async () => {
    const { store, flow, pushed } = await opened();
    press('invoice.refund.4');
    await waitFor(() => expect(pushed).toHaveLength(1));
    // The pushed location is a bare path, and URL needs a base to parse it; the base itself is not
    // checked.
    const location = new URL(pushed[0], 'app://x');
    expect([location.pathname, location.searchParams.get('id'), location.searchParams.get('label')]).toEqual(['/pos/refund', '4', 'D-00004']);
    // Read after the push and before the page is settled, so the change seen below comes from the
    // reload that follows the refund screen.
    const revision = store.get(posRevisionProvider);
    act(() => {
      // The location carries the id of the pending request. Settling it with null stands for a
      // page closed without a result, and the flow reloads even then.
      pageRequests.settle(location.searchParams.get('request')!, null);
    });
    await flow;
    expect(store.get(posRevisionProvider)).not.toEqual(revision);
  });
});
