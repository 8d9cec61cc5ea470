/*
 * Drives the sheet menu and the filter sheet against a simulated server and a real database,
 * checking both the screen and the stored result. `phone` builds the app with a chosen network and
 * a mock router; `openMenu` then starts the menu and hands back its pending answer. Tests press
 * items by id and wait for what follows: a route, a stored sheet, a logged request or the resolved
 * answer. The groups cover a sheet unknown to the server, online use, and the filter sheet on its
 * own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { draftSheet, renderStock, stockPhone } from '@test/st_screen_kit';
import { resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { overlayStore } from '@/core/widgets/overlay_controller';
import { sheetCountingProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { outboxProvider, stocktakingRevisionProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { CountStatus, SheetFilter, SheetSort } from '@/features/stocktaking/domain/sheet_view';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { showFilterSheet } from './filter_sheet';
import { showSheetMenu } from './sheet_menu';
import type { StockContext } from './stock_context';

// The real clients, the sim over loopback and a real SQLCipher file under the menu.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// These three swap platform modules for their Node versions, since the native ones cannot load
// under Jest. Jest lifts the mock calls above the imports, so the modules under test already
// receive the replacements.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

// Three times the 10 seconds a single wait may take, so a slow step fails in its own wait with a
// useful message before the whole test times out.
jest.setTimeout(30_000);
const sim = storedSim(() => act(resetKit));
const long = { timeout: 10_000 };
const API = '/api/v1/stocktakings';

/**
 * Starts the work inside act, so the state changes it makes at once are flushed, and returns the
 * promise without awaiting it. The overlays settle only after a later press, so awaiting here
 * would hang the test.
 */
function start<T>(run: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = run();
  });
  return p;
}

/**
 * Stacked modal layers hide the ones beneath from ordinary queries, so presses and lookups on
 * overlays include hidden elements.
 */
const hidden = { includeHiddenElements: true };
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id, hidden)));
/** Two taps before the screen can redraw. */
const pressTwice = (id: string) =>
  act(() => {
    // The element is looked up once and pressed twice within one act, so the second press reaches
    // the same handlers the first one did.
    const target = screen.getByTestId(id, hidden);
    fireEvent.press(target);
    fireEvent.press(target);
  });
/**
 * An overlay on its way out still has an entry, so those already closing are left out of the
 * count.
 */
const open = () => overlayStore.entries().filter((e) => !e.closing).length;

/** The phone with the overlay host on screen, a context over it and, by default, a local draft. */
async function phone(network = 'wifi') {
  const p = await stockPhone(sim, { network });
  renderStock(<Text>sheet</Text>, p.app);
  // Waits until the app has registered the network state; a menu opened earlier could still show
  // items for the wrong one.
  await waitFor(() => expect(p.app.get(connectivityProvider)).toBe(network !== 'none'), long);
  const router = { push: jest.fn(), replace: jest.fn() };
  // `shown` always answers true, so the menu's follow-up steps treat the screen as still present.
  const ctx: StockContext = { store: p.app, shown: () => true, router };
  return { ...p, ctx, router };
}

/** The phone's copy of the web's draft (server id 3). */
async function serverCopy(store: Awaited<ReturnType<typeof phone>>['store']): Promise<StSheet> {
  // Months count from zero in `Date`, so 11 is December. Server id 3 is the one that the request
  // paths and `book.sheet(3)` refer to below.
  const localId = await store.adoptServerSheet(new Date(2026, 11, 1), null, 'ST-0003', 3, 1, '/stocktakings/3');
  return (await store.sheet(localId))!;
}

/** Opens the menu and waits for the item `ready`; the menu's answer comes back wrapped, so it is not awaited here. */
async function openMenu(ctx: StockContext, sheet: StSheet, filter = new SheetFilter(), ready = 'menu.view') {
  // The default `ready` item is on both kinds of sheet; a test that presses another item passes
  // that item's id, so it is on screen before the press.
  const answer = start(() => showSheetMenu(ctx, filter, sheet));
  await screen.findByTestId(ready, {}, long);
  return { answer };
}

describe('offline, a sheet that never reached the server', () => {
  it('greys what needs the server; an empty sheet is removed at once', async () => {
    const { app, store, ctx, router } = await phone('none');
    const sheet = await draftSheet(store);
    // Read before anything is removed, so the later check can ask for exactly one more.
    const revision = app.get(stocktakingRevisionProvider);
    const { answer } = await openMenu(ctx, sheet);
    for (const name of ['view', 'print', 'download']) {
      expect(screen.getByTestId(`menu.${name}`)).toBeDisabled();
      // `getByText` throws when nothing matches, so these bare calls are assertions too.
      within(screen.getByTestId(`menu.${name}`)).getByText('Needs a connection');
    }
    // Pressing the greyed item must do nothing; the menu stays open for the removal that follows.
    press('menu.view');
    expect(router.push).not.toHaveBeenCalled();
    within(screen.getByTestId('menu.forget')).getByText("Deletes the phone's copy only; what reached the server stays.");

    press('menu.forget');
    // Removing the sheet settles the menu with undefined, the same answer as a dismissal, so the
    // caller receives no filter to apply.
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/stock'), long);
    expect(await store.sheet(sheet.localId)).toBeNull();
    // The revision goes up by one, and no dialog was shown because the sheet had no counted lines
    // to lose.
    expect(app.get(stocktakingRevisionProvider)).toBe(revision + 1);
    expect(screen.queryByTestId('overlay.dialog')).toBeNull();
  });

  it('asks before removing counted lines, naming how many', async () => {
    const { app, store, ctx, router, book } = await phone('none');
    const sheet = await draftSheet(store);
    const counting = await app.get(sheetCountingProvider);
    // Each search by a product's code adds its hits to one array, and the first two become the
    // lines to count.
    const [a, b] = (await store.search(1, book.products[0].code!)).concat(await store.search(1, book.products[1].code!));
    // Two different products are counted, 2 of one and 1 of the other. The dialog must name 2
    // lines, not 3 pieces.
    await counting.apply(sheet, a, 2, null, false);
    await counting.apply(sheet, b, 1, null, false);

    await openMenu(ctx, sheet);
    press('menu.forget');
    const dialog = await screen.findByTestId('overlay.dialog', {}, long);
    within(dialog).getByText('2 counted lines on this phone are lost.');
    // Cancelling has to leave the sheet stored and the route unchanged. The second half then takes
    // the same path and confirms.
    press('confirm.cancel');
    await waitFor(() => expect(screen.queryByTestId('overlay.dialog')).toBeNull());
    expect(await store.sheet(sheet.localId)).not.toBeNull();
    expect(router.replace).not.toHaveBeenCalled();

    await openMenu(ctx, sheet);
    press('menu.forget');
    await screen.findByTestId('menu.forget.confirm', {}, long);
    press('menu.forget.confirm');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/stock'), long);
    expect(await store.sheet(sheet.localId)).toBeNull();
  });

  it("add-store on a never-synced sheet adds the store's products on the phone, keeps an add mode of all, queues the sheet", async () => {
    // Online, but without a server id the products are added on the phone all the same.
    const { store, ctx, app } = await phone();
    // The add mode starts as 'all', so the check further down can show that adding a store's
    // products does not overwrite it.
    const sheet = await store.createSheet(1, new Date(2026, 11, 20), '', 'all');
    await openMenu(ctx, sheet, undefined, 'menu.add-store');
    press('menu.add-store');
    // The store's own product count is the expected number of lines, so the test does not depend
    // on a fixed fixture size.
    const kept = (await store.stores()).find((s) => s.id === 1)!.products;
    await waitFor(async () => expect((await store.sheet(sheet.localId))!.lineCount).toBe(kept), long);
    // The added lines arrive uncounted, hence `counted: 0` beside a full line count.
    expect(await store.sheet(sheet.localId)).toMatchObject({ addMode: 'all', counted: 0 });
    // The products were added on the phone only, so the sheet must be waiting in the outbox to
    // reach the server later.
    expect(await (await app.get(outboxProvider)).hasPendingSheet(sheet.localId)).toBe(true);
  });
});

describe('online', () => {
  it('view sends a never-synced sheet first and opens its record', async () => {
    const { store, ctx, router } = await phone();
    const sheet = await draftSheet(store);
    await openMenu(ctx, sheet);
    press('menu.view');
    // The route needs a server id, which the sheet lacks until it has been sent, so a push can
    // happen only after that round trip. The id is then read from the store and compared with the
    // route.
    await waitFor(() => expect(router.push).toHaveBeenCalled(), long);
    const sent = (await store.sheet(sheet.localId))!;
    expect(sent.serverId).not.toBeNull();
    expect(router.push).toHaveBeenCalledWith(`/stock/record/${sent.serverId}`);
  });

  it('a quick second tap neither runs an item again nor stacks a second filter sheet', async () => {
    const { store, ctx, router } = await phone();
    const sheet = await draftSheet(store);
    await openMenu(ctx, sheet);
    // Both presses land before a redraw could remove the item, so a single push shows that the
    // second was ignored.
    pressTwice('menu.download');
    expect(router.push).toHaveBeenCalledTimes(1);

    await openMenu(ctx, sheet);
    pressTwice('menu.filter');
    await screen.findByTestId('filter.apply', hidden, long);
    // Two open overlays are the menu and one filter sheet; the sort picker then makes three. A
    // stacked duplicate would raise either number.
    expect(open()).toBe(2);
    pressTwice('filter.sort');
    await screen.findByTestId('filter.sort.code', hidden, long);
    expect(open()).toBe(3);
  });

  it('a sheet the server refuses gets the sync-first toast and no record', async () => {
    const { store, ctx, router, book } = await phone();
    const sheet = await draftSheet(store);
    // Set before the menu opens, so the send triggered by the print item is the one refused.
    // Without a server id there is no record to open.
    book.refuseSheet();
    await openMenu(ctx, sheet);
    press('menu.print');
    expect(await screen.findByTestId('toast', {}, long)).toHaveTextContent(/Sync the sheet first so it reaches the server\./);
    expect(router.push).not.toHaveBeenCalled();
  });

  // The four items share two server actions and differ in scope: both add items post to `add_all`,
  // and both refresh items post to `refresh`.
  it.each([
    ['menu.add-all', 'add_all', 'all'],
    ['menu.add-store', 'add_all', 'store'],
    ['menu.refresh-uncounted', 'refresh', 'uncounted'],
    ['menu.refresh-all', 'refresh', 'all'],
  ])('%s on a synced draft asks the server to %s with the scope %s', async (key, action, scope) => {
    const { store, ctx } = await phone();
    const sheet = await serverCopy(store);
    await openMenu(ctx, sheet, undefined, key);
    // Clearing the log after the menu has opened leaves only what the press causes, so the count
    // of one is not affected by earlier traffic.
    sim.script.clearLog();
    press(key);
    await waitFor(() => expect(sim.script.calls('POST', `${API}/3/${action}`)).toBe(1), long);
    expect(sim.script.log.find((e) => e.path === `${API}/3/${action}`)!.body).toEqual({ scope });
  });

  it('delete loads the record, confirms and returns to the list', async () => {
    const { store, ctx, router, book } = await phone();
    const sheet = await serverCopy(store);
    await openMenu(ctx, sheet, undefined, 'menu.delete');
    // A sheet the server knows offers delete instead of forget.
    expect(screen.queryByTestId('menu.forget')).toBeNull();
    press('menu.delete');
    await screen.findByTestId('stock.confirm', {}, long);
    press('stock.confirm');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/stock'), long);
    // Checks the simulated server's own book, since the route change alone would not show that the
    // sheet is gone there.
    expect(book.sheet(3)).toBeNull();
  });

  it('the filter opens over the menu and hands its result on', async () => {
    const { store, ctx } = await phone();
    const sheet = await draftSheet(store);
    // The typed product and the status each count as one filter, which gives the "2 filters
    // applied" on the menu item.
    let { answer } = await openMenu(ctx, sheet, new SheetFilter({ product: 'oil', status: CountStatus.recorded }));
    within(screen.getByTestId('menu.filter')).getByText('2 filters applied');
    press('menu.filter');
    // Two stacked modal layers hide each other from queries.
    await screen.findByTestId('filter.apply', hidden, long);
    // The menu remains mounted beneath the filter sheet, because it has to pass the filter's
    // result on as its own answer.
    expect(screen.getByTestId('menu.view', hidden)).toBeTruthy();
    press('filter.status.notRecorded');
    press('filter.apply');
    const filter = await answer;
    // Only the status was changed, so the product text comes back as it went in, and the untouched
    // category and sort keep their defaults.
    expect(filter).toMatchObject({ product: 'oil', status: CountStatus.notRecorded, category: null, sort: SheetSort.latest });
    // Both the filter sheet and the menu have closed.
    expect(overlayStore.entries().every((e) => e.closing)).toBe(true);

    ({ answer } = await openMenu(ctx, sheet));
    press('menu.filter');
    await screen.findByTestId('filter.apply', hidden, long);
    // Dismissing the filter sheet settles the menu's answer as undefined too, so the caller is not
    // left waiting.
    act(() => {
      overlayStore.closeTop();
    });
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showFilterSheet', () => {
  it('picks a category and an order, keeps the typed text as it is; Clear all gives the default', async () => {
    // The filter sheet needs no data from the phone, but the overlay host it is drawn in comes
    // with this setup.
    await phone('none');
    const current = new SheetFilter({ sort: SheetSort.name });
    let answer = start(() => showFilterSheet(['Oils', 'Tea'], current));
    within(screen.getByTestId('filter.category')).getByText('All');
    press('filter.category');
    // Category options are numbered from zero in the order given, so 1 is Tea; the one that clears
    // the choice has the id `all`.
    await screen.findByTestId('filter.category.1', hidden);
    press('filter.category.1');
    await waitFor(() => within(screen.getByTestId('filter.category')).getByText('Tea'));
    press('filter.sort');
    await screen.findByTestId('filter.sort.code', hidden);
    press('filter.sort.code');
    await waitFor(() => within(screen.getByTestId('filter.sort')).getByText('Product code'));
    act(() => fireEvent.changeText(screen.getByTestId('filter.product'), ' Green '));
    press('filter.apply');
    // The typed text is returned with its spaces, so the field can show it unchanged, while
    // `query` holds the trimmed, lower-case form.
    await expect(answer).resolves.toMatchObject({ category: 'Tea', product: ' Green ', query: 'green', status: 'all', sort: 'code' });

    answer = start(() => showFilterSheet(['Oils'], current));
    // Clearing closes the sheet by itself, with no press on apply. The sort goes back to `latest`,
    // not to the name order the sheet was opened with.
    press('filter.clear');
    const cleared = await answer;
    expect(cleared).toMatchObject({ category: null, product: '', status: 'all', sort: 'latest' });
    expect(cleared).not.toBe(current);
  });

  it('without categories the category row reads All and cannot be tapped; dismissed gives nothing', async () => {
    await phone('none');
    const answer = start(() => showFilterSheet([], new SheetFilter()));
    within(screen.getByTestId('filter.category')).getByText('All');
    press('filter.category');
    // The press opened no picker: with no categories, not even the "All" option is offered.
    expect(screen.queryByTestId('filter.category.all', hidden)).toBeNull();
    act(() => {
      overlayStore.closeTop();
    });
    // A dismissal gives undefined, which a caller can tell apart from the default filter that
    // Clear all returns.
    await expect(answer).resolves.toBeUndefined();
  });
});
