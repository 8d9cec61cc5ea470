/*
 * Drives the whole menu, as a tab and as a sheet, against a simulated company server and checks
 * what it shows, opens and stores. `signedIn` scripts the answers and signs in; `showTab` then
 * renders the tab, while `openSheet` opens the sheet over an empty page and hands back the way to
 * wait for its closing. Web pages are seen as pushes on a shared mock router, native screens as
 * calls to a mocked `openNativeScreen`, and recent screens as the JSON list in the session's
 * secure store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { signedInToSim } from '@test/pos_session';
import { renderKit } from '@test/render_kit';
import { long, workspaceSim } from '@test/workspace_fixture';
import { authStateProvider } from '@/core/session/session_state';
import { menuPalette } from '@/core/theme/menu_palette';
import { RecentScreens } from '@/features/system/data/recent_screens';
import { openNativeScreen } from '@/features/webview/application/open_native_screen';
import { NativeScreen } from '@/features/webview/domain/native_target';
import { openSystemMenu } from './open_system_menu';
import { SystemTab } from './system_tab';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));

/**
 * Jest hoists `jest.mock` above this line and lets a factory name only outer variables starting
 * with `mock`; the router is read when `useRouter` is called, by which time it exists. The tests
 * share it, so the exact call counts below need its calls cleared between tests.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), dismissAll: jest.fn(), canDismiss: () => false, canGoBack: () => false };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The native screens have tests of their own (stocktaking asks web or phone first).
jest.mock('@/features/webview/application/open_native_screen', () => ({ openNativeScreen: jest.fn(async () => true) }));

const sim = workspaceSim();

const leaf = (label: string, url: string) => ({ label, url });
/**
 * Stop ids count the groups from 0, links included: Dashboard is `group.0`, Sales `group.1` and
 * Stock `group.2`. Dashboard has a URL and no items, which makes it a link.
 */
const MENU = {
  data: [
    {
      groups: [
        { key: 'home', label: 'Dashboard', url: '/dashboard', items: [] },
        {
          key: 'sales',
          label: 'Sales',
          icon: 'shopping-cart',
          items: [leaf('Create invoice', '/sales/invoices/create'), leaf('New client', '/clients/create'), leaf('Invoices', '/sales/invoices'), leaf('Clients', '/clients')],
        },
        { key: 'stock', label: 'Stock', icon: 'package', items: [leaf('Products', '/products'), leaf('Warehouses', '/warehouses')] },
      ],
    },
  ],
};
/**
 * The second group has neither URL nor items: it still gets a stop, as a link with nowhere to go.
 */
const LINKS_ONLY = { data: [{ groups: [{ key: 'home', label: 'Dashboard', url: '/dashboard', items: [] }, { key: 'gone', label: 'Nowhere' }] }] };

/** The demo user with the rights to both offline screens, the menu answered as given. */
async function signedIn({ menu = { status: 200, body: MENU } as { status: number; body: unknown } } = {}) {
  sim.script.set({ company: 'demo', path: '/api/v1/menu', ...menu });
  sim.script.set({
    company: 'demo',
    path: '/api/v1/me',
    body: { user: { id: 7, name: 'Demo User', email: 'demo@example.com' }, permissions: ['pos.open_all', 'requisitions.view_all'], modules: ['pos', 'inventory'], company: null, branches: [], branch_id: null },
  });
  const session = await signedInToSim(sim);
  // The recent list is stored per company; tests read or seed it under this key.
  const key = `menu.recent.${session.store.get(authStateProvider).company!.key}`;
  return { ...session, key };
}

async function showTab(props: Parameters<typeof SystemTab>[0] = {}, options: Parameters<typeof signedIn>[0] = {}) {
  const session = await signedIn(options);
  renderKit(<SystemTab {...props} />, { store: session.store, locale: 'en', reducedMotion: true });
  return session;
}

const all = { includeHiddenElements: true };
/**
 * The pattern also picks up the `rail.here` dot, which has no accessibility state, hence the
 * optional chaining.
 */
const selectedRail = () => screen.getAllByTestId(/^rail\./).filter((b) => b.props.accessibilityState?.selected).map((b) => b.props.testID);
const rowOf = (label: string | RegExp) => screen.getByRole('button', { name: label });

describe('the rail and pane', () => {
  it('opens on the folder holding the page, marks its row and dots its stop once another stop shows', async () => {
    const host = `demo.${sim.host}`;
    // An absolute URL with a trailing slash and a query still has to match the menu's plain
    // `/products`.
    await showTab({ currentUrl: `https://${host}/products/?tab=1` });
    const pane = await screen.findByTestId('pane.group.2', {}, long);
    expect(within(pane).getByRole('button', { name: 'Products' }).props.accessibilityState.selected).toBe(true);
    expect(within(pane).getByRole('button', { name: 'Warehouses' }).props.accessibilityState.selected).toBe(false);
    // The selected stop shows the bar, not the dot, even though it holds the page.
    expect(screen.queryByTestId('rail.here')).toBeNull();

    fireEvent.press(screen.getByTestId('rail.recent'));
    expect(screen.getByTestId('pane.recent')).toBeTruthy();
    expect(within(screen.getByTestId('rail.group.2')).getByTestId('rail.here')).toBeTruthy();
    expect(screen.getAllByTestId('rail.here')).toHaveLength(1);
  });

  it('opens a folder pane with its count and create shortcuts, without a page on the first folder', async () => {
    await showTab();
    const pane = await screen.findByTestId('pane.group.1', {}, long);
    expect(within(pane).getByText('4')).toBeTruthy();
    // Matched whole, so these are not the "Invoices" and "Clients" rows but the shortcuts to the
    // two `/create` leaves.
    expect(within(pane).getByText('Invoice')).toBeTruthy();
    expect(within(pane).getByText('Client')).toBeTruthy();
    fireEvent.press(within(pane).getByRole('button', { name: 'New client' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fclients%2Fcreate'));
  });

  it('opens on Recent when every group is a link, and a link group opens its page at once without being selected', async () => {
    await showTab({}, { menu: { status: 200, body: LINKS_ONLY } });
    expect(await screen.findByTestId('pane.recent', {}, long)).toBeTruthy();
    expect(screen.getByText('Screens you open from the menu appear here.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rail.group.0'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fdashboard'));
    // A link group without a URL does nothing.
    fireEvent.press(screen.getByTestId('rail.group.1'));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    // A tap on a link leaves the selection where it was, so Recent still shows.
    expect(selectedRail()).toEqual(['rail.recent']);
  });
});

describe('picks and recent screens', () => {
  it('remembers a menu pick but not an offline screen, which opens natively', async () => {
    const { secure, key } = await showTab();
    fireEvent.press(await screen.findByTestId('rail.offline', {}, long));
    fireEvent.press(within(screen.getByTestId('pane.offline')).getByTestId('system.stock'));
    await waitFor(() => expect(openNativeScreen).toHaveBeenCalledWith(expect.objectContaining({ store: expect.anything() }), new NativeScreen('/stock')));
    // Offline routes are skipped before any write starts, so reading at once is enough.
    expect(await secure.read(key)).toBeNull();

    fireEvent.press(screen.getByTestId('rail.group.1'));
    fireEvent.press(rowOf('Invoices'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fsales%2Finvoices'));
    // The pick does not wait for the write, so the store is polled.
    await waitFor(async () => expect(await secure.read(key)).toBe('["/sales/invoices"]'));
    fireEvent.press(screen.getByTestId('rail.recent'));
    expect(await within(screen.getByTestId('pane.recent')).findByRole('button', { name: 'Invoices' })).toBeTruthy();
  });

  it('shows only the recent URLs still in the menu, and keeps the others stored', async () => {
    // `/gone` is in no group, `/clients` is a leaf and `/dashboard` the URL of a link group, so
    // two of the three can be shown.
    const stored = '["/gone","/clients","/dashboard"]';
    const { secure, key, store } = await signedIn();
    await secure.write(key, stored);
    renderKit(<SystemTab currentUrl="/clients/" />, { store, locale: 'en', reducedMotion: true });
    fireEvent.press(await screen.findByTestId('rail.recent', {}, long));
    const pane = screen.getByTestId('pane.recent');
    await within(pane).findByRole('button', { name: 'Clients' });
    expect(within(pane).getAllByRole('button')).toHaveLength(2);
    expect(within(pane).getByRole('button', { name: 'Clients' }).props.accessibilityState.selected).toBe(true);
    expect(within(pane).getByRole('button', { name: 'Dashboard' }).props.accessibilityState.selected).toBe(false);
    // Filtering happens on display only; an entry shows again if the menu names its URL again.
    expect(await secure.read(key)).toBe(stored);
  });
});

describe('search', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('menu.search'), text);

  // "point" matches no menu entry, so its one hit comes from the offline screens; "client" matches
  // two leaves of Sales.
  it.each([
    ['an offline screen', 'point', '1 result', ['Point of sale']],
    ['two screens', 'client', '2 results', ['New client', 'Clients']],
  ])('finds %s and counts it', async (_name, query, count, labels) => {
    await showTab();
    await screen.findByTestId('menu.columns', {}, long);
    type(query);
    const results = screen.getByTestId('menu.results');
    expect(within(results).getByText(count)).toBeTruthy();
    expect(within(results).getAllByRole('button')).toHaveLength(labels.length);
    for (const label of labels) expect(within(results).getByRole('button', { name: new RegExp(label) })).toBeTruthy();
  });

  it('marks the letters a lower-case query matches in their own case, and opens a hit', async () => {
    await showTab();
    await screen.findByTestId('menu.columns', {}, long);
    type('inv');
    // "Invoices" is cut into "Inv" and "oices"; "Create invoice" gives a lower-case "inv", which
    // this case-sensitive match passes over.
    const bold = within(screen.getByTestId('menu.results')).getAllByText('Inv');
    expect(bold.length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(bold[0].props.style).color).toBe(menuPalette.brand);
    fireEvent.press(rowOf(/^Invoices/));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fsales%2Finvoices'));
  });

  it('keeps the rail and pane for blanks and says so when nothing has the name', async () => {
    await showTab();
    await screen.findByTestId('menu.columns', {}, long);
    // The tab trims the query before choosing between columns and results, so three spaces count
    // as no search.
    type('   ');
    expect(screen.getByTestId('menu.columns')).toBeTruthy();
    expect(screen.queryByText('No screen has this name.')).toBeNull();
    type('zzz');
    expect(within(screen.getByTestId('menu.results')).getByText('No screen has this name.')).toBeTruthy();
    // No stop was tapped, so clearing the search brings back the first folder.
    type('');
    expect(screen.getByTestId('pane.group.1')).toBeTruthy();
  });
});

describe('without a menu', () => {
  it('shows the failure with the offline screens', async () => {
    await showTab({}, { menu: { status: 500, body: { message: 'boom' } } });
    const message = await screen.findByTestId('menu.error', {}, long);
    // The user reads the general text for a server failure, not the "boom" of the answer.
    expect(within(message).getByText('The server had a problem. Try again shortly.')).toBeTruthy();
    // Without a rail the offline screens come as a card in the message, under the same test ids as
    // in their pane.
    expect(within(message).getByTestId('system.stock')).toBeTruthy();
    expect(within(message).getByTestId('system.pos')).toBeTruthy();
  });
});

describe('the menu sheet', () => {
  // Returns a function rather than the promise because `act` takes a callback: `await act(closed)`
  // applies updates until the sheet has closed and its pick, if any, has been opened.
  function showSheet(store: Awaited<ReturnType<typeof signedIn>>['store'], shown = () => true): () => Promise<void> {
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openSystemMenu({ store, navigator: mockRouter, shown });
    });
    return () => closed;
  }

  async function openSheet(options: Parameters<typeof signedIn>[0] = {}, shown = () => true) {
    const session = await signedIn(options);
    renderKit(<View />, { store: session.store, locale: 'en', reducedMotion: true });
    const closed = showSheet(session.store, shown);
    expect(await screen.findByTestId('menu.sheet')).toBeTruthy();
    return { ...session, closed };
  }

  it('opens the start page in the web host from "Open the system" on a server without a menu, not remembered', async () => {
    // Spied on the prototype, as the test never holds the instance the menu uses; the real method
    // still runs.
    const remember = jest.spyOn(RecentScreens.prototype, 'remember');
    // A 404 counts as a server without a menu, unlike the 500 above, which shows as an error.
    const { closed } = await openSheet({ menu: { status: 404, body: {} } });
    const message = await screen.findByTestId('menu.unavailable', {}, long);
    fireEvent.press(within(message).getByText('Open the system'));
    await act(closed);
    expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2F');
    // A pick is remembered as it is made, so none has been by now.
    const remembered = remember.mock.calls.length;
    // Restoring clears the recorded calls, so the count is taken first; the check comes after, so
    // that a failure cannot leave the spy in place.
    remember.mockRestore();
    expect(remembered).toBe(0);
    expect(screen.queryByTestId('menu.sheet')).toBeNull();
  });

  it('opens a picked offline screen natively once closed', async () => {
    const { closed } = await openSheet();
    fireEvent.press(await screen.findByTestId('rail.offline', {}, long));
    fireEvent.press(screen.getByTestId('system.pos'));
    await act(closed);
    expect(openNativeScreen).toHaveBeenCalledWith(expect.objectContaining({ navigator: mockRouter }), new NativeScreen('/pos'));
  });

  it('lists a screen picked in an earlier sheet under Recent', async () => {
    const { store, secure, key, closed } = await openSheet();
    // Read once before the pick, as a tab body kept mounted would have.
    fireEvent.press(await screen.findByTestId('rail.recent', {}, long));
    expect(screen.getByText('Screens you open from the menu appear here.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rail.group.1'));
    fireEvent.press(rowOf('Clients'));
    await act(closed);
    // The write goes on by itself after the pick and may end later than the closing, so the second
    // sheet opens only once the URL is stored.
    await waitFor(async () => expect(await secure.read(key)).toBe('["/clients"]'));

    const again = showSheet(store);
    fireEvent.press(await screen.findByTestId('rail.recent'));
    // Same store, new sheet: only a fresh read on mounting can replace the empty list read
    // earlier.
    expect(await within(screen.getByTestId('pane.recent')).findByRole('button', { name: 'Clients' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu.close'));
    await act(again);
  });

  // In the last row the sheet does return a pick, but the caller's `shown` answers false, so the
  // URL is dropped.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('menu.close')), true],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay.barrier', all)), true],
    ['a pick after the caller has gone', () => fireEvent.press(rowOf('Invoices')), false],
  ])('opens nothing on %s', async (_name, leave, shown) => {
    const { closed } = await openSheet({}, () => shown);
    await screen.findByTestId('pane.group.1', {}, long);
    leave();
    await act(closed);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(openNativeScreen).not.toHaveBeenCalled();
  });
});
