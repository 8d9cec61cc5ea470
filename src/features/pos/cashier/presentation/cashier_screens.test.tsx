/*
 * Drives the cashier screens through rendered UI against stores opened for each test, with the
 * transport, router, haptics and desk sync replaced. desk() builds a device in cashier mode,
 * show() renders a screen on its store, and press or typePin act as the user and then wait for the
 * async work. Results are read from three places: the rendered texts, the locations collected in
 * mockWent, and what the cashier and device stores hold afterwards. The hooks reset the wire, the
 * locations and the mocks around each test, so a test may assert whole call lists.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { tempDatabases } from '@test/offline_store_fixture';
import { renderKit, resetKit } from '@test/render_kit';
import { closeTestStores, restoredStore } from '@test/test_store';
import { testWire } from '@test/test_wire';
import { authStateProvider } from '@/core/session/session_state';
import { palette } from '@/core/theme/palette';
import type { AppStore } from '@/core/state/provider_ref';
import { mediumImpact } from '@/platform/haptics/haptics';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { DeviceSyncSummary } from '@/features/pos/application/device_sync_summary';
import { deviceStoreProvider, pinCheckProvider, posRevisionProvider } from '@/features/pos/application/pos_providers';
import { checkPinOffThread } from '@/features/pos/cashier/application/cashier_mode';
import { CashierDeskControl, cashierStoreProvider, deskManagerProvider } from '@/features/pos/cashier/cashier_providers';
import type { CashierStore } from '@/features/pos/cashier/data/cashier_store';
import { Cashier, CashierLock, PinVerifier } from '@/features/pos/cashier/domain/cashier';
import type { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { CashierHead } from './cashier_head';
import { DeviceSettingsScreen, LeaveCashierModeScreen } from './device_settings_screen';
import { LockedScreen } from './locked_screen';
import { PinScreen } from './pin_screen';
import { WhoScreen } from './who_screen';

// Jest lifts these mocks above the imports, so the factory loads the test adapter with its own
// require when the transport is created; an imported binding is not allowed in there.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));
// The database and file modules are swapped for their node counterparts, not for stubs, so what a
// screen writes can be read back through the stores.
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));
jest.mock('@/platform/haptics/haptics', () => ({ mediumImpact: jest.fn(async () => undefined) }));
/**
 * The mock prefix is what lets a lifted factory refer to this variable. It is touched when replace
 * runs, by which time the array exists.
 */
const mockWent: string[] = [];
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: (to: string) => mockWent.push(to) }) }));

tempDatabases();

const HOST = 'shop.zelmar.test';

/** A verifier of the PIN as the server makes them, with few rounds. */
function verifier(pin: string): PinVerifier {
  // The 32 derived bytes become 64 hex digits, from which pbkdf2Input works out 32 again. The salt
  // must be real hex or unhex throws, and two rounds keep the many PIN checks of this suite quick.
  const salt = '00112233445566778899aabbccddeeff';
  const key = PinVerifier.pbkdf2(new Uint8Array([...pin].map((c) => c.charCodeAt(0))), PinVerifier.unhex(salt), 2, 32);
  return new PinVerifier({ salt, iterations: 2, hash: PinVerifier.hex(key), length: pin.length });
}

/**
 * The roster covers the cases the screens tell apart: a manager who may not sell by PIN, two plain
 * cashiers, a manager with a six-digit PIN who may sell, and a name with no verifier at all.
 */
const demo = new Cashier({ id: 7, name: 'Demo User', role: 'Manager', verifier: verifier('2468'), canManage: true, pinSignIn: false });
const huda = new Cashier({ id: 21, name: 'Huda Salem', role: 'Cashier', verifier: verifier('1357') });
const omar = new Cashier({ id: 22, name: 'Omar Nasser', role: 'Cashier', verifier: verifier('8642') });
const lina = new Cashier({ id: 8, name: 'Lina Haddad', role: 'Supervisor', verifier: verifier('112233'), canManage: true });
const sami = new Cashier({ id: 30, name: 'Sami Noor', role: 'Cashier' });
/**
 * Months count from 0, so this is 1 March at 09:30 local time, which the settings screen prints as
 * 01/03/2025 09:30.
 */
const lockedAt = new Date(2025, 2, 1, 9, 30);

interface DeskOptions {
  roster?: Cashier[];
  locked?: number[];
  unsent?: number;
  moduleOff?: boolean;
  network?: string;
  manager?: Cashier;
}

interface Desk {
  store: AppStore;
  cashiers: CashierStore;
  device: DeviceStore;
}

/** A phone in cashier mode: its roster, locks and outbox in the company database. */
async function desk({ roster = [demo, huda, omar], locked = [], unsent = 0, moduleOff = false, network = 'wifi', manager }: DeskOptions = {}): Promise<Desk> {
  // The stored keys put the restored session at the desk of company 5. The check right after it
  // stops a test early if the restore ends in another state, since the screens would then fail for
  // a confusing reason.
  const { store } = await restoredStore(
    { 'company.host': HOST, 'company.id': '5', 'pos.cashier.c5': '1', 'pos.device.token.c5': 'device-token' },
    { network },
  );
  expect(store.get(authStateProvider).kind).toBe('cashierDesk');
  const cashiers = (await store.get(cashierStoreProvider))!;
  const device = await store.get(deviceStoreProvider);
  await cashiers.saveRoster(roster);
  for (const id of locked) {
    // A lock goes in together with five used tries, the same count that locks a name on the PIN
    // screen. It is marked as reported, so the server counts as knowing of it.
    await cashiers.setLock(id, new CashierLock(lockedAt, true));
    await cashiers.setTries(id, 5);
  }
  await device.saveDevice(new PosDevice(3, 'Front till', 1, 'FT-', 1, true));
  // Each queued action carries its own index, and 21 is the id of Huda Salem. The count is what
  // the point-of-sale-off block and the stop screen react to.
  for (let i = 0; i < unsent; i += 1) await device.enqueue('/pos/sales', { index: i }, 'POST pos/sales', 21);
  if (moduleOff) await cashiers.setModuleOff(true);
  if (manager) store.set(deskManagerProvider, manager);
  return { store, cashiers, device };
}

/**
 * Rendering alone shows the state before the stores have answered, so the helper settles before a
 * test looks at the screen.
 */
async function show(ui: React.ReactElement, d: Desk, locale: 'en' | 'ar' = 'en') {
  renderKit(ui, { store: d.store, locale, reducedMotion: true });
  await settle();
}

/** Lets the database reads and the screen's awaits finish. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const press = async (key: string) => {
  fireEvent.press(screen.getByTestId(key));
  await settle();
};
/**
 * The digits go in back to back with no wait between them, and the settle afterwards covers the
 * PIN check that the last digit starts. A PIN longer than the name's own length would therefore
 * send keys into a running check.
 */
const typePin = async (pin: string) => {
  for (const k of pin) fireEvent.press(screen.getByTestId(`cashier.pad.${k}`));
  await settle();
};
const toast = () => screen.queryByTestId('toast');
const dots = () => screen.getByTestId('cashier.pin.dots').props.accessibilityLabel as string;

/**
 * The spy is kept here so that a test can change its answer after beforeEach has set the default
 * and before the screen is rendered.
 */
let sync: jest.SpyInstance;

beforeEach(() => {
  testWire.reset();
  // The array is emptied in place because the router mock holds on to this very array.
  mockWent.length = 0;
  jest.mocked(mediumImpact).mockClear();
  // Spying on the prototype reaches whichever control instance the providers build. The default is
  // an empty summary, so opening a screen sends nothing.
  sync = jest.spyOn(CashierDeskControl.prototype, 'sync').mockResolvedValue(new DeviceSyncSummary());
});

// The stores are closed last, after the rendered kit is reset and the mocks are restored.
afterEach(async () => {
  resetKit();
  jest.restoreAllMocks();
  await closeTestStores();
});

describe('the who-sells screen', () => {
  it('lists the roster in order, syncs once on opening and opens the PIN or the lock of a name', async () => {
    const d = await desk({ locked: [22] });
    await show(<WhoScreen />, d);
    // The argument tells the two kinds of sync apart: false for the one on opening, true for one
    // the user asks for. Comparing the whole list also proves that it ran once.
    expect(sync.mock.calls).toEqual([[false]]);
    expect(screen.getByText('Front till')).toBeTruthy();
    const rows = within(screen.getByTestId('cashier.roster'));
    // The pattern matches the three names in one query, and the results come in tree order, so
    // this checks the order of the rows and not just their presence.
    expect(rows.getAllByText(/Demo User|Huda Salem|Omar Nasser/).map((t) => t.props.children)).toEqual(['Demo User', 'Huda Salem', 'Omar Nasser']);
    expect(within(screen.getByTestId('cashier.who.21')).getByText('Cashier')).toBeTruthy();
    expect(within(screen.getByTestId('cashier.who.22')).getByText('Locked on this device')).toBeTruthy();
    // A query by props can match both a component and what it renders, so the check is for some
    // match or none rather than an exact count.
    expect(within(screen.getByTestId('cashier.who.22')).UNSAFE_queryAllByProps({ name: 'lock' })).not.toHaveLength(0);
    expect(within(screen.getByTestId('cashier.who.21')).UNSAFE_queryAllByProps({ name: 'lock' })).toHaveLength(0);

    // The router mock does not leave the screen, so both rows can be pressed in one go and the two
    // locations add up in order.
    await press('cashier.who.21');
    await press('cashier.who.22');
    expect(mockWent).toEqual(['/cashier/pin/21', '/cashier/locked/22']);
  });

  it('says so when no employee is on the device', async () => {
    await show(<WhoScreen />, await desk({ roster: [] }));
    expect(screen.getByText(/No employee allowed to sell offline is on the device/)).toBeTruthy();
    expect(screen.queryByTestId('cashier.roster')).toBeNull();
  });

  it('pulls a manual sync and shows its failure, while the opening sync fails quietly', async () => {
    // The rejection holds for both syncs. No toast after opening and one after the pull shows that
    // the screen treats them differently, not that the first one succeeded.
    sync.mockRejectedValue(new Error('disk full'));
    await show(<WhoScreen />, await desk());
    expect(toast()).toBeNull();
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    // There is no pull gesture to fire here, so the list is found by its refreshing prop and its
    // handler is called directly.
    await act(async () => list.props.onRefresh());
    await settle();
    expect(sync.mock.calls).toEqual([[false], [true]]);
    expect(toast()).toHaveTextContent('Something unexpected happened.', { exact: false });
  });

  it('starts no sync without a connection, neither on opening nor on a pull', async () => {
    await show(<WhoScreen />, await desk({ network: 'none' }));
    // The handler is called even though the device is offline, so the guard has to sit behind the
    // gesture: disabling the pull on the list would not pass this test.
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await settle();
    expect(screen.getByTestId('offline.banner')).toBeTruthy();
    expect(sync).not.toHaveBeenCalled();
  });

  it('shows only the point-of-sale-off block with the unsent actions, and keeps the settings button', async () => {
    // The desk still has its default roster, so the missing list comes from the module being off
    // and not from an empty device.
    await show(<WhoScreen />, await desk({ moduleOff: true, unsent: 3 }));
    const block = within(screen.getByTestId('cashier.pos_off'));
    expect(block.getByText('Point of sale is off')).toBeTruthy();
    expect(block.getByText('Actions not sent yet: 3. They are sent once the plugin is on.')).toBeTruthy();
    expect(screen.queryByTestId('cashier.roster')).toBeNull();
    expect(screen.queryByText('Who takes the device?')).toBeNull();
    expect(screen.getByTestId('cashier.settings')).toBeEnabled();
  });

  it.each<[string, Cashier[], string[], string | null]>([
    ['one manager opens their PIN screen without a picker', [demo, huda], ['/cashier/pin/7?for=settings'], null],
    ['no manager gives the no-manager toast', [huda, omar], [], 'Nobody on the device holds “Edit settings”.'],
  ])('device settings: %s', async (_, roster, went, message) => {
    // Demo User may not sell by PIN yet still counts as the one manager here: the choice rests on
    // canManage, not on pinSignIn.
    await show(<WhoScreen />, await desk({ roster }));
    await press('cashier.settings');
    expect(mockWent).toEqual(went);
    expect(screen.queryByText('Who opens the device settings?')).toBeNull();
    if (message) expect(toast()).toHaveTextContent(message, { exact: false });
    else expect(toast()).toBeNull();
  });

  it('device settings: several managers are picked from a sheet; dismissing it opens nothing', async () => {
    await show(<WhoScreen />, await desk({ roster: [demo, huda, lina] }));
    await press('cashier.settings');
    // Closing the sheet through its barrier must leave no location behind. Pressing settings again
    // afterwards also shows that a dismissed sheet can be opened a second time.
    await press('overlay.barrier');
    expect(mockWent).toEqual([]);

    await press('cashier.settings');
    expect(screen.getByText('Who opens the device settings?')).toBeTruthy();
    const sheet = within(screen.getByTestId('overlay.sheet'));
    // Huda Salem is on the roster but cannot manage, so the sheet must leave her out.
    expect(sheet.queryByText('Huda Salem')).toBeNull();
    fireEvent.press(sheet.getByText('Lina Haddad'));
    await settle();
    expect(mockWent).toEqual(['/cashier/pin/8?for=settings']);
  });
});

describe('the PIN screen', () => {
  it.each<[string, Cashier, string]>([
    ['a wrong PIN', huda, '0000'],
    ['any PIN of a name without a verifier', sami, '1357'],
  ])('counts %s down 4, 3, 2, 1 and locks the name on the fifth', async (_, who, pin) => {
    // A name without a verifier goes through the same countdown as a wrong PIN, so a roster entry
    // with no PIN data cannot be tried without end.
    const d = await desk({ roster: [demo, who] });
    await show(<PinScreen id={who.id} forSettings={false} unlock={null} />, d);
    expect(dots()).toBe('0 of 4');
    // Five tries are allowed: the four wrong PINs here leave 4, 3, 2 and 1, and the one after the
    // loop locks the name. The last of the four has its own singular wording.
    for (const left of [4, 3, 2, 1]) {
      await typePin(pin);
      expect(screen.getByTestId('cashier.pin.wrong')).toHaveTextContent(
        left === 1 ? 'Wrong PIN. One try left before this name locks on the device.' : `Wrong PIN. ${left} tries left before this name locks on the device.`,
      );
      // The digits must be cleared after each miss, or the next PIN would have no room.
      expect(dots()).toBe('0 of 4');
    }
    expect(mediumImpact).toHaveBeenCalledTimes(4);
    expect(mockWent).toEqual([]);
    // The counter is read just before the fifth try, so the check below measures what the lock
    // itself adds: exactly one step, whatever the earlier tries did.
    const revision = d.store.get(posRevisionProvider);
    await typePin(pin);
    expect(mockWent).toEqual([`/cashier/locked/${who.id}`]);
    expect(await d.cashiers.lock(who.id)).not.toBeNull();
    expect(d.store.get(posRevisionProvider)).toBe(revision + 1);
  });

  it('shows the Arabic two form and a dot per digit of a longer PIN', async () => {
    const d = await desk({ roster: [lina] });
    // Two tries are already used, so one wrong PIN makes three and leaves 5 - 3 = 2, the number
    // for which Arabic has a form of its own.
    await d.cashiers.setTries(8, 2);
    await show(<PinScreen id={8} forSettings={false} unlock={null} />, d, 'ar');
    expect(dots()).toBe('0 من 6');
    await typePin('000000');
    expect(screen.getByTestId('cashier.pin.wrong')).toHaveTextContent('رمز غير صحيح. بقيت محاولتان قبل قفل هذا الاسم على الجهاز.');
  });

  it('ignores keys while the PIN is checked, and a delete with nothing typed', async () => {
    const d = await desk();
    let open!: () => void;
    // A promise runs its executor at once, so open is set before the check can wait on the gate.
    // The check stays pending until the test calls it.
    const gate = new Promise<void>((r) => (open = r));
    const check = jest.fn(async (v: PinVerifier, pin: string) => {
      await gate;
      return checkPinOffThread(v, pin);
    });
    d.store.set(pinCheckProvider, check);
    await show(<PinScreen id={21} forSettings={false} unlock={null} />, d);
    await press('cashier.pad.b');
    expect(dots()).toBe('0 of 4');
    // 12 and a delete leave one digit, and three zeros then fill the PIN to 1000, which starts the
    // check. The 9 and the delete sent while it runs must change nothing, so the dots stay at 4 of
    // 4.
    await typePin('12');
    await press('cashier.pad.b');
    expect(dots()).toBe('1 of 4');
    await typePin('000');
    expect(screen.getByLabelText('Checking the PIN…')).toBeTruthy();
    await typePin('9');
    await press('cashier.pad.b');
    expect(dots()).toBe('4 of 4');
    await act(async () => open());
    await settle();
    // One call proves that the late keys started no second check. 1000 is not Huda's PIN, so it
    // costs one try and leaves four.
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cashier.pin.wrong')).toHaveTextContent('4 tries left', { exact: false });
  });

  interface RightPin {
    who: Cashier;
    pin: string;
    forSettings?: boolean;
    unlock?: number;
    went: string[];
    toast: string | null;
    /** Who sells afterwards, and which manager the desk keeps. */
    sells: number | null;
    /**
     * The id of the desk manager afterwards, or null. It is set just in the row where a manager
     * opens the settings, since that screen turns away a desk without one.
     */
    manager: number | null;
  }
  it.each<[string, RightPin]>([
    ['a cashier sells', { who: huda, pin: '1357', went: [], toast: 'Welcome, Huda Salem. You are selling on Front till now.', sells: 21, manager: null }],
    [
      'a manager without pin_sign_in may not sell',
      {
        who: demo,
        pin: '2468',
        went: ['/cashier'],
        toast: 'A manager sells after signing in with their own account; their PIN only opens the device settings and unlocks a name.',
        sells: null,
        manager: null,
      },
    ],
    ['a non-manager goes back for the settings', { who: huda, pin: '1357', forSettings: true, went: ['/cashier'], toast: null, sells: null, manager: null }],
    ['a non-manager goes back for an unlock', { who: huda, pin: '1357', unlock: 22, went: ['/cashier'], toast: null, sells: null, manager: null }],
    ['a manager opens the settings', { who: demo, pin: '2468', forSettings: true, went: ['/cashier/settings'], toast: null, sells: null, manager: 7 }],
  ])('a right PIN: %s', async (_, c) => {
    // Omar Nasser is locked in each row, not just the unlock one, so the last check can show that
    // none of these PINs lifts a lock as a side effect.
    const d = await desk({ locked: [22] });
    await show(<PinScreen id={c.who.id} forSettings={c.forSettings ?? false} unlock={c.unlock ?? null} />, d);
    await typePin(c.pin);
    expect(mockWent).toEqual(c.went);
    if (c.toast) expect(toast()).toHaveTextContent(c.toast, { exact: false });
    else expect(toast()).toBeNull();
    // The session stays at the desk in each case; what changes is whether a cashier is attached to
    // it. A right PIN alone does not make someone the seller.
    expect(d.store.get(authStateProvider)).toMatchObject({ kind: 'cashierDesk', cashier: c.sells === null ? null : { id: c.sells } });
    expect(d.store.get(deskManagerProvider)?.id ?? null).toBe(c.manager);
    // Only a manager lifts a lock.
    expect(await d.cashiers.lock(22)).not.toBeNull();
  });

  it("lifts a lock with a manager's PIN, even when the settings were asked for too", async () => {
    const d = await desk({ locked: [22] });
    // Both purposes are given at once and the unlock wins: the way leads back to the list, not to
    // the settings, and no desk manager is kept.
    await show(<PinScreen id={7} forSettings unlock={22} />, d);
    expect(screen.getByText('Device settings')).toBeTruthy();
    expect(screen.getByText('Demo User · needs “Edit settings”')).toBeTruthy();
    expect(screen.queryByText(/Forgot your PIN/)).toBeNull();
    await typePin('2468');
    expect(mockWent).toEqual(['/cashier']);
    expect(toast()).toHaveTextContent('Omar Nasser is unlocked.', { exact: false });
    expect(await d.cashiers.lock(22)).toBeNull();
    // The unlock is also stored as pending under the id of the manager who gave it, 7, next to the
    // lock being gone.
    expect(await d.cashiers.pendingUnlock(22)).toBe(7);
    expect(d.store.get(deskManagerProvider)).toBeNull();
  });

  it('clears the digits and counts no try when the check fails', async () => {
    // The constructor accepts the salt zz, and the PIN has the right length, so the check gets as
    // far as unhex, which throws. That is a failed check and not a wrong PIN, a difference the
    // next lines rely on.
    const broken = new Cashier({ id: 21, name: 'Huda Salem', verifier: new PinVerifier({ salt: 'zz', iterations: 2, hash: 'ab'.repeat(32), length: 4 }) });
    const d = await desk({ roster: [demo, broken] });
    await show(<PinScreen id={21} forSettings={false} unlock={null} />, d);
    await typePin('1357');
    expect(toast()).toHaveTextContent('Something unexpected happened.', { exact: false });
    expect(dots()).toBe('0 of 4');
    expect(screen.queryByTestId('cashier.pin.wrong')).toBeNull();
    // Counting a failure as a try would let unreadable PIN data lock an employee who typed
    // correctly.
    expect(await d.cashiers.tries(21)).toBe(0);
  });

  it('shows an empty body for an id that is not on the roster', async () => {
    await show(<PinScreen id={99} forSettings={false} unlock={null} />, await desk());
    expect(screen.getByText('Sales PIN')).toBeTruthy();
    expect(screen.queryByTestId('cashier.pad.1')).toBeNull();
  });
});

describe('the locked screen', () => {
  it("names the employee and unlocks through the manager's PIN screen", async () => {
    await show(<LockedScreen id={22} />, await desk({ locked: [22] }));
    expect(screen.getByText('Omar Nasser')).toBeTruthy();
    expect(screen.getByText('This name is locked on the device')).toBeTruthy();
    // Demo User is the one manager on this roster, so the way leads straight to PIN screen 7, and
    // the name to unlock travels along as a parameter.
    await press('cashier.locked.manager');
    fireEvent.press(screen.getByText('Back to the list'));
    expect(mockWent).toEqual(['/cashier/pin/7?unlock=22', '/cashier']);
  });
});

describe('the cashier header', () => {
  it('shows nothing without a cashier; names the cashier and the device, and switches back to the list', async () => {
    const d = await desk();
    await show(<CashierHead />, d);
    expect(screen.queryByTestId('cashier.head')).toBeNull();

    // The cashier is signed in through the controller while the header is already on screen, so it
    // has to appear by following the store and not by being rendered anew.
    await act(async () => d.store.get(authControllerProvider).cashierIn(huda));
    await settle();
    const head = within(screen.getByTestId('cashier.head'));
    expect(head.getByText('Huda Salem')).toBeTruthy();
    // The seeded device has a name but no shift, which brings both halves of the second line into
    // one text.
    expect(head.getByText('No open shift · Front till')).toBeTruthy();
    await press('cashier.switch');
    expect(d.store.get(authStateProvider)).toMatchObject({ kind: 'cashierDesk', cashier: null });
    expect(screen.queryByTestId('cashier.head')).toBeNull();
  });
});

describe('the device settings', () => {
  // The manager lives in the store and not in the location, so reaching this screen without a PIN
  // leads back to the list and draws no controls.
  it('go back to the list without a desk manager', async () => {
    await show(<DeviceSettingsScreen />, await desk());
    expect(mockWent).toEqual(['/cashier']);
    expect(screen.queryByTestId('cashier.sync')).toBeNull();
  });

  it('show the device and the locked names; an unlock names the employee and takes the row away', async () => {
    const d = await desk({ locked: [22], manager: demo });
    await show(<DeviceSettingsScreen />, d);
    expect(screen.getByText('By Demo User')).toBeTruthy();
    expect(screen.getByText('FT-')).toBeTruthy();
    expect(screen.getByText('Not synced yet · 3 employees on the device')).toBeTruthy();
    // This handle is taken before the unlock and read again after it, so the card has to stay
    // mounted while its row goes and the count falls from 1 to 0.
    const locked = within(screen.getByTestId('cashier.locked'));
    expect(locked.getByText('1')).toBeTruthy();
    expect(locked.getByText('Locked since 01/03/2025 09:30')).toBeTruthy();

    await press('cashier.unlock.22');
    expect(toast()).toHaveTextContent('Omar Nasser is unlocked.', { exact: false });
    expect(locked.getByText('0')).toBeTruthy();
    expect(locked.getByText('No locked names.')).toBeTruthy();
    // The manager recorded with the unlock is the one the desk holds, id 7, with no second PIN
    // asked for.
    expect(await d.cashiers.pendingUnlock(22)).toBe(7);
  });

  it.each<[string, 'en' | 'ar', DeviceSyncSummary, string, boolean]>([
    ['the English other form', 'en', new DeviceSyncSummary(2, 2), 'Sync done: 2 actions reached the server.', false],
    ['the Arabic two form', 'ar', new DeviceSyncSummary(2, 2), 'اكتملت المزامنة: وصلت عمليتان إلى الخادم.', false],
    ['the offline toast', 'en', DeviceSyncSummary.offline(), 'Offline. Work is kept on the device and sent when the connection returns.', true],
  ])('sync now and tell %s', async (_, locale, summary, message, bad) => {
    // This replaces the empty summary from beforeEach, so the toast is built from the row's own
    // figures. Two actions pick the plural in English and the dual in Arabic.
    sync.mockResolvedValue(summary);
    await show(<DeviceSettingsScreen />, await desk({ manager: demo }), locale);
    await press('cashier.sync');
    expect(sync.mock.calls).toEqual([[true]]);
    expect(toast()).toHaveTextContent(message, { exact: false });
    // The style is flattened first because it may be a list. The colour matters as the offline
    // result comes as a normal answer, not as an error, and still has to look like a failure.
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(bad ? palette.error : palette.primary);
  });

  it('cannot sync without a connection', async () => {
    await show(<DeviceSettingsScreen />, await desk({ manager: demo, network: 'none' }));
    expect(within(screen.getByTestId('cashier.sync')).getByText('Needs the internet.')).toBeTruthy();
    // The press is sent all the same, so the test covers the button's behaviour and not just the
    // note beside it.
    await press('cashier.sync');
    expect(sync).not.toHaveBeenCalled();
  });

  it('close on the system back and forget the manager', async () => {
    // The fake keeps a live list of back handlers, and remove takes one out again, so a handler
    // that a component has dropped is not asked later.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const d = await desk({ manager: demo });
    await show(<DeviceSettingsScreen />, d);
    // The latest handler first, as the platform asks them.
    await act(async () => {
      // The reversed copy keeps the walk steady if a handler unregisters itself while it runs, and
      // some stops at the first one that returns true, as the system does.
      expect(handlers.toReversed().some((h) => h())).toBe(true);
    });
    expect(d.store.get(deskManagerProvider)).toBeNull();
    expect(mockWent).toEqual(['/cashier']);
  });
});

describe('the stop screen', () => {
  it('holds the stop while an action waits, and stops once everything is sent', async () => {
    // One waiting action is enough to hold the stop, and it also picks the singular wording of the
    // notice.
    const d = await desk({ manager: demo, unsent: 1 });
    await show(<LeaveCashierModeScreen />, d);
    expect(within(screen.getByTestId('cashier.leave.pending')).getByText(
      'One action on the device is not sent yet. Cashier mode cannot stop before it is sent; connect to the internet, then “Sync now”.',
    )).toBeTruthy();
    expect(screen.getByTestId('cashier.leave.confirm')).toBeDisabled();

    // A sync sends the action and bumps the counter.
    const [action] = await d.device.outbox();
    // Settling the action as applied empties the outbox underneath the open screen. The screen has
    // to notice this through the revision counter, without being rendered again by the test.
    await d.device.settle({ client_action_id: action.clientActionId, state: 'applied' });
    await act(async () => d.store.set(posRevisionProvider));
    await settle();
    expect(screen.getByText('Every action is sent. After stopping, the employees and their PINs are removed from the device.')).toBeTruthy();
    await press('cashier.leave.confirm');
    // A chosen stop must not look like an expired session, so sessionEnded has to be false. The
    // roster is read back from the store because the screen promises that the employees and their
    // PINs are gone.
    expect(d.store.get(authStateProvider)).toMatchObject({ kind: 'signedOut', sessionEnded: false });
    expect(await d.cashiers.roster()).toEqual([]);
  });
});
