import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { simTokens } from '@sim/sim_tokens';
import { signedInToSim } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, until } from '@test/test_store';
import { appInfoProvider } from '@/core/config/app_config';
import { connectivityLostProvider, connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { toastStore } from '@/core/widgets/toast_controller';
import { TokenSet } from '@/features/auth/domain/token_set';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { pageDockProvider, shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { openSystemMenu } from '@/features/system/presentation/open_system_menu';
import { fillFocusedScript } from '@/features/webview/application/bridge_scripts';
import { openedOutside } from '@/platform/webview/open_outside.node';
import { clearWebFrameTwins, lastWebFrame, WebFrameTwin, webFrameTwins } from '@/platform/webview/web_frame.node';
import { WebHostScreen } from './web_host_screen';

// The real user client over loopback to the sim, and the web view's Node twin.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/webview/web_frame', () => jest.requireActual('@/platform/webview/web_frame.node'));
jest.mock('@/platform/webview/open_outside', () => jest.requireActual('@/platform/webview/open_outside.node'));
jest.mock('@/features/system/presentation/open_system_menu', () => ({ openSystemMenu: jest.fn(async () => undefined) }));

const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
  dismissTo: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => false),
};
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

jest.setTimeout(30_000);
const sim = simForTests();

afterEach(async () => {
  act(() => resetKit());
  jest.clearAllMocks();
  clearWebFrameTwins();
  openedOutside().length = 0;
  WebFrameTwin.defaultAgent = 'Mozilla/5.0 (Linux; Android 14; Twin) Mobile';
  await closeTestStores();
  sim.reset();
});

const all = { includeHiddenElements: true };

/** The screen signed in to the sim as the demo user, once its first URL went to the web view. */
async function open({ path = '/sales/invoices', embedded = false, scanned = null as string | null } = {}) {
  // The company's id already known, so the key (and the session) never moves under the test.
  const tokens = TokenSet.fromTokenResponse(simTokens(sim).issue(7, 'demo', true), Date.now(), true).encode();
  const { store } = await signedInToSim(sim, { 'company.id': '1', 'tokens.c1': tokens });
  store.set(appInfoProvider, { appVersion: '3.2.1', platform: 'android' });
  const scan = jest.fn(async () => scanned);
  store.set(scannerServiceProvider, { scan });
  const view = renderKit(<WebHostScreen path={path} webStocktaking={false} embedded={embedded} bottomGap={embedded ? 104 : 0} />, { store, reducedMotion: true });
  const twin = lastWebFrame();
  await waitFor(() => expect(twin.loads).toHaveLength(1));
  return { store, scan, view, twin, page: (rest: string) => `${sim.companyUrl('demo')}${rest}` };
}

describe('the first load', () => {
  it('hands the session over for the path and marks the agent', async () => {
    const { twin } = await open({ path: '/sales?page=2#top' });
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
    expect(twin.request(page('/pos/start'))).toBe(false);
    expect(twin.request(page('/notifications'), { newWindow: true })).toBe(false);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('in the Home tab, selects Notifications for its link and shows the workspace', async () => {
    const { store, twin, page } = await open({ path: '/reports', embedded: true });
    expect(twin.request(page('/notifications'))).toBe(false);
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/home'));
    expect(store.get(shellTabProvider)).toBe(3);
  });

  it('in the Home tab, pushes the native screen of a history change and steps the page back', async () => {
    const { twin, page } = await open({ path: '/reports', embedded: true });
    act(() => twin.open(page('/reports')));
    act(() => twin.changeUrl(page('/pos')));
    await waitFor(() => expect(twin.backs).toBe(1));
    expect(mockRouter.push).toHaveBeenCalledWith('/pos');
    expect(twin.url).toBe(page('/reports'));
  });

  it.each(['', '/'])('keeps an embedded start page %j in the web view instead of opening Home again', async (path) => {
    const { store, twin, page } = await open({ path, embedded: true });
    store.set(shellTabProvider, 0);
    expect(twin.request(page('/'))).toBe(true);
    expect(twin.request(page('/home'))).toBe(true);
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });
});

describe('back', () => {
  it('steps back in the page, then closes the route screen on the first page even with more history', async () => {
    const { twin, page } = await open();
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
    await back({ backs: 1, closes: 1 });
    // Back on the first page's URL again, deeper in the history: closes all the same.
    act(() => {
      twin.open(page('/products'));
      twin.open(page('/sales/invoices'));
    });
    await back({ backs: 1, closes: 2 });
  });

  it('runs on the system back: the embedded page steps back in its history and never closes', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { store, twin, page } = await open({ path: '/reports', embedded: true });
    act(() => {
      twin.open(page('/reports'));
      twin.open(page('/products'));
    });
    // As the platform does: the newest handler first, until one takes the press.
    const systemBack = () => [...handlers].reverse().some((handler) => handler() === true);
    await act(async () => expect(systemBack()).toBe(true));
    await waitFor(() => expect(twin.backs).toBe(1));
    await act(async () => expect(systemBack()).toBe(true));
    expect([twin.backs, mockRouter.back.mock.calls.length]).toEqual([1, 0]);
    // Another tab shown over it: the system back is not the page's.
    store.set(shellTabProvider, 3);
    expect(systemBack()).toBe(false);
    jest.mocked(BackHandler.addEventListener).mockRestore();
  });
});

describe('the page bridge', () => {
  const secretOf = (twin: WebFrameTwin) => /var secret = "([0-9a-f]+)";/.exec(twin.scripts.find((s) => s.includes('zelmarnative:ready')) ?? '')![1];
  const envelope = (secret: string, body: string) => JSON.stringify({ secret, body });

  it('bootstraps trusted pages and answers their calls, docks and pulls', async () => {
    const { store, twin, page } = await open({ scanned: 'CODE-7' });
    act(() => twin.open(page('/sales/invoices')));
    await waitFor(() => expect(twin.scripts).toHaveLength(2));
    expect(twin.scripts[1]).toContain('__zelmarPull');
    const secret = secretOf(twin);

    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"id":"1","method":"scan"}')));
    await waitFor(() => expect(twin.scripts).toContain('window.__zelmarNativeSettle && window.__zelmarNativeSettle("1", true, "CODE-7");'));

    await act(async () => twin.post('ZelmarNativeChannel', envelope(secret, '{"type":"dock","present":true}')));
    await waitFor(() => expect(store.get(pageDockProvider)).toBe(true));
    act(() => twin.start(page('/products')));
    expect(store.get(pageDockProvider)).toBe(false);

    // The new page has a secret of its own: the old one no longer reloads it.
    await act(async () => twin.post('ZelmarPullChannel', envelope(secret, 'reload')));
    await act(async () => twin.post('ZelmarPullChannel', 'reload'));
    expect(twin.reloads).toBe(0);
    act(() => twin.finish());
    await waitFor(() => expect(twin.scripts).toHaveLength(5));
    await act(async () => twin.post('ZelmarPullChannel', envelope(secretOf({ scripts: twin.scripts.slice(3) } as WebFrameTwin), 'reload')));
    await waitFor(() => expect(twin.reloads).toBe(1));
  });

  it('gives untrusted pages no scripts', async () => {
    const { twin } = await open();
    act(() => twin.open('about:blank'));
    await act(async () => undefined);
    expect(twin.scripts).toEqual([]);
  });
});

describe('the tab bar', () => {
  it('writes a scanned code into the page, and says so when no field took it', async () => {
    const { twin } = await open({ scanned: 'A"1\\' });
    twin.answer = () => false;
    fireEvent.press(screen.getByTestId('tab.cell.2'));
    await waitFor(() => expect(toastStore.current()?.message).toBe('Tap the field you want the code in, then scan.'));
    expect(toastStore.current()?.bad).toBe(true);
    expect(twin.scripts).toEqual([fillFocusedScript('A"1\\')]);

    act(() => resetKit());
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
    await waitFor(() => expect(openSystemMenu).toHaveBeenCalledWith(expect.anything(), page('/sales/invoices?page=2')));
    fireEvent.press(screen.getByTestId('tab.cell.4'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/home'));
    expect(store.get(shellTabProvider)).toBe(4);
  });

  it('hides while the page scrolls down and returns on a scroll up', async () => {
    const { twin } = await open();
    const moved = () => StyleSheet.flatten(screen.getByTestId('web.bar', all).props.style).transform[0].translateY as number;
    act(() => twin.scroll(300));
    expect(moved()).toBe(116);
    act(() => twin.scroll(290));
    expect(moved()).toBe(0);
  });
});

describe('the page column', () => {
  it('shows the progress line from 0 until the page reaches 100', async () => {
    const { twin, page } = await open();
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
      await until(store, connectivityProvider, (c) => c !== null);
      store.set(connectivityLostProvider);
      await until(store, connectivityProvider, (c) => c === false);
    });
    expect(screen.getByText('This screen needs an internet connection')).toBeTruthy();
    expect(webFrameTwins()).toHaveLength(1);
    expect(webFrameTwins()[0].mounted).toBe(true);
  });
});
