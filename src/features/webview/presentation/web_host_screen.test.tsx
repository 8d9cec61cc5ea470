/*
 * Drives WebHostScreen through its web view twin: a test opens the screen with open(), plays the
 * page's part (requests, loads, scrolls, channel messages) and then reads what reached the router,
 * the store and the page. The router, the focus flag and the twins live at module level, so
 * afterEach has to put them back between tests. Messages from a page count under the secret its
 * bootstrap script carries, which is why bridge tests first load a page and read that secret.
 * Checks that nothing happened are mostly preceded by an empty async act, which gives pending work
 * its chance to run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, until } from '@test/test_store';
import { appInfoProvider } from '@/core/config/app_config';
import { connectivityLostProvider, connectivityProvider } from '@/core/connectivity/connectivity_provider';
import type { AppStore } from '@/core/state/provider_ref';
import { toastStore } from '@/core/widgets/toast_controller';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { pageDockProvider, shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { openSystemMenu } from '@/features/system/presentation/open_system_menu';
import { fillFocusedScript, ownedScript, settleScript } from '@/features/webview/application/bridge_scripts';
import { openedOutside } from '@/platform/webview/open_outside.node';
import { clearWebFrameTwins, lastWebFrame, WebFrameTwin, webFrameTwins } from '@/platform/webview/web_frame.node';
import { WebHostScreen } from './web_host_screen';

// The real user client over loopback to the sim, and the web view's Node twin.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/webview/web_frame', () => jest.requireActual('@/platform/webview/web_frame.node'));
jest.mock('@/platform/webview/open_outside', () => jest.requireActual('@/platform/webview/open_outside.node'));
// Resolves at once by default, so a menu counts as closed right after it opened; the test about
// one menu at a time swaps in a promise it closes itself.
jest.mock('@/features/system/presentation/open_system_menu', () => ({ openSystemMenu: jest.fn(async () => undefined) }));

/**
 * The "mock" prefix lets the hoisted jest.mock factory below refer to this object. It is one
 * object for the whole run, so hooks that depend on the router see the same identity on each
 * render.
 */
const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
  dismissTo: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => false),
};
// Whether the screen is the navigator's focused one, as a test sets it.
const mockFocus = { value: true, listeners: new Set<() => void>() };
// Jest lifts this call above the constants, so the factory touches mockRouter and mockFocus only
// inside functions that run later, and requires React itself instead of using an import.
jest.mock('expo-router', () => {
  const { useEffect, useSyncExternalStore } = require('react');
  // Defined once, outside the hook: a new function on each render would make useSyncExternalStore
  // subscribe again each time.
  const subscribe = (listener: () => void) => {
    mockFocus.listeners.add(listener);
    return () => mockFocus.listeners.delete(listener);
  };
  return {
    useRouter: () => mockRouter,
    // A plain effect stands for the focus effect: it runs on mount and when the callback changes,
    // and setFocused does not trigger it. Focus changes reach the screen through useIsFocused.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    useIsFocused: () => useSyncExternalStore(subscribe, () => mockFocus.value),
  };
});

function setFocused(value: boolean) {
  act(() => {
    // The value changes before the listeners run, because they make React read it again.
    mockFocus.value = value;
    for (const listener of mockFocus.listeners) listener();
  });
}

jest.setTimeout(30_000);
const sim = simForTests();

afterEach(async () => {
  // Written directly, without telling the listeners: it prepares the next test and does not
  // refocus the present screen.
  mockFocus.value = true;
  act(() => resetKit());
  // Clears recorded calls but keeps implementations, so canGoBack still answers true in the next
  // test. It does not undo spies either; the tests that replace BackHandler restore it themselves.
  jest.clearAllMocks();
  clearWebFrameTwins();
  // Emptied in place, since the navigation tests compare the whole list and would otherwise see
  // links from earlier tests.
  openedOutside().length = 0;
  WebFrameTwin.defaultAgent = 'Mozilla/5.0 (Linux; Android 14; Twin) Mobile';
  await closeTestStores();
  sim.reset();
});

/**
 * Lets a query find elements hidden from accessibility, so the bar can be measured whether or not
 * it is in view.
 */
const all = { includeHiddenElements: true };

/**
 * Takes the first bootstrap script in the list, so callers pass just the scripts of the page they
 * mean; the full list would give the first page's secret. Without a match it throws here, not
 * later in a test.
 */
const secretOf = (scripts: readonly string[]) => /var secret = "([0-9a-f]+)";/.exec(scripts.find((s) => s.includes('zelmarnative:ready')) ?? '')![1];
/**
 * The body is text inside the JSON, so a native call is encoded twice, while a pull sends the bare
 * word: envelope('ab12', 'reload') gives {"secret":"ab12","body":"reload"}.
 */
const envelope = (secret: string, body: string) => JSON.stringify({ secret, body });

/** Spies on the system back: `press()` runs the handlers as the platform does, the newest first, until one takes it. */
function systemBackSpy() {
  const handlers: (() => boolean | null | undefined)[] = [];
  // Has to be in place before the screen renders, as handlers registered earlier are not recorded.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  // Works on a copy because reverse() changes an array in place, which would upset the
  // registration order. False means that no handler took the press.
  return { press: () => [...handlers].reverse().some((handler) => handler() === true) };
}

/** The screen signed in to the sim as the demo user, once its first URL went to the web view. */
async function open({ path = '/sales/invoices', embedded = false, scanned = null as string | null } = {}) {
  // Lets a table row, written before the sim's address is at hand, name an absolute company link:
  // COMPANY/notifications becomes the demo company's full URL.
  path = path.replace('COMPANY', sim.companyUrl('demo'));
  const { store } = await signedInWithCompanyId(sim);
  store.set(appInfoProvider, { appVersion: '3.2.1', platform: 'android' });
  const scan = jest.fn(async () => scanned);
  store.set(scannerServiceProvider, { scan });
  // With webStocktaking off, stocktaking links count as native ones, which the quick links test
  // needs for /stocktakings/create.
  const view = renderKit(<WebHostScreen path={path} webStocktaking={false} embedded={embedded} bottomGap={embedded ? 104 : 0} />, { store, reducedMotion: true });
  // Captured once: after a rerender that starts a new frame, this is still the old one.
  const twin = lastWebFrame();
  // The first URL arrives only after the session request has been answered, so the load has to be
  // waited for.
  await waitFor(() => expect(twin.loads).toHaveLength(1));
  const page = (rest: string) => `${sim.companyUrl('demo')}${rest}`;
  /** The first page loaded and bootstrapped: its secret. */
  const loaded = async (rest: string) => {
    // A page's bootstrap adds two scripts. Counting from here keeps the scripts of earlier pages
    // and answers out of the search for the secret.
    const before = twin.scripts.length;
    act(() => twin.open(page(rest)));
    await waitFor(() => expect(twin.scripts).toHaveLength(before + 2));
    return secretOf(twin.scripts.slice(before));
  };
  return { store, scan, view, twin, page, loaded };
}

describe('the first load', () => {
  it('hands the session over for the path and marks the agent', async () => {
    const { twin } = await open({ path: '/sales?page=2#top' });
    // The web view is sent to the hand-over address, not to the page; the page's path travels in
    // the request as the redirect, query and fragment included.
    expect(twin.loads[0].startsWith(`${sim.companyUrl('demo')}/web-session/`)).toBe(true);
    expect(sim.script.log.find((e) => e.path === '/api/v1/auth/web-session')?.body).toEqual({ redirect: '/sales?page=2#top' });
    expect(twin.userAgent).toBe('Mozilla/5.0 (Linux; Android 14; Twin) Mobile ZelmarMobile/3.2.1');
  });

  it('gives exactly the mark and the version on an empty default agent', async () => {
    WebFrameTwin.defaultAgent = '';
    const { twin } = await open();
    expect(twin.userAgent).toBe('ZelmarMobile/3.2.1');
  });
});

describe('navigation decisions', () => {
  // The columns are the name, the link, whether the frame may load it, and what went outside. The
  // intent and javascript schemes are in neither list of LinkPolicy, so they are dropped. The last
  // link has a space in its host and a port that is no number, so it does not parse and is dropped
  // too.
  it.each([
    ['a company page loads', '/products', true, []],
    ['another host goes outside', 'https://example.org/', false, ['https://example.org/']],
    ['a mail link goes outside', 'mailto:someone@example.com', false, ['mailto:someone@example.com']],
    ['an intent link is dropped', 'intent://scan#Intent;end', false, []],
    ['a script link is dropped', 'javascript:alert(1)', false, []],
    ['an unparsable link is dropped', 'https://exa mple.org:x/', false, []],
  ])('%s', async (_name, link, loads, outside) => {
    const { twin, page } = await open();
    const url = link.startsWith('/') ? page(link) : link;
    expect(twin.request(url)).toBe(loads);
    expect(openedOutside()).toEqual(outside);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('replaces the route screen with the point of sale once, whatever follows during it', async () => {
    const { twin, page } = await open();
    expect(twin.request(page('/pos'))).toBe(false);
    expect(mockRouter.replace).toHaveBeenCalledWith('/pos');
    // This path also maps to /pos. It is refused like the first, but starts no second navigation
    // while the first is under way; the same goes for the new window below.
    expect(twin.request(page('/pos/start'))).toBe(false);
    expect(twin.request(page('/notifications'), { newWindow: true })).toBe(false);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('in the Home tab, selects Notifications for its link and shows the workspace', async () => {
    const { store, twin, page } = await open({ path: '/reports', embedded: true });
    // Notifications is a tab and not a route: the screen selects tab 3 in the store and returns to
    // /home, where the shell shows it.
    await act(async () => expect(twin.request(page('/notifications'))).toBe(false));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/home'));
    expect(store.get(shellTabProvider)).toBe(3);
  });

  it('in the Home tab, pushes one screen for two quick native links, and another once that push is done', async () => {
    const { twin, page } = await open({ path: '/reports', embedded: true });
    act(() => twin.open(page('/reports')));
    expect(twin.request(page('/pos'))).toBe(false);
    expect(twin.request(page('/stocktakings/create'))).toBe(false);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    // Lets the pending push finish; until then further native links are refused without a push.
    await act(async () => undefined);
    expect(twin.request(page('/pos'))).toBe(false);
    // /stock/new is missing from the calls: the second quick link was dropped, not queued for
    // later.
    expect(mockRouter.push.mock.calls).toEqual([['/pos'], ['/pos']]);
  });

  it('keeps a frame inside the page in its frame: company pages without a screen only', async () => {
    const { twin, page } = await open();
    expect(twin.request(page('/products'), { subframe: true })).toBe(true);
    expect(twin.request(page('/pos'), { subframe: true })).toBe(false);
    expect(twin.request('https://example.org/', { subframe: true })).toBe(false);
    expect(twin.request('mailto:someone@example.com', { subframe: true })).toBe(false);
    // Navigation may start a moment after the answer, so pending work runs before the lists are
    // checked for being empty.
    await act(async () => undefined);
    expect([openedOutside(), mockRouter.replace.mock.calls, mockRouter.push.mock.calls]).toEqual([[], [], []]);
  });

  // The columns are the name, the path opened, the first page requested, the later link and the
  // tab expected. In the second row the first page and the later link are the same URL: it loads
  // before the page has been shown and leaves for the tab afterwards.
  it.each([
    ['"/"', '/', '/', '/home', 0],
    ['the company\'s notifications page', 'COMPANY/notifications', '/notifications', '/notifications', 3],
  ])('shows the page it was opened for, %s, then leaves for its native screen on a later link', async (_name, path, first, later, tab) => {
    const { store, twin, page } = await open({ path });
    // Tab 2 is neither of the expected tabs, so the last check proves that the link changed it.
    act(() => store.set(shellTabProvider, 2));
    // The hand-over's redirect to the page itself.
    expect(twin.request(page(first))).toBe(true);
    act(() => twin.open(page(first)));
    await act(async () => expect(twin.request(page(later))).toBe(false));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/home'));
    expect(store.get(shellTabProvider)).toBe(tab);
  });

  it('in the Home tab, pushes the native screen of a history change and steps the page back', async () => {
    const { twin, page } = await open({ path: '/reports', embedded: true });
    act(() => twin.open(page('/reports')));
    // A history change does not ask for permission as a request does. The page has already moved,
    // so the screen has to step it back after pushing the native one.
    act(() => twin.changeUrl(page('/pos')));
    await waitFor(() => expect(twin.backs).toBe(1));
    expect(mockRouter.push).toHaveBeenCalledWith('/pos');
    expect(twin.url).toBe(page('/reports'));
  });

  // Both / and /home map to tab 0, the tab this page is shown in. Leaving for it would lead back
  // to the same place, so these links load even after the first page was shown, unlike on a route
  // screen.
  it.each(['', '/'])('keeps an embedded start page %j in the web view instead of opening Home again', async (path) => {
    const { store, twin, page } = await open({ path, embedded: true });
    store.set(shellTabProvider, 0);
    expect(twin.request(page('/'))).toBe(true);
    act(() => twin.open(page('/')));
    expect(twin.request(page('/home'))).toBe(true);
    expect(twin.request(page('/'))).toBe(true);
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('starts a page of its own when the Home tab names a new one', async () => {
    const { view, twin } = await open({ path: '/reports', embedded: true });
    view.rerender(<WebHostScreen path="/sales" webStocktaking={false} embedded bottomGap={104} />);
    // Asks for the latest frame on each try, since the new path gets a frame of its own and twin
    // is the old one.
    await waitFor(() => expect(lastWebFrame().loads).toHaveLength(1));
    expect([webFrameTwins().length, twin.mounted]).toEqual([2, false]);
    expect(sim.script.log.filter((e) => e.path === '/api/v1/auth/web-session').map((e) => e.body.redirect)).toEqual(['/reports', '/sales']);
  });
});

describe('back', () => {
  it('steps back in the page, then closes the route screen on the first page even with more history', async () => {
    const { twin, page } = await open();
    // The counts are totals since the screen opened, not steps per press; both are compared so
    // that a press that steps back and closes at once fails.
    const back = async (times: { backs: number; closes: number }) => {
      fireEvent.press(screen.getByTestId('tabs.back'));
      await waitFor(() => expect([twin.backs, mockRouter.back.mock.calls.length]).toEqual([times.backs, times.closes]));
    };
    act(() => {
      twin.open(page('/sales/invoices'));
      twin.open(page('/products'));
    });
    await back({ backs: 1, closes: 0 });
    expect(twin.url).toBe(page('/sales/invoices'));
    // The mocked router does nothing on back, so the screen stays mounted after closing and the
    // test can go on with it.
    await back({ backs: 1, closes: 1 });
    // Back on the first page's URL again, deeper in the history: closes all the same.
    act(() => {
      twin.open(page('/products'));
      twin.open(page('/sales/invoices'));
    });
    // The page's history has entries to step back to, yet the count of backs stays at 1: the first
    // page's URL decides, not the depth of the history.
    await back({ backs: 1, closes: 2 });
  });

  it('runs on the system back: the embedded page steps back in its history and never closes', async () => {
    const { press: systemBack } = systemBackSpy();
    const { store, twin, page } = await open({ path: '/reports', embedded: true });
    act(() => {
      twin.open(page('/reports'));
      twin.open(page('/products'));
    });
    await act(async () => expect(systemBack()).toBe(true));
    await waitFor(() => expect(twin.backs).toBe(1));
    // On the first page the press is still taken, although nothing moves; otherwise the system
    // would act on it and leave the app's Home.
    await act(async () => expect(systemBack()).toBe(true));
    expect([twin.backs, mockRouter.back.mock.calls.length]).toEqual([1, 0]);
    // Another tab shown over it: the system back is not the page's.
    act(() => store.set(shellTabProvider, 3));
    expect(systemBack()).toBe(false);
    // Clearing mocks in afterEach keeps this replacement, so it is removed here for the tests that
    // follow.
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });
});

describe('the page bridge', () => {
  it('bootstraps trusted pages and answers their calls, docks and pulls', async () => {
    const { store, twin, loaded, page } = await open({ scanned: 'CODE-7' });
    const secret = await loaded('/sales/invoices');
    expect(twin.scripts[1]).toContain('__zelmarPull');

    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"id":"1","method":"scan"}')));
    // The answer goes back as a script that settles call 1 by its id, wrapped with the secret of
    // the page that asked.
    await waitFor(() => expect(twin.scripts).toContain(ownedScript(secret, settleScript('1', true, 'CODE-7'))));

    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"type":"dock","present":true}')));
    await waitFor(() => expect(store.get(pageDockProvider)).toBe(true));
    // The start of a load is enough to drop the dock, before the new page has said anything about
    // its own.
    act(() => twin.start(page('/products')));
    expect(store.get(pageDockProvider)).toBe(false);

    // The new page has a secret of its own: the old one no longer reloads it.
    await act(async () => twin.post('ZelmarPullChannel', envelope(secret, 'reload')));
    // The bare word without an envelope does not reload the page either.
    await act(async () => twin.post('ZelmarPullChannel', 'reload'));
    expect(twin.reloads).toBe(0);
    act(() => twin.finish());
    // Five scripts: two from the first bootstrap, one scan answer and two from the second
    // bootstrap. Hence slice(3) below leaves just the new page's scripts.
    await waitFor(() => expect(twin.scripts).toHaveLength(5));
    await act(async () => twin.post('ZelmarPullChannel', envelope(secretOf(twin.scripts.slice(3)), 'reload')));
    await waitFor(() => expect(twin.reloads).toBe(1));
  });

  it('shares one scan between calls, and the bar opens none while it runs', async () => {
    const { scan, twin, loaded } = await open();
    let finish: (code: string) => void = () => undefined;
    // Keeps the scan running until finish() is called, so the second call and the bar's press fall
    // within it.
    scan.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const secret = await loaded('/sales/invoices');
    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"id":"1","method":"scan"}')));
    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"id":"2","method":"scan"}')));
    fireEvent.press(screen.getByTestId('tab.cell.2'));
    await act(async () => finish('C-1'));
    // The first two scripts are the bootstrap. After them comes one answer per call id, both with
    // the same code, and no fill script from the bar's press.
    await waitFor(() => expect(twin.scripts.slice(2)).toEqual([ownedScript(secret, settleScript('1', true, 'C-1')), ownedScript(secret, settleScript('2', true, 'C-1'))]));
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('opens one system menu at a time, from the bar or the page', async () => {
    const { twin, loaded } = await open();
    let close: () => void = () => undefined;
    // The first menu stays open until close() is called; later ones use the default mock and
    // resolve at once.
    jest.mocked(openSystemMenu).mockImplementationOnce(() => new Promise((resolve) => (close = () => resolve())));
    const secret = await loaded('/sales/invoices');
    fireEvent.press(screen.getByTestId('tab.cell.1'));
    await waitFor(() => expect(openSystemMenu).toHaveBeenCalledTimes(1));
    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"id":"1","method":"menu"}')));
    fireEvent.press(screen.getByTestId('tab.cell.1'));
    fireEvent.press(screen.getByTestId('tab.cell.2'));
    await act(async () => undefined);
    expect(openSystemMenu).toHaveBeenCalledTimes(1);
    // Closing the menu frees the way: the next press opens a second one.
    await act(async () => close());
    fireEvent.press(screen.getByTestId('tab.cell.1'));
    await waitFor(() => expect(openSystemMenu).toHaveBeenCalledTimes(2));
  });

  // The rows hide the page in two separate ways, by the navigator's focus and by the shell's
  // selected tab. The test passes the store to both; the first row has no use for it.
  it.each([
    ['behind another screen', () => setFocused(false), () => setFocused(true)],
    ['under another shell tab', (store: AppStore) => act(() => store.set(shellTabProvider, 3)), (store: AppStore) => act(() => store.set(shellTabProvider, 0))],
  ])('leaves the dock, the screens and the back of the screen in view alone while the Home tab page is %s', async (_name, hide, show) => {
    const systemBack = systemBackSpy();
    const { store, twin, page, loaded } = await open({ path: '/reports', embedded: true });
    const secret = await loaded('/reports');
    hide(store);
    // The screen in view shows a docked bar.
    act(() => store.set(pageDockProvider, true));
    // In view, this message would clear the dock, and so would the page start below. The value
    // true set above therefore shows whether either got through.
    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"type":"dock","present":false}')));
    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"id":"1","method":"menu"}')));
    act(() => twin.changeUrl(page('/pos')));
    act(() => twin.start(page('/products')));
    await act(async () => undefined);
    expect(store.get(pageDockProvider)).toBe(true);
    expect([mockRouter.push.mock.calls, twin.backs, jest.mocked(openSystemMenu).mock.calls.length]).toEqual([[], 0, 0]);
    expect(systemBack.press()).toBe(false);
    // In view again, its own page's dock counts.
    show(store);
    // Coming back applies the state of the page itself, which has no dock, over the one left by
    // the other screen.
    expect(store.get(pageDockProvider)).toBe(false);
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });

  it('gives untrusted pages no scripts', async () => {
    const { twin } = await open();
    // LinkPolicy lets about: links load in place, so permission to load does not by itself bring
    // the bridge scripts.
    act(() => twin.open('about:blank'));
    await act(async () => undefined);
    expect(twin.scripts).toEqual([]);
  });
});

describe('the tab bar', () => {
  it('writes a scanned code into the page, and says so when no field took it', async () => {
    // The code is four characters, A, a double quote, 1 and a backslash; the last three characters
    // include two that have to be escaped inside a script's string.
    const { twin } = await open({ scanned: 'A"1\\' });
    twin.answer = () => false;
    fireEvent.press(screen.getByTestId('tab.cell.2'));
    await waitFor(() => expect(toastStore.current()?.message).toBe('Tap the field you want the code in, then scan.'));
    expect(toastStore.current()?.bad).toBe(true);
    // No page was opened in this test, so no bootstrap scripts precede the fill script.
    expect(twin.scripts).toEqual([fillFocusedScript('A"1\\')]);

    // Resets the kit between the two scans, so that the missing toast at the end speaks for the
    // second one.
    act(() => resetKit());
    // The result may come back as text instead of a boolean; the text true counts as a field
    // having taken the code.
    twin.answer = () => 'true';
    fireEvent.press(screen.getByTestId('tab.cell.2'));
    await waitFor(() => expect(twin.scripts).toHaveLength(2));
    await act(async () => undefined);
    expect(toastStore.current()).toBeNull();
  });

  it('opens the system menu with the page shown, and the workspace on another tab', async () => {
    const { store, twin, page } = await open();
    act(() => twin.open(page('/sales/invoices?page=2')));
    fireEvent.press(screen.getByTestId('tab.cell.1'));
    // The menu gets the address of the page now shown, query included, not the path the screen was
    // opened with.
    await waitFor(() => expect(openSystemMenu).toHaveBeenCalledWith(expect.anything(), page('/sales/invoices?page=2')));
    fireEvent.press(screen.getByTestId('tab.cell.4'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/home'));
    expect(store.get(shellTabProvider)).toBe(4);
  });

  it('hides while the page scrolls down and returns on a scroll up', async () => {
    const { twin } = await open();
    const moved = () => StyleSheet.flatten(screen.getByTestId('web.bar', all).props.style).transform[0].translateY as number;
    act(() => twin.scroll(300));
    // Read straight after the scroll, with reduced motion on and no wait for an animation: 116 is
    // the bar's offset while hidden, 0 its place in view.
    expect(moved()).toBe(116);
    // Up by 10, more than the step of 4, so the bar returns although the page is still far from
    // its top.
    act(() => twin.scroll(290));
    expect(moved()).toBe(0);
  });
});

describe('the page column', () => {
  it('shows the progress line from 0 until the page reaches 100', async () => {
    const { twin, page } = await open();
    // The line is there before the page has reported any progress.
    expect(screen.getByTestId('web.progress')).toBeTruthy();
    act(() => {
      twin.start(page('/sales/invoices'));
      twin.progress(40);
    });
    expect(screen.getByTestId('web.progress')).toBeTruthy();
    act(() => twin.progress(100));
    expect(screen.queryByTestId('web.progress')).toBeNull();
  });

  it('puts the offline notice over a page that stays loaded', async () => {
    const { store } = await open();
    expect(screen.queryByTestId('web.offline')).toBeNull();
    await act(async () => {
      // The first connectivity reading has to be in before the loss is reported, so that the
      // change is from a known state to offline.
      await until(store, connectivityProvider, (c) => c !== null);
      store.set(connectivityLostProvider);
      await until(store, connectivityProvider, (c) => c === false);
    });
    expect(screen.getByText('This screen needs an internet connection')).toBeTruthy();
    // One frame, still mounted, shows that the notice lies over the page and did not replace or
    // reload it.
    expect(webFrameTwins()).toHaveLength(1);
    expect(webFrameTwins()[0].mounted).toBe(true);
  });
});
