/*
 * Runs the record screen against a simulated server and a real database file, and checks what it
 * shows, offers and opens. The open helper prepares a phone, clears the request log and waits
 * until either the record or its error is on screen, so each test starts from a settled page.
 * Tests either use sheets the simulated server already has, such as draft 3 and adjusted 1, or
 * script the answer for record 9. Results are checked on screen, in the server's book and in the
 * calls to a mocked router.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ST_ADD, ST_EDIT, ST_VIEW } from '@sim/stocktaking_module';
import { renderStock, stockPhone } from '@test/st_screen_kit';
import { resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { Formats } from '@/core/format/formats';
import { Routes } from '@/core/navigation/routes';
import { accessProvider } from '@/features/access/access_provider';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { stocktakingServerRevisionProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { RecordScreen } from './record_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The platform modules are replaced by their Node versions, since Jest runs without the device's
// native code.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * Jest lifts mock factories above the other code and lets them use outer variables whose names
 * begin with "mock", so the prefix has to stay.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canGoBack: () => true, canDismiss: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.setTimeout(30_000);
/**
 * Clearing the mocks drops their recorded calls, so one test's navigation doesn't count in
 * another.
 */
const sim = storedSim(() => {
  act(resetKit);
  jest.clearAllMocks();
});
/**
 * Loads go through real requests and storage, so waits get ten seconds in place of the library's
 * short default, still inside the thirty seconds of a test.
 */
const long = { timeout: 10_000 };
const API = '/api/v1/stocktakings';
const ALL = [ST_VIEW, ST_ADD, ST_EDIT];

interface OpenOptions {
  adjust?: boolean;
  permissions?: string[];
  locale?: 'en' | 'ar';
  /** The server's draft 3 is taken onto the phone first. */
  copy?: boolean;
}

/**
 * The order matters: an optional copy is pulled first, then the rights are read, then the log is
 * cleared, and the screen is rendered last.
 */
async function open(id: number | null, { adjust = false, permissions, locale = 'en', copy = false }: OpenOptions = {}) {
  const phone = await stockPhone(sim, { permissions });
  if (copy) await (await phone.app.get(stocktakingSyncProvider)).pullDrafts();
  // The rights are known before the record arrives, so the action row is drawn with them.
  await phone.app.get(accessProvider);
  // Requests made during preparation are forgotten, so later counts cover the screen's own
  // requests.
  sim.script.clearLog();
  renderStock(<RecordScreen id={id} adjust={adjust} />, phone.app, locale);
  // Either outcome ends the wait, so tests of failures can use the same helper.
  await waitFor(() => expect(screen.queryByTestId('record.status') ?? screen.queryByTestId('record.failed')).not.toBeNull(), long);
  return phone;
}

/** Serves record 9 with exactly these fields. */
function serve(data: unknown) {
  // Only the record's GET is scripted; the data is wrapped in the envelope that the API answers
  // with.
  sim.script.set({ company: 'demo', path: `${API}/9`, method: 'GET', status: 200, body: { data } });
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * Looks the keys up in a fixed order, so comparisons show which buttons exist and not how they are
 * arranged on screen.
 */
const shownActions = () =>
  ['continue', 'adjust', 'revert', 'edit', 'print', 'delete'].filter((k) => screen.queryByTestId(`record.${k}`) !== null);
/**
 * Counts requests for one record, which is how the tests below prove that a reload took place.
 */
const gets = (id: number) => sim.script.calls('GET', `${API}/${id}`);

describe('RecordScreen', () => {
  it('a route id that is no integer shows the error page and asks nothing', async () => {
    await open(null);
    expect(screen.getByTestId('record.failed')).toHaveTextContent(/Not found\./);
    // The log may hold other requests, so just those under the stocktaking path are counted.
    expect(sim.script.log.filter((e) => e.path.startsWith(API))).toHaveLength(0);
  });

  it('a failed load replaces the page by the error', async () => {
    // The screen words a 404 in its own way: "Not found." is expected, not the server's "Gone.".
    sim.script.set({ company: 'demo', path: `${API}/3`, method: 'GET', status: 404, body: { message: 'Gone.' } });
    await open(3);
    expect(screen.getByTestId('record.failed')).toHaveTextContent(/Not found\./);
    expect(screen.queryByTestId('record.body')).toBeNull();
  });

  it('shows a draft: title, status line, figures, what is still needed and the notes', async () => {
    const { book } = await open(3);
    // The expected figures come from the simulated server's book, so the test follows its data and
    // doesn't repeat the numbers.
    const f = book.countsOf(3)!;
    expect(screen.getByText('Stocktaking #ST-0003')).toBeTruthy();
    expect(screen.getByText('Main store')).toBeTruthy();
    expect(screen.getByTestId('record.status')).toHaveTextContent('Draft');
    expect(screen.getByTestId('record.meta')).toHaveTextContent('2026-12-24 10:00 · Source: Web');
    const details = screen.getByTestId('record.details');
    for (const [title, value] of [
      ['Warehouse', 'Main store'],
      ['Branch', 'Main branch'],
      ['Created by', 'Demo User'],
      ['Products', Formats.quantity(f.all)],
      ['Shortage', Formats.quantity(f.shortage)],
      ['Surplus', Formats.quantity(f.surplus)],
    ]) {
      within(details).getByText(title);
      // Values are isolated left to right.
      within(details).getAllByText(`\u2066${value}\u2069`);
    }
    within(screen.getByTestId('record.needed')).getByText(`Still needed: ${f.uncounted} not counted · ${f.missing_tracking} missing numbers`);
    expect(screen.getByTestId('record.notes')).toHaveTextContent('Shelf A to C');
  });

  // An empty note must hide the notes section. A record without status isn't taken for a draft and
  // gets no alert, while a draft with unreadable counts has zero for each gap and so reads as
  // ready.
  it.each([
    // what, the record served, the status line, the alert
    ['ready, without source or notes', { id: 9, status: 'draft', notes: '', counts: { all: 2, counted: 2 } }, null, 'record.ready'],
    ['an answer missing every field', { id: 9 }, null, null],
    ['figures of the wrong kind', { id: 9, status: 'draft', counts: 'many', requisitions: 'none', date: 'soon' }, null, 'record.ready'],
  ])('%s', async (_, data, meta, alert) => {
    serve(data);
    await open(9);
    if (meta === null) expect(screen.queryByTestId('record.meta')).toBeNull();
    // Both alerts are checked in each case, so the wrong one showing up beside the right one fails
    // too.
    for (const id of ['record.ready', 'record.needed']) expect(screen.queryByTestId(id) !== null).toBe(id === alert);
    expect(screen.queryByTestId('record.notes')).toBeNull();
    expect(screen.queryByText(/Source/)).toBeNull();
  });

  // Sheet 3 is a draft and sheet 1 is adjusted. View rights alone still leave continue and print
  // on the draft; the add right brings adjust, but gives nothing more on an adjusted sheet.
  it.each([
    // record, rights, actions shown
    [3, ALL, ['continue', 'adjust', 'edit', 'print', 'delete']],
    [3, [ST_VIEW], ['continue', 'print']],
    [3, [ST_VIEW, ST_ADD], ['continue', 'adjust', 'print']],
    [1, ALL, ['revert', 'print', 'delete']],
    [1, [ST_VIEW, ST_ADD], ['print']],
  ])('record %s with rights %j offers %j', async (id, permissions, actions) => {
    await open(id, { permissions });
    expect(shownActions()).toEqual(actions);
  });

  it('an adjusted sheet lists its requisitions and opens their pages; one without url does nothing', async () => {
    const { book } = await open(1);
    expect(screen.getByTestId('record.status')).toHaveTextContent('Adjusted');
    press('record.tab.1');
    const [first] = book.sheet(1)!.requisitions;
    expect(screen.getByTestId('record.requisition.0')).toHaveTextContent(new RegExp(`requisition #${first.number}`));
    press('record.requisition.0');
    // The requisition's address must arrive as a bare path, wrapped in the app's web page route.
    expect(mockRouter.push).toHaveBeenCalledWith(Routes.webPath(`/requisitions/${first.id}`));

    serve({ id: 9, status: 'adjusted', requisitions: [{ number: 'RQ-9', direction: 'in', total: null, url: null }] });
    // The first press is already recorded, so without this the check below would fail for the
    // wrong reason.
    mockRouter.push.mockClear();
    await open(9);
    press('record.tab.1');
    press('record.requisition.0');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('a draft has no requisitions yet; the log and print open their web pages', async () => {
    await open(3);
    press('record.tab.1');
    expect(screen.getByTestId('record.noRequisitions')).toBeTruthy();
    press('record.tab.3');
    press('record.log');
    await waitFor(() => expect(shownActions()).toContain('print'), long);
    press('record.print');
    press('record.edit');
    // Compares the whole list, so an extra or repeated navigation fails as well. Log and print
    // open web pages, while edit goes to a screen of the app.
    expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual([
      Routes.webPath('/stocktakings/3?tab=activity'),
      Routes.webPath('/stocktakings/3/print'),
      Routes.stockEdit(3),
    ]);
  });

  // Columns: whether the phone holds a copy, the note expected on the products tab, and where
  // continue counting leads.
  it.each([
    [false, 'No products on this tab.', '/stock'],
    [true, null, 'sheet'],
  ])('phone copy %s: the products tab and continue counting', async (copy, note, target) => {
    const { store } = await open(3, { copy });
    press('record.tab.2');
    // Null in the case without a copy; the later non-null uses are reached in the other case only.
    const local = await store.sheetByServerId(3);
    if (note !== null) expect(await screen.findByTestId('record.noProducts', {}, long)).toHaveTextContent(note);
    else {
      const lines = within(await screen.findByTestId('record.lines', {}, long));
      for (const line of await store._lines(local!.localId)) lines.getByTestId(`sheet.line.${line.product.id}`);
      // Read only: an uncounted row says so and is no button.
      const uncounted = lines.getByTestId('sheet.line.106');
      within(uncounted).getByText('Not counted');
      expect(uncounted.props.accessibilityRole).toBeUndefined();
    }
    press('record.continue');
    // With a copy the route must carry the phone's local id and not the server's 3; without one
    // the user lands on the stock list.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(target === 'sheet' ? Routes.stockSheet(local!.localId) : target), long);
  });

  it('adjusts from the row: the page redraws as adjusted and keeps the tab', async () => {
    const { book } = await open(3);
    // Leaves the first tab before adjusting, so that the check at the end can tell a kept tab from
    // a reset one.
    press('record.tab.1');
    await waitFor(() => expect(shownActions()).toContain('adjust'), long);
    press('record.adjust');
    await screen.findByTestId('stock.confirm', {}, long);
    press('stock.confirm');
    await waitFor(() => expect(screen.getByTestId('record.status')).toHaveTextContent('Adjusted'), long);
    // Asks the server's book as well, so a screen that merely redraws itself would not pass.
    expect(book.sheet(3)!.status).toBe('adjusted');
    expect(screen.getByTestId('record.tab.1').props.accessibilityState).toEqual({ selected: true });
    // Adjusting this draft creates requisitions, so the empty panel must have gone from the open
    // tab.
    expect(screen.queryByTestId('record.noRequisitions')).toBeNull();
  });

  it('a confirmed delete replaces the stack by the stock list; a declined one stays', async () => {
    const { book } = await open(1);
    await waitFor(() => expect(shownActions()).toContain('delete'), long);
    // A quick second tap opens no second dialog.
    act(() => {
      // Both presses share one act, so the screen gets no redraw between them and can't rely on
      // one to refuse the second.
      fireEvent.press(screen.getByTestId('record.delete'));
      fireEvent.press(screen.getByTestId('record.delete'));
    });
    await screen.findByTestId('stock.confirm', {}, long);
    expect(screen.getAllByTestId('stock.confirm')).toHaveLength(1);
    press('confirm.cancel');
    await waitFor(() => expect(screen.queryByTestId('stock.confirm')).toBeNull());
    // After cancelling, the sheet must still exist on the server.
    expect(book.sheet(1)).not.toBeNull();

    press('record.delete');
    await screen.findByTestId('stock.confirm', {}, long);
    press('stock.confirm');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/stock'), long);
    // Dismissing the stack matters beside the replace: otherwise going back could return to the
    // page of a deleted sheet.
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(book.sheet(1)).toBeNull();
  });

  // Opening with the adjust flag prompts once on a draft. An already adjusted sheet and a page
  // opened without the flag don't prompt.
  it.each([
    [3, true, 1],
    [1, true, 0],
    [3, false, 0],
  ])('record %s with adjust %s prompts %s time(s), reloads included', async (id, adjust, prompts) => {
    const { app } = await open(id, { adjust });
    if (prompts > 0) {
      await screen.findByTestId('stock.confirm', {}, long);
      press('confirm.cancel');
      await waitFor(() => expect(screen.queryByTestId('stock.confirm')).toBeNull());
    }
    // Taken after the first load, so exactly one more request shows that the revision bump caused
    // a single reload.
    const before = gets(id);
    act(() => app.set(stocktakingServerRevisionProvider));
    await waitFor(() => expect(gets(id)).toBe(before + 1), long);
    // Gives a prompt one animation frame to appear before its absence is checked.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.queryByTestId('stock.confirm')).toBeNull();
  });

  it('a failed reload in between keeps the tab and asks the adjust prompt no second time', async () => {
    const { app } = await open(3, { adjust: true });
    await screen.findByTestId('stock.confirm', {}, long);
    press('confirm.cancel');
    press('record.tab.1');
    // Makes just the next loads fail; the page was already shown, so this covers an error in the
    // middle of use.
    sim.script.set({ company: 'demo', path: `${API}/3`, method: 'GET', status: 500, body: { message: 'Down.' } });
    act(() => app.set(stocktakingServerRevisionProvider));
    await screen.findByTestId('record.failed', {}, long);
    // Removing the scripted failure lets the next attempt reach the normal answer.
    sim.script.clear();
    // The holder's own retry brings the record back.
    await screen.findByTestId('record.status', {}, long);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The error replaced the page for a while, so the tab and the fact that the prompt was already
    // asked must outlive the page's content.
    expect(screen.getByTestId('record.tab.1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByTestId('stock.confirm')).toBeNull();
  });

  it('pulling down fetches the record again', async () => {
    await open(3);
    const before = gets(3);
    await act(async () => {
      // The refresh handler is called directly, as the test renderer has no pull gesture to
      // perform.
      screen.getByTestId('record.body').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(gets(3)).toBe(before + 1), long);
  });

  it('titles an Arabic page with the number kept left to right', async () => {
    await open(3, { locale: 'ar' });
    // The expected title spells out the invisible marks around the number, so a title without them
    // fails although it could look the same in print.
    expect(screen.getByText('جرد #\u2066ST-0003\u2069')).toBeTruthy();
    expect(screen.getByTestId('record.status')).toHaveTextContent('مسودة');
  });
});
