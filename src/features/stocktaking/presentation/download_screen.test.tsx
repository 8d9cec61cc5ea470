/*
 * Drives the download screen through its buttons and checks what it shows, what ends up in the
 * local store and which paths the sim was asked for. `open` fills the local store before it
 * renders, so the tests that use it start with five products for store 1 and none for store 2.
 * Single server answers are replaced through `sim.script`, and `heldPages` stops a download
 * between pages so that its short-lived states can be checked. The last test signs in by itself,
 * because it has to change the server's stores before the session and the screen exist.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { simStocktaking } from '@sim/stocktaking_module';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { StocktakingRemote } from '@/features/stocktaking/data/stocktaking_remote';
import { DownloadScreen } from './download_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Jest lifts these mocks above the imports, so the screen's own imports already get the node
// variants.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * The factory below may refer to this variable only because its name starts with `mock`. It is
 * read when `useRouter` is called, by which time it has been assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.setTimeout(30_000);
const sim = storedSim(() => {
  resetKit();
  jest.clearAllMocks();
});
const long = { timeout: 10_000 };
const PRODUCTS = '/api/v1/stocktakings/stores/1/products';
/**
 * Months count from 0, so this is 5 January 2026 at 08:00 local time, the "2026-01-05 08:00" the
 * rows are checked for.
 */
const EARLIER = new Date(2026, 0, 5, 8, 0);

/** Signed in, store 1's five products on the phone from an earlier download, the screen open. */
async function open(network = 'wifi') {
  const { store: app } = await signedInWithCompanyId(sim, network);
  const book = simStocktaking(sim);
  const store = await app.get(stocktakingStoreProvider);
  // Store 3 goes in as suspended, which is why the tests expect no row `download.3`.
  await store.saveStores(book.stores.map((s) => [s.id, s.name] as const), new Set([3]));
  await store.replaceCatalogue(1, book.products.slice(0, 5).map((p) => book.productJson(1, p)), EARLIER);
  renderKit(<DownloadScreen />, { store: app, reducedMotion: true });
  // The stores are read asynchronously, so a test that looked for a row right after rendering
  // would not find it.
  await screen.findByTestId('download.1', {}, long);
  return { app, store, book };
}

/**
 * Gives null when the row lacks the text, but throws when the row itself is missing.
 */
const rowText = (id: number, text: string | RegExp) => within(screen.getByTestId(`download.${id}`)).queryByText(text);

// The row around a button is a pressable of its own, so the button's own state is read.
const off = (testID: string): boolean => screen.getByTestId(testID).props.accessibilityState.disabled;

/** Each catalogue page waits for the test to let it go. */
function heldPages() {
  // Taken before the spy replaces it; read later, it would be the mock calling itself.
  const original = StocktakingRemote.prototype.products;
  const gates: (() => void)[] = [];
  // A promise runs its executor at once, so `gates` is filled in page order here: page 1 waits on
  // index 0, page 3 on index 2.
  const waiting: Promise<void>[] = [1, 2, 3].map(() => new Promise<void>((r) => gates.push(r)));
  // A plain function, not an arrow, so `this` is the client the call was made on and can be handed
  // to the original.
  jest.spyOn(StocktakingRemote.prototype, 'products').mockImplementation(async function (this: StocktakingRemote, storeId, page) {
    await waiting[page - 1];
    return original.call(this, storeId, page);
  });
  return (page: number) => gates[page - 1]();
}

describe('DownloadScreen', () => {
  it('follows a three-page download page by page, then shows the new count and time', async () => {
    const { book, store } = await open();
    // 25 products in pages of 10, 10 and 5, matching the `last_page` of 3 sent with each.
    const pages = [book.products.slice(0, 10), book.products.slice(10, 20), book.products.slice(20, 25)];
    pages.forEach((slice, i) =>
      sim.script.set({
        company: 'demo',
        path: PRODUCTS,
        query: { page: String(i + 1) },
        body: { data: slice.map((p) => book.productJson(1, p)), meta: { current_page: i + 1, last_page: 3, as_of: book.asOf } },
      }),
    );
    const release = heldPages();
    expect(rowText(1, '5 products · downloaded 2026-01-05 08:00')).not.toBeNull();
    expect(screen.queryByTestId('download.3')).toBeNull();

    fireEvent.press(screen.getByTestId('download.1.go'));
    await screen.findByTestId('download.1.busy');
    expect(off('download.2.go')).toBe(true);
    // The next page is still held while a page's text is checked, so the text cannot move on. Page
    // 3 is left out: after it the note may vanish before it is seen.
    for (const page of [1, 2]) {
      release(page);
      await waitFor(() => expect(screen.getByTestId('download.progress')).toHaveTextContent(`Downloading products: page ${page} of 3`), long);
    }
    release(3);

    await waitFor(() => expect(screen.queryByTestId('download.progress')).toBeNull(), long);
    // The time is that of the test run, so only the count is matched.
    await waitFor(() => expect(rowText(1, /^25 products · downloaded /)).not.toBeNull(), long);
    expect((await store.stores()).find((s) => s.id === 1)).toMatchObject({ products: 25 });
    expect(off('download.2.go')).toBe(false);
    expect(screen.queryByTestId('download.error')).toBeNull();
  });

  it('shows a failed download at the top and keeps the old catalogue', async () => {
    await open();
    sim.script.set({ company: 'demo', path: PRODUCTS, status: 500, body: { message: 'Down.' } });

    fireEvent.press(screen.getByTestId('download.1.go'));

    const alert = await screen.findByTestId('download.error', {}, long);
    expect(within(alert).getByText('The server had a problem. Try again shortly.')).toBeTruthy();
    // The error is set before the row gives up its spinner. Until then the row has no button,
    // `off` throws, and `waitFor` tries again.
    await waitFor(() => expect(off('download.1.go')).toBe(false), long);
    expect(rowText(1, '5 products · downloaded 2026-01-05 08:00')).not.toBeNull();
    expect(screen.queryByTestId('download.progress')).toBeNull();
  });

  it('two taps before the buttons turn off run one download', async () => {
    await open();
    const first = screen.getByTestId('download.1.go');
    const second = screen.getByTestId('download.2.go');
    // One `act` around both presses delays the render, so the second press still meets an enabled
    // button.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(second);
    });
    await waitFor(() => expect(off('download.2.go')).toBe(false), long);
    // A download may ask for several pages on one path, so the distinct paths are compared, not
    // the number of requests. A second download would add store 2's path.
    const asked = sim.script.log.filter((e) => /^\/api\/v1\/stocktakings\/stores\/\d+\/products$/.test(e.path)).map((e) => e.path);
    expect(new Set(asked)).toEqual(new Set([PRODUCTS]));
  });

  it('offline, keeps every button off and says why; the stored counts still show', async () => {
    await open('none');
    await screen.findByTestId('download.offline', {}, long);
    expect(off('download.1.go')).toBe(true);
    expect(off('download.2.go')).toBe(true);
    expect(rowText(1, '5 products · downloaded 2026-01-05 08:00')).not.toBeNull();
    expect(rowText(2, 'Not downloaded yet')).not.toBeNull();
  });

  it('takes the server stores on opening: only suspended ones leave an empty card and no alert', async () => {
    const book = simStocktaking(sim);
    // Removes stores 1 and 2 from the server's list, leaving the suspended store 3.
    book.stores.splice(0, 2);
    const { store: app } = await signedInWithCompanyId(sim);
    renderKit(<DownloadScreen />, { store: app, reducedMotion: true });
    // Waits for the refreshed list to be stored, so the checks below do not run against an earlier
    // state of the screen.
    await waitFor(async () => expect((await (await app.get(stocktakingStoreProvider)).stores()).map((s) => s.id)).toEqual([3]), long);
    await screen.findByTestId('download.stores', {}, long);
    expect(screen.queryByTestId('download.3')).toBeNull();
    expect(screen.queryByTestId('download.noStores')).toBeNull();
  });
});
