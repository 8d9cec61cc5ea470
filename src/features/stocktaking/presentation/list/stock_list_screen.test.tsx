/*
 * Tests the stocktaking list screen through what a user sees and presses, then checks the router
 * calls, the phone's store or the simulator's log. open signs in, puts one sheet on the phone,
 * renders, and waits for the server's data and the user's rights before a test presses anything.
 * The offline test prepares its own session, because those waits need server data. The router mock
 * is shared by the tests, so its recorded calls have to be cleared between them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { simStocktaking } from '@sim/stocktaking_module';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { StockListScreen } from '@/features/stocktaking/presentation/stock_list_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Jest runs in Node, without the native modules an app has, so this mock and the two below load
// the .node variants.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls to the top and lets their
 * factories use only outer variables named that way. The object is read when useRouter is called,
 * by which time it exists.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.setTimeout(30_000);
const sim = storedSim(() => {
  resetKit();
  // Forgets recorded calls but keeps implementations. Otherwise pushes from an earlier test would
  // break the exact comparison of the router's calls.
  jest.clearAllMocks();
});
/**
 * Leaves time for loopback requests and database work, yet is shorter than the 30 second test
 * limit, so a single stuck wait fails with its own message.
 */
const long = { timeout: 10_000 };

/** Signed in, one sheet started on the phone, the list open after its first refresh. */
async function open() {
  const { store: app } = await signedInWithCompanyId(sim);
  const book = simStocktaking(sim);
  const store = await app.get(stocktakingStoreProvider);
  await store.saveStores(book.stores.map((s) => [s.id, s.name] as const), new Set());
  // Created before rendering, so the drafts hold a sheet known only to the phone beside the
  // server's ST-0003.
  const mine = await store.createSheet(2, new Date(2026, 4, 1, 9, 0), '', null);
  renderKit(<StockListScreen />, { store: app, reducedMotion: true });
  // Looks inside the group, so the same title under the wrong heading would not pass.
  await waitFor(() => expect(within(screen.getByTestId('stock.adjusted')).getByText('Stocktaking #ST-0001')).toBeTruthy(), long);
  // The first refresh brings the server's draft.
  await waitFor(() => expect(within(screen.getByTestId('stock.drafts')).getByText('Stocktaking #ST-0003')).toBeTruthy(), long);
  // The rights arrive with the user's profile.
  await screen.findByTestId('stock.new', {}, long);
  return { app, store, book, mine };
}

describe('StockListScreen over the sim', () => {
  it('shows the drafts and the adjusted records, and opens them', async () => {
    const { mine } = await open();
    const adjusted = screen.getByTestId('stock.adjusted');
    expect(within(adjusted).getByText('Stocktaking #ST-0002')).toBeTruthy();
    expect(within(adjusted).getByText('View only')).toBeTruthy();
    const row = within(screen.getByTestId('stock.drafts')).getByTestId(`stock.sheet.${mine.localId}`);
    expect(within(row).getByText('Stocktaking not sent yet')).toBeTruthy();
    expect(within(row).getByTestId('local')).toBeTruthy();
    expect(screen.getByTestId('stock.new')).toBeTruthy();

    fireEvent.press(screen.getByTestId('stock.record.2'));
    fireEvent.press(row);
    fireEvent.press(screen.getByTestId('stock.download'));
    // Comparing the whole list checks the order and that each press navigated once. The sheet
    // opens by local id even online, because it has no server id yet.
    expect(mockRouter.push.mock.calls).toEqual([['/stock/record/2'], [`/stock/sheet/${mine.localId}`], ['/stock/download']]);
  });

  it('a bulk delete reports the refused records, ends selection and reloads', async () => {
    await open();
    // Makes the server refuse record 2 only, so the bulk delete half succeeds: record 1 goes,
    // record 2 stays and the message counts 1.
    sim.script.set({ company: 'demo', method: 'DELETE', path: '/api/v1/stocktakings/2', status: 422, body: { message: 'No.' } });

    fireEvent.press(screen.getByTestId('stock.select'));
    // Records are picked as "r" plus their id, while sheets use their local id.
    fireEvent.press(screen.getByTestId('stock.pick.r1'));
    fireEvent.press(screen.getByTestId('stock.pick.r2'));
    fireEvent.press(screen.getByTestId('stock.bulk.delete'));
    expect(await screen.findByText('Delete 2 stocktaking sheets')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm.accept'));

    expect(await screen.findByText('1 could not be deleted; the system refused them.', {}, long)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('stock.record.1')).toBeNull(), long);
    expect(screen.getByTestId('stock.record.2')).toBeTruthy();
    expect(screen.queryByTestId('stock.bulk.delete')).toBeNull();
    expect(screen.queryByTestId('stock.pick.r2')).toBeNull();
  });

  it('a double tap on the bulk button asks once', async () => {
    await open();
    fireEvent.press(screen.getByTestId('stock.select'));
    fireEvent.press(screen.getByTestId('stock.pick.r1'));
    const bulk = screen.getByTestId('stock.bulk.delete');
    // Both presses share one act, so no new render comes between them. A button that is merely
    // disabled after the first tap would still take the second.
    act(() => {
      fireEvent.press(bulk);
      fireEvent.press(bulk);
    });
    await screen.findByTestId('confirm.accept', {}, long);
    // The second tap would put its dialog up after the first one's wait for the sheets.
    await act(() => new Promise((r) => setImmediate(r)));
    expect(screen.getAllByTestId('confirm.accept')).toHaveLength(1);
  });

  it('offline, a picked sheet the server knows blocks the delete; phone-only sheets go without the server', async () => {
    const { store: app } = await signedInWithCompanyId(sim, 'none');
    const store = await app.get(stocktakingStoreProvider);
    const local = await store.createSheet(1, new Date(2026, 4, 1), '', null);
    // Returns only the local id, while createSheet returns the sheet, hence known beside
    // local.localId below.
    const known = await store.adoptServerSheet(new Date(2026, 4, 2), null, 'ST-0003', 3, 1, null);
    renderKit(<StockListScreen />, { store: app, reducedMotion: true });
    await screen.findByTestId('offline.banner', {}, long);
    await screen.findByTestId('stock.select', {}, long);

    fireEvent.press(screen.getByTestId('stock.select'));
    fireEvent.press(screen.getByTestId(`stock.pick.${local.localId}`));
    fireEvent.press(screen.getByTestId(`stock.pick.${known}`));
    fireEvent.press(screen.getByTestId('stock.bulk.delete'));
    expect(await screen.findByText('This needs the internet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm.close'));
    // Asks the store itself, since the refused delete must leave the stored sheet and not just its
    // row.
    expect(await store.sheet(known)).not.toBeNull();

    // A second press on the same row unpicks it. Selection is still on after the refusal, so only
    // the phone-only sheet remains picked.
    fireEvent.press(screen.getByTestId(`stock.pick.${known}`));
    fireEvent.press(screen.getByTestId('stock.bulk.delete'));
    fireEvent.press(await screen.findByTestId('confirm.accept'));
    await waitFor(() => expect(screen.queryByTestId(`stock.sheet.${local.localId}`)).toBeNull(), long);
    expect(await store.sheet(local.localId)).toBeNull();
    expect(await store.sheet(known)).not.toBeNull();
    // The simulator logged no DELETE, so the phone-only sheet went without a request to the
    // server.
    expect(sim.script.log.filter((e) => e.method === 'DELETE')).toEqual([]);
  });
});
