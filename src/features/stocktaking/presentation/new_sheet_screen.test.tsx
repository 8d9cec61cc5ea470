/*
 * Runs the new-sheet screen from sign-in to the created sheet against a simulated server and a
 * real local database. Each test calls open to prepare the stores, catalogue, network and rights,
 * then choose to pick a store, and most then call start to begin counting. Results are checked in
 * three places: the sheets written to the local store, the route handed to the router mock, and
 * the simulator's log of catalogue requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { simStocktaking } from '@sim/stocktaking_module';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { Formats } from '@/core/format/formats';
import { stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { NewSheetTexts } from './new_sheet/new_sheet_texts';
import { NewSheetScreen } from './new_sheet_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// These three swap a platform module for its Node variant, as Jest runs without the phone's native
// modules.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * One shared object, so the screen and the tests see the same mock functions. The factory below
 * reads it only when useRouter is called, and the "mock" prefix lets Jest accept the reference.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// Longer than the 10 seconds of a single wait, so a wait that fails can report its own error
// before the test times out.
jest.setTimeout(30_000);
/**
 * Clearing the mocks matters to start, which takes any recorded replace call as success; a call
 * left from an earlier test would end its wait at once.
 */
const sim = storedSim(() => {
  resetKit();
  jest.clearAllMocks();
});
const long = { timeout: 10_000 };
/**
 * Covers store 1 only, so catalogue requests for other stores are not counted.
 */
const PRODUCTS = '/api/v1/stocktakings/stores/1/products';
const EARLIER = new Date(2026, 0, 5, 8, 0);

interface OpenOptions {
  network?: string;
  /** Store 1's catalogue is on the phone from an earlier download. */
  downloaded?: boolean;
  /**
   * Replaces the rights of the simulator's user 7; left out, they stay as the simulator has them.
   */
  permissions?: string[];
}

/** Signed in with the sim's three stores on the phone (the third suspended), the screen open. */
async function open({ network = 'wifi', downloaded = false, permissions }: OpenOptions = {}) {
  // Has to happen before the sign-in, because the rights arrive with the user's profile.
  if (permissions) sim.data.users.find((u) => u.id === 7)!.permissions = permissions;
  const { store: app } = await signedInWithCompanyId(sim, network);
  const book = simStocktaking(sim);
  const store = await app.get(stocktakingStoreProvider);
  await store.saveStores(book.stores.map((s) => [s.id, s.name] as const), new Set([3]));
  // Keeps the first five products, which is where the 5 in the later expectations comes from.
  if (downloaded) await store.replaceCatalogue(1, book.products.slice(0, 5).map((p) => book.productJson(1, p)), EARLIER);
  renderKit(<NewSheetScreen />, { store: app, reducedMotion: true });
  await screen.findByTestId('stock.store', {}, long);
  // Waits until the screen itself knows it is offline, so that a test does not act while it still
  // counts on a connection.
  if (network === 'none') await screen.findByTestId('offline.banner', {}, long);
  return { app, store, book };
}

/**
 * Waits for two things after the tap: the field showing the store's name, and the option list
 * being gone. Without the second, a following press could happen while the list is still open.
 */
async function choose(storeId: number) {
  fireEvent.press(screen.getByTestId('stock.store'));
  fireEvent.press(await screen.findByTestId(`stock.store.${storeId}`));
  const name = simStocktaking(sim).store(storeId)!.name;
  await waitFor(() => expect(within(screen.getByTestId('stock.store')).queryByText(name)).not.toBeNull());
  await waitFor(() => expect(screen.queryByTestId(`stock.store.${storeId}`)).toBeNull());
}

/** Presses Start and waits for the screen to move on or to show its error. */
async function start() {
  // The rights arrive with the user's profile.
  await waitFor(() => expect(screen.getByTestId('stock.start')).toBeEnabled(), long);
  fireEvent.press(screen.getByTestId('stock.start'));
  // waitFor repeats the callback as long as it throws, so the error means "not yet". It settles on
  // success or on a shown error, and the caller checks which one it was.
  await waitFor(() => {
    if (mockRouter.replace.mock.calls.length === 0 && screen.queryByTestId('stock.new.error') === null) throw new Error('still starting');
  }, long);
}

const products = () => sim.script.log.filter((e) => e.path === PRODUCTS).length;

describe('NewSheetScreen', () => {
  it('enables Start only for a chosen store that is not suspended', async () => {
    await open();
    // No store has been chosen yet, which alone keeps Start off.
    expect(screen.getByTestId('stock.start')).toBeDisabled();

    await choose(3);
    expect(screen.getByTestId('stock.suspended')).toBeTruthy();
    expect(screen.getByTestId('stock.start')).toBeDisabled();

    await choose(2);
    expect(screen.queryByTestId('stock.suspended')).toBeNull();
    expect(screen.getByTestId('stock.storeNote')).toHaveTextContent(/downloaded when counting starts/);
    expect(screen.getByTestId('stock.start')).toBeEnabled();
  });

  it('without the right to add, says so and keeps Start off', async () => {
    // The list holds a right for something else, so the user is signed in with rights but not the
    // one to add.
    await open({ permissions: ['requisitions.view_all'] });
    await screen.findByTestId('stock.noAdd', {}, long);
    // A valid store is chosen so that the missing right is the only thing left to keep Start off.
    await choose(1);
    expect(screen.getByTestId('stock.start')).toBeDisabled();
  });

  it('downloads the catalogue, creates the sheet with store, date, trimmed notes and mode, and opens it', async () => {
    const { store } = await open();
    // Read before starting, to prove below that the sheet is saved with the date and time the form
    // showed.
    const shownDate = screen.getByTestId('stock.date').props.children as string;
    await choose(1);
    fireEvent.press(screen.getByTestId('stock.addMode.all'));
    expect(screen.getByTestId('stock.modeNote')).toHaveTextContent(/Every active product is added/);
    fireEvent.changeText(screen.getByTestId('stock.notes'), '  back room  ');

    await start();

    const [sheet] = await store._sheets();
    expect(mockRouter.replace).toHaveBeenCalledWith(`/stock/sheet/${sheet.localId}`);
    expect(sheet).toMatchObject({ storeId: 1, notes: 'back room', addMode: 'all' });
    expect(`${Formats.date(sheet.date)} ${Formats.time(sheet.date)}`).toBe(shownDate);
    const kept = (await store.stores()).find((s) => s.id === 1)!;
    expect(kept.downloadedAt).not.toBeNull();
    // Mode "all" gives the sheet one line for each product the download kept.
    expect(sheet.lineCount).toBe(kept.products);
    // The whole catalogue came in a single request.
    expect(products()).toBe(1);
  });

  it('two taps on Start before it turns off make one sheet', async () => {
    const { store } = await open({ network: 'none', downloaded: true });
    await choose(1);
    await waitFor(() => expect(screen.getByTestId('stock.start')).toBeEnabled(), long);
    const button = screen.getByTestId('stock.start');
    // Both presses share one act, so React does not render the disabled button between them. The
    // second press therefore reaches the handler, which has to ignore it by itself.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalled(), long);
    expect(await store._sheets()).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  // A number as outcome means that a sheet with that many lines is made; a string is the error
  // shown, with no sheet.
  it.each([
    // network, downloaded earlier, mode segment, the sheet's lines or the error shown
    ['none', true, 'store', 5],
    ['none', false, 'none', 0],
    ['none', false, 'all', 'Something unexpected happened.'],
    ['wifi', true, 'store', 5],
    ['wifi', false, 'store', 'The server had a problem. Try again shortly.'],
    ['wifi', false, 'none', 0],
  ] as const)('network %s, downloaded %s, mode %s: %s', async (network, downloaded, mode, outcome) => {
    // Every online case gets a failing catalogue request. With five products from earlier the
    // sheet still starts, and so does scanning only, which needs none; "store" with nothing
    // downloaded ends in the error.
    if (network === 'wifi') sim.script.set({ company: 'demo', path: PRODUCTS, status: 500, body: { message: 'Down.' } });
    const { store } = await open({ network, downloaded });
    await choose(1);
    if (network === 'none' && !downloaded) expect(screen.getByTestId('stock.notDownloaded')).toBeTruthy();
    if (downloaded) expect(screen.getByTestId('stock.storeNote')).toHaveTextContent('5 products kept on the device');
    fireEvent.press(screen.getByTestId(`stock.addMode.${mode}`));
    // Notes of blanks only are trimmed and saved as an empty string, not as null.
    fireEvent.changeText(screen.getByTestId('stock.notes'), '   ');

    await start();

    const sheets = await store._sheets();
    // The type of the outcome picks the branch, and also narrows it for the compiler.
    if (typeof outcome === 'number') {
      expect(sheets).toHaveLength(1);
      expect(sheets[0]).toMatchObject({ lineCount: outcome, notes: '', addMode: mode === 'none' ? null : mode });
      expect(mockRouter.replace).toHaveBeenCalledWith(`/stock/sheet/${sheets[0].localId}`);
    } else {
      expect(sheets).toHaveLength(0);
      expect(within(screen.getByTestId('stock.new.error')).getByText(outcome)).toBeTruthy();
      expect(mockRouter.replace).not.toHaveBeenCalled();
      // What was chosen stays for another try.
      expect(within(screen.getByTestId('stock.store')).getByText('Main store')).toBeTruthy();
      // A failed start must turn the button back on, or another try would be impossible.
      expect(screen.getByTestId('stock.start')).toBeEnabled();
    }
    // Online there is exactly one request, even though it fails, so it is not repeated. Offline
    // none is sent.
    expect(products()).toBe(network === 'none' ? 0 : 1);
  });

  // The counts cover the four Arabic forms; 11 and 100 share the last one.
  it.each([
    [1, 'صنف واحد محفوظ على الجهاز'],
    [2, 'صنفان محفوظان على الجهاز'],
    [5, '5 أصناف محفوظة على الجهاز'],
    [11, '11 صنفًا محفوظًا على الجهاز'],
    [100, '100 صنفًا محفوظًا على الجهاز'],
  ])('in Arabic, %s products kept reads %s', (n, text) => {
    expect(NewSheetTexts.kept(lookupAppLocalizations('ar'), n)).toBe(text);
  });
});
