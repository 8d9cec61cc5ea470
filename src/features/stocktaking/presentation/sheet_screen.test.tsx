/*
 * Tests the count sheet screen from a scanned or typed code to the stored line. The open helper
 * sets up a phone, a draft and the mounted screen; submit then enters a code the way the keyboard
 * does. Results are checked where they land: the toast, the sheet or route that opens, and the
 * line in the store. The router is a set of mock functions, so navigation is read from its calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { draftSheet, renderStock, stockPhone } from '@test/st_screen_kit';
import { resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { toastStore, ZelmarToast } from '@/core/widgets/toast_controller';
import { stocktakingRevisionProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { StateError } from '@/features/offline_store/store_errors';
import { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { SheetScreen } from './sheet_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * Jest moves jest.mock calls above the imports, and their factories may use outer variables such
 * as this one only if the names start with mock. The router is read when useRouter is called, by
 * which time it has been set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// Counts the views built, to tell a key press from a reload.
const mockViews = { built: 0 };
// Keeps the real module and swaps in a subclass that adds one to the count per construction, so
// the screen works as usual while its view builds can be counted.
jest.mock('@/features/stocktaking/domain/sheet_view', () => {
  const actual = jest.requireActual('@/features/stocktaking/domain/sheet_view');
  class CountedView extends actual.SheetView {
    constructor(lines: unknown) {
      super(lines);
      mockViews.built += 1;
    }
  }
  return { ...actual, SheetView: CountedView };
});

jest.setTimeout(30_000);
/**
 * The router's mock functions are shared by the whole file, so calls of one test are cleared
 * before they can satisfy the next.
 */
const sim = storedSim(() => {
  resetKit();
  jest.clearAllMocks();
});
const long = { timeout: 10_000 };
const PRODUCTS = '/api/v1/stocktakings/stores/1/products';
// Chocolate Bar 50g: the piece barcode counts 1; its box (unit 92) holds 12.
const BAR = 109;
const BAR_CODE = '6291041500350';
const BOX = 92;
const HEADPHONES = 114;
const DATES = 108;

type Phone = Awaited<ReturnType<typeof stockPhone>>;

/** The phone, a draft of store 1 and the screen open on it. */
async function open(options: Parameters<typeof stockPhone>[1] = {}, prepare?: (phone: Phone, localId: string) => Promise<void>) {
  const phone = await stockPhone(sim, options);
  const sheet = await draftSheet(phone.store);
  // Runs before the screen mounts, so its first read already finds what prepare wrote.
  await prepare?.(phone, sheet.localId);
  renderStock(<SheetScreen id={sheet.localId} />, phone.app);
  await screen.findByTestId('sheet.dock', {}, long);
  return { ...phone, sheet };
}

const toast = () => toastStore.current();
const field = () => screen.getByTestId('sheet.search');

/**
 * The text goes in twice, as the changed value and as the submit event's text, because a real
 * keyboard submit carries both.
 */
function submit(code: string) {
  fireEvent.changeText(field(), code);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: code } });
}

async function toastSays(message: string, bad = false) {
  await waitFor(() => expect(toast()).toMatchObject({ message, bad }), long);
}

describe('SheetScreen', () => {
  it('shows the progress first, then an empty page for a sheet not on the phone, or the error of a failed read', async () => {
    const { app } = await stockPhone(sim);
    renderStock(<SheetScreen id="not-here" />, app);
    expect(screen.getByTestId('sheet.loading')).toBeTruthy();
    await screen.findByTestId('sheet.missing', {}, long);
    expect(screen.queryByTestId('sheet.menu')).toBeNull();

    // Spied on the prototype, so the store instance the screen already holds fails too. Bumping
    // the revision makes the screen read again.
    jest.spyOn(StocktakingStore.prototype, 'sheet').mockRejectedValue(new StateError('broken'));
    act(() => app.set(stocktakingRevisionProvider));
    expect(await screen.findByTestId('sheet.failed', {}, long)).toHaveTextContent(/Something unexpected happened\./);
  });

  it.each([
    ['en', 'Main store · Not a draft', /no longer a draft/],
    ['ar', 'Main store · مغلق', /لم يعد مسودة/],
  ] as const)('%s: a closed sheet with a refusal shows both alerts and the menu, no counting tools and no send', async (locale, subtitle, closed) => {
    const { app, store } = await stockPhone(sim);
    const sheet = await draftSheet(store);
    // One call gives both states under test, the refusal text and a sheet that is no longer a
    // draft.
    await store.markRefused(sheet.localId, 'The store is suspended.', 'closed');
    renderStock(<SheetScreen id={sheet.localId} />, app, locale);
    expect(await screen.findByTestId('sheet.refusal', {}, long)).toHaveTextContent(/The store is suspended\./);
    expect(screen.getByTestId('sheet.closed')).toHaveTextContent(closed);
    expect(screen.getByTestId('sheet.menu')).toBeTruthy();
    for (const gone of ['sheet.search', 'sheet.scan', 'sheet.mode', 'sheet.sync']) expect(screen.queryByTestId(gone)).toBeNull();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('"+1 per scan" adds the code\'s quantity to 2 boxes of 12 in the base unit; typing a padded code opens the count sheet at it', async () => {
    // Starts at 2 boxes of 12, which is 24 pieces. The scanned barcode adds 1 piece, so the line
    // must become 25 with unit null, the base unit; keeping the box unit would turn the number
    // into boxes.
    const { store, sheet } = await open({}, ({ store: s }, localId) => s.setCount(localId, BAR, 2, BOX));
    expect(screen.getByText('Stocktaking not sent yet')).toBeTruthy();

    const shows = jest.spyOn(ZelmarToast, 'show');
    fireEvent.press(screen.getByTestId('sheet.mode.scan'));
    submit(`  ${BAR_CODE} `);
    await toastSays('Chocolate Bar 50g · count now 25');
    expect(shows).toHaveBeenCalledWith('Chocolate Bar 50g · count now 25', { bad: false, duration: 2000 });
    expect(await store.lineFor(sheet.localId, BAR)).toMatchObject({ count: 25, unit: null });
    await waitFor(() => expect(field().props.value).toBe(''));

    fireEvent.press(screen.getByTestId('sheet.mode.type'));
    // In typing mode the code only proposes 25 + 1 = 26 in the count sheet; the store is checked
    // for it after Done is pressed.
    submit(BAR_CODE);
    const count = await screen.findByTestId('line.count', {}, long);
    expect(count.props.value).toBe('26');
    fireEvent.press(screen.getByTestId('line.done'));
    await waitFor(async () => expect(await store.lineFor(sheet.localId, BAR)).toMatchObject({ count: 26, unit: null }), long);
  });

  it('ten fast scans of one barcode count ten', async () => {
    const { store, sheet } = await open();
    fireEvent.press(screen.getByTestId('sheet.mode.scan'));
    // The ten submits are fired without waiting for one another. If two of them read the same
    // count before either wrote, one would be lost and the total would fall short of ten.
    for (let i = 0; i < 10; i += 1) submit(BAR_CODE);
    await toastSays('Chocolate Bar 50g · count now 10');
    expect((await store.lineFor(sheet.localId, BAR))?.count).toBe(10);
  });

  it('a serial from the camera counts; the same serial typed again is a bad toast and no count', async () => {
    const scan = jest.fn(async () => 'EB-240001');
    const { store, sheet, app } = await open();
    app.set(scannerServiceProvider, { scan });
    fireEvent.press(screen.getByTestId('sheet.scan'));
    await toastSays('سماعات بلوتوث لاسلكية · 1 of 3 scanned');
    expect(scan).toHaveBeenCalledWith(mockRouter, { subtitle: 'Stocktaking not sent yet' });

    // The spaces around the serial are dropped first, so it is recognised as the one the camera
    // gave, and the list keeps a single entry.
    submit(' EB-240001 ');
    await toastSays('Number EB-240001 was already scanned on this sheet and was not counted.', true);
    expect((await store.lineFor(sheet.localId, HEADPHONES))?.serials).toEqual(['EB-240001']);
  });

  it('the serial product\'s own barcode opens its serials screen', async () => {
    const { sheet } = await open();
    submit('6291041500404');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(expect.stringMatching(`^/stock/sheet/${sheet.localId}/serials/${HEADPHONES}\\?`)), long);
  });

  it('an unknown code opens the unknown-code sheet; the product chosen there opens its count sheet without a start', async () => {
    await open();
    submit('NOPE-1');
    await screen.findByTestId('unknown.sheet', {}, long);
    fireEvent.changeText(screen.getByTestId('unknown.search'), 'Mint');
    fireEvent.press(await screen.findByTestId('unknown.product.101', {}, long));
    // A product picked by search carries no scanned quantity, so the count field opens blank and
    // not at 1.
    expect((await screen.findByTestId('line.count', {}, long)).props.value).toBe('');
  });

  it('a lot line left with an unexplained difference goes on to the numbers screen', async () => {
    const { sheet } = await open();
    submit('6291041500343');
    await screen.findByTestId('line.count', {}, long);
    // Done is pressed with the count left as the sheet opened it, which leaves a difference that
    // no lot numbers explain.
    fireEvent.press(screen.getByTestId('line.done'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(expect.stringMatching(`^/stock/sheet/${sheet.localId}/numbers/${DATES}\\?`)), long);
  });

  it('a failing store: the general error as a bad toast, and the code stays in the field', async () => {
    await open();
    // Fails one lookup only. Keeping the code in the field lets the user submit it again without
    // another scan.
    jest.spyOn(StocktakingStore.prototype, 'byBarcode').mockRejectedValueOnce(new Error('disk I/O error'));
    submit(BAR_CODE);
    await toastSays('Something unexpected happened.', true);
    expect(field().props.value).toBe(BAR_CODE);
  });

  it('online, "Sync now" shows the result sheet', async () => {
    await open({}, ({ store }, localId) => store.setCount(localId, BAR, 3, null));
    fireEvent.press(screen.getByTestId('sheet.sync'));
    expect(await screen.findByTestId('sync.result', {}, long)).toBeTruthy();
    expect(screen.getByTestId('sync.saved')).toHaveTextContent(/1/);
    // The button stays disabled until the result sheet is closed, so a second send cannot start
    // beneath it.
    expect(screen.getByTestId('sheet.sync')).toBeDisabled();
    fireEvent.press(screen.getByTestId('sync.back'));
    await waitFor(() => expect(screen.getByTestId('sheet.sync')).toBeEnabled(), long);
  });

  it('offline, "Save on the device" ends with the not-completed toast', async () => {
    // Requests to the stocktaking API are dropped in addition to the phone having no network, so
    // the send has no way to complete.
    sim.script.set({ path: '/api/v1/stocktakings/*', drop: true });
    await open({ network: 'none' }, ({ store }, localId) => store.setCount(localId, BAR, 3, null));
    const send = screen.getByTestId('sheet.sync');
    expect(send).toHaveTextContent(/Save on the device/);
    fireEvent.press(send);
    await toastSays('The count is saved on the device and sent when the connection returns.');
    await waitFor(() => expect(screen.getByTestId('sheet.sync')).toBeEnabled());
  });

  it('downloads a never-downloaded catalogue once per visit', async () => {
    const { app } = await open({ downloaded: false });
    await toastSays("The store's products are on the phone; searching and counting now work offline.");
    // A revision bump makes the screen read again; the request log must still hold one product
    // download.
    act(() => app.set(stocktakingRevisionProvider));
    await screen.findByTestId('sheet.dock');
    expect(sim.script.log.filter((e) => e.path === PRODUCTS)).toHaveLength(1);
  });

  it('a key press does not build the sheet\'s view again', async () => {
    await open();
    // Taken after loading, so only views built by the two key presses could raise it.
    const before = mockViews.built;
    fireEvent.changeText(field(), 'c');
    fireEvent.changeText(field(), 'ch');
    expect(field().props.value).toBe('ch');
    expect(mockViews.built).toBe(before);
  });
});
