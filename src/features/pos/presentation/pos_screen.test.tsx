/*
 * Drives the till's home screen with presses and typed text, then checks both what it shows and
 * what the simulated server or the device's own store holds afterwards. Tests start through
 * open(), which signs in, links the device, lets a test prepare local data, renders the screen and
 * waits for its first sync. After that the pattern is to note the number of sync starts, press
 * something, and wait in settled() for a later sync to finish before asserting. Changes to the sim
 * that the first load must see have to be made before open(); those made after it affect only
 * later requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { simPos } from '@sim/pos_writes_module';
import { simDevices, linkSimDevice } from '@sim/sim_devices';
import { simSync } from '@sim/device_sync_module';
import { signedInToSim } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { setTestState } from '@test/test_store';
import { CashierDesk } from '@/core/session/auth_state';
import { authStateProvider, currentCompanyProvider } from '@/core/session/session_state';
import { accessProvider } from '@/features/access/access_provider';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceStoreProvider, posActionsProvider } from '@/features/pos/application/pos_providers';
import type { AppStore } from '@/core/state/provider_ref';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosScreen } from './pos_screen';
import { storedSim } from '@test/stored_sim';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * Jest lifts jest.mock calls above the other code and lets their factories name outside variables
 * only if these begin with "mock", so the prefix must stay. The router is read when useRouter
 * runs, by which time it is assigned. With canGoBack false the screen gets no back action.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// One test can go through several waits of up to 10 seconds each, which would not fit in Jest's
// default of 5 seconds per test.
jest.setTimeout(30_000);
const sim = storedSim(() => {
  resetKit();
  jest.clearAllMocks();
});

const SYNC_START = '/api/v1/desktop/sync/start';
/**
 * A running count rather than a flag: a test notes it before an action and can then tell a new
 * sync from the ones that ran earlier.
 */
const syncs = () => sim.script.calls('POST', SYNC_START);
const long = { timeout: 10_000 };

interface OpenOptions {
  linked?: boolean;
  network?: string;
  locale?: 'en' | 'ar';
  permissions?: string[];
  /** Runs on the linked phone before the screen opens (and syncs). */
  prepare?: (phone: { store: AppStore; deviceStore: DeviceStore; deviceId: number }) => Promise<void>;
}

/** Signed in as the demo user (id 7), linked as "Front till" in the main store unless told otherwise. */
async function open({ linked = true, network = 'wifi', locale = 'en', permissions, prepare }: OpenOptions = {}) {
  // The rights are changed in the sim before the sign-in, so nothing the session loads can still
  // carry the old ones. Without a permissions option the sim's own rights for user 7 stay.
  if (permissions) sim.data.users.find((u) => u.id === 7)!.permissions = permissions;
  const session = await signedInToSim(sim, {}, network);
  const link = linked ? await session.store.get(posLinkerProvider).link('Front till', 1) : null;
  // After the link: it teaches the company its id, which renames the company database.
  const deviceStore = await session.store.get(deviceStoreProvider);
  // Runs only for a linked phone; with linked: false a prepare callback is skipped without a word.
  if (link) await prepare?.({ store: session.store, deviceStore, deviceId: link.device.id });
  // Counted after prepare and before the render. Taken after the render, it could already include
  // the sync that the screen starts on opening, and settled() would then wait for another one that
  // never comes.
  const before = syncs();
  renderKit(<PosScreen />, { store: session.store, locale });
  if (linked) await settled(before);
  else await screen.findByTestId('pos.linkCard', {}, long);
  return { ...session, deviceStore };
}

/** Waits for a sync started after `before` sync starts to have run to its end. */
async function settled(before = syncs()) {
  // Plain errors: printing a rendered element on every poll would take seconds.
  await waitFor(() => {
    // Both checks are needed. The busy strip is also absent before the sync begins, so without
    // this one the wait could pass too early.
    if (syncs() <= before) throw new Error('no sync started yet');
    if (screen.queryByTestId('pos.busy') !== null) throw new Error('still busy');
  }, long);
}

/** Waits for an element to leave the screen. */
async function gone(testID: string) {
  // Passes at once for an element that was never there, so a test should have seen the element
  // first for this to prove anything.
  await waitFor(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`${testID} is still shown`);
  }, long);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The pattern /./ matches any non-empty text, and getByText throws unless exactly one is found, so
 * this works only for elements holding a single text. It returns the raw children, which allows an
 * exact comparison.
 */
const label = (testID: string) => within(screen.getByTestId(testID)).getByText(/./).props.children;
const message = () => within(screen.getByTestId('pos.message')).getByText(/./).props.children;

describe('the link card', () => {
  it('links the phone with the trimmed name and the chosen store, then shows the linked view', async () => {
    await open({ linked: false });
    // The first store is chosen as soon as the list is there; a name is still missing.
    await screen.findByText('Main store', {}, long);
    expect(screen.getByTestId('pos.link')).toBeDisabled();
    // Spaces alone count as no name, so the button has to stay disabled although a store is
    // already chosen.
    fireEvent.changeText(screen.getByTestId('pos.name'), '   ');
    expect(screen.getByTestId('pos.link')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('pos.name'), '  Front till  ');
    press('pos.store');
    // Store 2 replaces the preselected first store, so the check on the sim's devices below can
    // tell a real choice from the default.
    fireEvent.press(await screen.findByTestId('pos.store.2'));
    await screen.findByText('Airport kiosk');
    press('pos.link');

    expect(await screen.findByTestId('pos.device', {}, long)).toBeTruthy();
    // Compares the whole device list: the name arrives without its outer spaces, the store is 2,
    // and a link sent twice would show up as a second entry.
    expect(simDevices(sim).devices.map((d) => [d.name, d.storeId])).toEqual([['Front till', 2]]);
    expect(screen.getByText('Front till')).toBeTruthy();
    expect(screen.getByText('D1-00001')).toBeTruthy();
    expect(screen.getByText('No open shift')).toBeTruthy();
    expect(screen.getByText('Not synced yet')).toBeTruthy();
    expect(screen.getByText('Everything was sent')).toBeTruthy();
    expect(screen.getByTestId('pos.sync')).toBeTruthy();
  });

  it.each([
    [403, 'Linking the phone needs the right to edit settings.'],
    [500, 'The server had a problem. Try again shortly.'],
  ])('shows a refused link (%s) and keeps the form for another try', async (status, text) => {
    await open({ linked: false });
    await screen.findByText('Main store', {}, long);
    // Answers one link request only. The server's own "No." is not what the user reads: the
    // expected text depends on the status, 403 or 500.
    sim.script.set({ company: 'demo', path: '/api/v1/pos/devices/link', status, body: { message: 'No.' }, times: 1 });
    fireEvent.changeText(screen.getByTestId('pos.name'), 'Front till');
    press('pos.link');
    expect(await screen.findByText(text, {}, long)).toBeTruthy();
    expect(screen.getByTestId('pos.name').props.value).toBe('Front till');
    expect(screen.getByTestId('pos.link')).toBeEnabled();
    // The sync button needs a device token, so its absence shows that the refused link left the
    // phone unlinked.
    expect(screen.queryByTestId('pos.sync')).toBeNull();
  });

  it('shows a store list that fails to load and keeps the button disabled', async () => {
    // Set before open() because the card loads its stores on opening, and without a times limit so
    // that a repeated request fails as well.
    sim.script.set({ company: 'demo', path: '/api/v1/pos/stores', status: 500, body: {} });
    await open({ linked: false });
    expect(await screen.findByText('The server had a problem. Try again shortly.', {}, long)).toBeTruthy();
    // With a name filled in, the missing store is the only thing left that can keep the button
    // disabled.
    fireEvent.changeText(screen.getByTestId('pos.name'), 'Front till');
    expect(screen.getByTestId('pos.link')).toBeDisabled();
  });

  it('keeps the button disabled while the phone is offline', async () => {
    await open({ linked: false, network: 'none' });
    await screen.findByText('Main store', {}, long);
    // The store list still arrives with network "none", so store and name are both present and
    // being offline is the only reason left for the disabled button.
    fireEvent.changeText(screen.getByTestId('pos.name'), 'Front till');
    expect(screen.getByTestId('pos.link')).toBeDisabled();
  });
});

describe('the shift', () => {
  it('opens a shift that waits for the sync, settles it by hand, then closes it', async () => {
    await open();
    // A dropped sync start still counts as a call in the sim's script, which is why
    // settled(before) below can wait for an attempt that fails.
    sim.script.set({ company: 'demo', path: SYNC_START, drop: true });
    const before = syncs();
    press('pos.open');
    // The row is looked up among hidden elements too, so it is found even while the sheet still
    // counts as hidden.
    fireEvent.press(await screen.findByTestId('pos.shiftType.2', { includeHiddenElements: true }, long));
    await settled(before);

    // Queued, with the local shift in force: selling may start before the server knows.
    const [row] = screen.getAllByTestId(/^pos\.queue\..+/);
    expect(within(row).getByText('Open a shift')).toBeTruthy();
    expect(screen.getByText('Shift open')).toBeTruthy();
    // Closing is held back while the opening is still in the queue; selling is not.
    expect(label('pos.close')).toBe('Waiting for sync');
    expect(screen.getByTestId('pos.close')).toBeDisabled();
    expect(screen.getByTestId('pos.sell')).toBeEnabled();
    // The sync after a write is quiet: no message.
    expect(screen.queryByTestId('pos.message')).toBeNull();

    sim.script.clear();
    press('pos.sync');
    // The extra one skips the dropped attempt. If before was 1, that attempt made it 2, and this
    // waits for a third start.
    await settled(before + 1);
    expect(message()).toBe('Sync done: one action reached the server.');
    expect(screen.getByText('Everything was sent')).toBeTruthy();
    expect(label('pos.close')).toBe('Close the shift');
    const shift = simPos(sim).openShiftOf(7);
    expect(shift?.deviceId).toBe(1);

    press('pos.sell');
    expect(mockRouter.push).toHaveBeenCalledWith('/pos/sale');

    // Noted before the press, because closing the shift starts a sync of its own and a later count
    // could already include it.
    const closing = syncs();
    press('pos.close');
    await settled(closing);
    expect(await screen.findByText('No open shift')).toBeTruthy();
    expect(label('pos.open')).toBe('Open a shift');
    expect(simPos(sim).openShiftOf(7)).toBeNull();
    // The earlier message stays until another replaces it.
    expect(message()).toBe('Sync done: one action reached the server.');
  });

  it('asks for the shift type when the terminal has types, and opens with the chosen one', async () => {
    // Replaces the terminal's answer with two shift types, 3 and 4, and no open shift. It must be
    // in place before open(), whose first sync may already read it.
    sim.script.set({
      company: 'demo',
      path: '/api/v1/pos/terminal',
      body: { data: { terminal: { can: { closeSession: true } }, shift: null, shift_types: [{ id: 3, name: 'Morning' }, { id: 4, name: 'Evening' }] } },
    });
    const { deviceStore } = await open();
    // A second tap before the sheet is up asks nothing more.
    press('pos.open');
    press('pos.open');
    expect(await screen.findByText('Shift type')).toBeTruthy();
    // Finding exactly one row for type 4 shows that the two taps opened one sheet and not two.
    // Hidden elements are included so that a second sheet behind the first would be counted.
    expect(screen.getAllByTestId('pos.shiftType.4', { includeHiddenElements: true })).toHaveLength(1);
    const before = syncs();
    fireEvent.press(screen.getByTestId('pos.shiftType.4'));
    await settled(before);
    expect(simPos(sim).openShiftOf(7)?.typeId).toBe(4);
    // The count guards against the double tap as well: one shift for user 7 on the server, and
    // below it an empty outbox with no second opening waiting.
    expect(simPos(sim).shifts.filter((x) => x.userId === 7)).toHaveLength(1);
    expect(await deviceStore.outbox()).toEqual([]);
  });

  it('warns of the shift open on another device, over a local shift, until it is closed there', async () => {
    const other = linkSimDevice(sim, 'demo', { name: 'Back office' });
    const shift = simPos(sim).openShift(7, other.id);
    // Plants a local shift "99" for user 7 that the server does not know. The warning about the
    // shift on the other device has to win over it.
    await open({ prepare: ({ deviceStore }) => deviceStore.setMeta(DeviceStore.shiftKey(7), { ref: '99' }) });
    const before = syncs();

    const card = screen.getByTestId('pos.elsewhere');
    expect(within(card).getByText('Your shift #S-0001 is open on «Back office».')).toBeTruthy();
    expect(within(card).getByText('In the branch «Main store»\nA new shift cannot be opened before it is closed.')).toBeTruthy();
    // Neither selling nor opening is offered while the shift is open elsewhere, even though a
    // local shift is on record.
    expect(screen.queryByTestId('pos.sell')).toBeNull();
    expect(screen.queryByTestId('pos.open')).toBeNull();
    // The shift's own page of the company system, in the web view.
    press('pos.elsewhere.open');
    // The path is encoded because it travels as a query value: for a shift with id 5 the route
    // would be /web?path=%2Fpos%2Fshifts%2F5.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(`/web?path=${encodeURIComponent(`/pos/shifts/${shift.id}`)}`));

    // Closes the shift directly in the sim's data, as if it had been done on the other device. The
    // screen learns of it only through the refresh.
    shift.closedAt = '2026-12-26T18:00';
    press('pos.elsewhere.refresh');
    await settled(before);
    expect(screen.queryByTestId('pos.elsewhere')).toBeNull();
    // The server has no shift open now: the local record of shift 99 was stale.
    expect(label('pos.open')).toBe('Open a shift');
    expect(message()).toBe('Sync done; nothing new.');
  });
});

describe('the queue', () => {
  it('offers Remove only on a refused shift action, and removes it after a yes', async () => {
    const other = linkSimDevice(sim, 'demo');
    simPos(sim).openShift(7, other.id);
    // Filled inside prepare, since the id exists only once the sale is queued, and used afterwards
    // to find the sale's row.
    let saleId = '';
    const { deviceStore } = await open({
      prepare: async ({ store, deviceStore, deviceId }) => {
        // Both are refused by the next sync: the shift is open elsewhere, the sale has no lines.
        await (await store.get(posActionsProvider)).openShift(deviceId);
        saleId = (await deviceStore.enqueue('/pos/sales', { lines: 'none' }, 'POST pos/sales', 7, { takeNumber: true, chargedTotal: '12.50' })).clientActionId;
      },
    });

    // The first sync has already run inside open(), so the opening is expected to be refused by
    // now rather than waiting.
    const [opening] = (await deviceStore.outbox()).filter((a) => a.routeKey === 'POST pos/sessions');
    expect(opening.state).toBe('failed');
    const saleRow = screen.getByTestId(`pos.queue.${saleId}`);
    // A figure reads left to right in any language.
    expect(within(saleRow).getByText('\u206612.50\u2069')).toBeTruthy();
    // The sale was refused too, but it gets a note about who can settle it instead of a Remove
    // button.
    expect(screen.queryByTestId(`pos.remove.${saleId}`)).toBeNull();
    expect(screen.getByText(/settled by someone with the right/)).toBeTruthy();

    press(`pos.remove.${opening.clientActionId}`);
    fireEvent.press(await screen.findByTestId('confirm.cancel'));
    // Lets pending promises finish after the cancel, so that a removal started by mistake would
    // have a chance to show before the row is checked.
    await act(async () => undefined);
    expect(screen.getByTestId(`pos.queue.${opening.clientActionId}`)).toBeTruthy();

    press(`pos.remove.${opening.clientActionId}`);
    expect(await screen.findByText('Remove this action from the device? It will not be sent to the server.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pos.remove.confirm'));
    await gone(`pos.queue.${opening.clientActionId}`);
    expect(screen.getByTestId(`pos.queue.${saleId}`)).toBeTruthy();
    // Reads the device's store as well as the screen: the opening is really deleted and the
    // refused sale is kept.
    expect((await deviceStore.outbox()).map((a) => a.clientActionId)).toEqual([saleId]);
  });
});

describe('cashier mode', () => {
  // The last value tells whether the cashier mode row and the floor row should both be shown for
  // these rights.
  it.each([
    ['may set the device up and sells in the restaurant', ['pos.sell', 'pos.open_own', 'settings.edit'], true],
    ['may only sell', ['pos.sell'], false],
  ])('a user who %s', async (_, permissions, shown) => {
    const { store } = await open({ permissions });
    // Waits for the rights to load inside act, so the rows that depend on them are drawn.
    // Otherwise the second case could pass merely because nothing had loaded yet.
    await act(async () => {
      await store.get(accessProvider);
    });
    expect(screen.queryByTestId('pos.cashier.start') !== null).toBe(shown);
    expect(screen.queryByTestId('pos.floor') !== null).toBe(shown);
    press('pos.hub');
    expect(mockRouter.push).toHaveBeenCalledWith('/pos/hub');
  });

  // Each case gives a change to the sim that makes the start fail, and the exact message the user
  // should then read.
  it.each<[string, () => void, string]>([
    [
      'nobody on the roster may manage the device',
      () => sim.data.cashiers.forEach((c) => (c.canManage = false)),
      "No employee of this device's branch may sell offline and holds “Edit settings”, so nobody could open the device settings afterwards. Set it on the employee's page in the system.",
    ],
    [
      'the point of sale is off',
      () => (simSync(sim).posOff = true),
      "Turn on the “Point of sale” plugin in the system's plugins for cashier mode and offline selling.",
    ],
  ])('says why cashier mode did not start when %s', async (_, refuse, text) => {
    await open({ permissions: ['pos.sell', 'settings.edit'] });
    // Applied after open(), so the phone links and syncs under normal conditions and only the
    // attempt to start cashier mode meets the refusal.
    refuse();
    fireEvent.press(await screen.findByTestId('pos.cashier.start', {}, long));
    fireEvent.press(await screen.findByTestId('pos.cashier.confirm'));
    await waitFor(() => expect(message()).toBe(text), long);
    expect(screen.queryByTestId('pos.busy')).toBeNull();
  });

  it('only says that the first start needs the internet when offline', async () => {
    const { store } = await open({ permissions: ['pos.sell', 'settings.edit'], network: 'none' });
    fireEvent.press(await screen.findByTestId('pos.cashier.start', {}, long));
    expect(screen.getByText('Running as a cashier device needs the internet the first time, to fetch the employees and their PINs.')).toBeTruthy();
    // Without the confirm button the start cannot go ahead, and the session below is still an
    // ordinary sign-in.
    expect(screen.queryByTestId('pos.cashier.confirm')).toBeNull();
    expect(store.get(authStateProvider).kind).toBe('signedIn');
  });

  it('turns the phone into a cashier desk, where the hub row and the set-up rows are gone', async () => {
    // These are the rights that show both the cashier row and the floor row, so their absence
    // later comes from the desk mode and not from missing rights.
    const { store } = await open({ permissions: ['pos.sell', 'pos.open_own', 'settings.edit'] });
    fireEvent.press(await screen.findByTestId('pos.cashier.start', {}, long));
    fireEvent.press(await screen.findByTestId('pos.cashier.confirm'));
    await waitFor(() => expect(store.get(authStateProvider).kind).toBe('cashierDesk'), long);

    // Huda takes the till.
    act(() => setTestState(store, new CashierDesk(store.get(currentCompanyProvider)!, { id: 21, name: 'Huda Salem' }, 1)));
    await screen.findByTestId('pos.device', {}, long);
    await gone('pos.cashier.start');
    expect(screen.queryByTestId('pos.floor')).toBeNull();
    // At a desk the hub row stays visible but leads nowhere: it has no chevron, and pressing it
    // must not push a page.
    expect(within(screen.getByTestId('pos.hub')).queryByTestId('row.chevron')).toBeNull();
    press('pos.hub');
    expect(mockRouter.push).not.toHaveBeenCalled();

    // Syncing by hand has to keep working while a cashier, and not the signed-in user, holds the
    // till.
    const before = syncs();
    press('pos.sync');
    await settled(before);
    expect(message()).toBe('Sync done; nothing new.');
  });
});

describe('in Arabic', () => {
  it('wraps the device number so it reads left to right', async () => {
    await open({ locale: 'ar' });
    // The characters U+2066 and U+2069 isolate the number as left-to-right text. Without them its
    // parts around the hyphen could be reordered inside Arabic.
    expect(screen.getByText('\u2066D1-00001\u2069')).toBeTruthy();
    expect(screen.getByText('لا توجد وردية مفتوحة')).toBeTruthy();
  });
});
