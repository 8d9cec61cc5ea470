/*
 * Renders the whole shell with a signed-in store and drives it by its test ids: tab presses,
 * scrolling, scans and the biometric offer. API calls go through the real client to the sim, while
 * the router, scanner, biometric device and Home page are replaced. `open` prepares the store
 * before rendering, and the small helpers after it press a cell or read the selected cell, the
 * bar's offset and the body shown. Results are then checked in the store, the tree or the router's
 * calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderKit } from '@test/render_kit';
import { setTestState, testBiometrics } from '@test/test_store';
import { long, workspaceSim } from '@test/workspace_fixture';
import { SignedIn } from '@/core/session/auth_state';
import { authStateProvider } from '@/core/session/session_state';
import { toastStore } from '@/core/widgets/toast_controller';
import { biometricServiceProvider, biometricSettingsProvider } from '@/features/biometric/data/biometric_providers';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { ProductLookup } from '@/features/scanner/product_lookup/product_lookup';
import { pageDockProvider, shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { ltr } from '@/l10n/app_localizations';
import { AppShell } from './app_shell';

// The real user client over loopback to the sim.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables when
 * the name starts with `mock`. The object is read inside `useRouter`, at render time, when it has
 * been assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => {
  // Required inside the factory because it can run while the file's own imports are still loading.
  const { useEffect } = require('react');
  return {
    useRouter: () => mockRouter,
    // Runs the effect on mount and again whenever the callback's identity changes; there is no
    // navigation focus here, so mounting stands in for it.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// The dashboard has tests of its own; here Home is a plain page that scrolls.
jest.mock('@/features/home/presentation/home_tab', () => {
  const { createElement } = require('react');
  const { TabPage } = require('@/features/shell/presentation/tab_page');
  return { HomeTab: () => createElement(TabPage, { title: 'Home', testID: 'home.page' }) };
});

const sim = workspaceSim({ restoreMocks: true });

/** The demo user signed in, the company's id already known (so the key never moves under the test). */
async function open({ offer = false, scanned = null as string | null, face = false } = {}) {
  const { store } = await signedInWithCompanyId(sim);
  const state = store.get(authStateProvider) as SignedIn;
  // Company and serial are kept and the offer flag alone is raised, so the session stays the same.
  if (offer) setTestState(store, new SignedIn(state.company, state.serial, true));
  const biometrics = testBiometrics({ hasFace: jest.fn(async () => face) });
  store.set(biometricServiceProvider, biometrics);
  const scan = jest.fn(async () => scanned);
  store.set(scannerServiceProvider, { scan });
  const view = renderKit(<AppShell />, { store, reducedMotion: true });
  await act(async () => undefined);
  return { store, biometrics, scan, view, company: state.company };
}

// Bodies not shown and a bar out of view are hidden from the accessibility tree, not unmounted.
const all = { includeHiddenElements: true };
const press = (testID: string) => fireEvent.press(within(screen.getByTestId('shell.tabs', all)).getByTestId(testID, all));
/**
 * Cells and bodies are numbered apart: there are five cells but four bodies, and tab 3 shows body
 * 2, tab 4 body 3. Cells 1 and 2 open the system menu and the scan instead of changing the tab.
 */
const selected = () => [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`tab.cell.${i}`, all).props.accessibilityState.selected);
/**
 * 0 is the bar in place; 116 is the downward shift that takes it out of view.
 */
const barMoved = () => StyleSheet.flatten(screen.getByTestId('shell.bar', all).props.style).transform[0].translateY as number;
const visibleBody = () => [0, 1, 2, 3].filter((i) => StyleSheet.flatten(screen.getByTestId(`shell.body.${i}`, all).props.style).display !== 'none');

describe('the tabs', () => {
  it('keeps all four bodies mounted and shows the one of the tab', async () => {
    const { store } = await open();
    expect(visibleBody()).toEqual([0]);
    expect(selected()).toEqual([0]);
    press('tab.cell.3');
    expect(store.get(shellTabProvider)).toBe(3);
    expect(visibleBody()).toEqual([2]);
    press('tab.cell.4');
    expect(visibleBody()).toEqual([3]);
    expect(selected()).toEqual([4]);
    expect(screen.getByTestId('tab.notifications', all)).toBeTruthy();
    // The same page is found with hidden elements and missing without them, which tells a mounted
    // but hidden body from an unmounted one.
    expect(screen.queryByTestId('tab.notifications')).toBeNull();
  });

  it('hides the bar while scrolling into a page and brings it back on a scroll back or a stop at the top', async () => {
    await open();
    press('tab.cell.4');
    const page = within(screen.getByTestId('shell.body.3', all)).UNSAFE_getByType(ScrollView);
    const scrollTo = (y: number) => fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 0, y } } });
    // The direction of travel decides: 0 to 240 goes into the page and hides the bar, 240 to 200
    // goes back and shows it though the page is still far from its top.
    scrollTo(240);
    expect(barMoved()).toBe(116);
    scrollTo(200);
    expect(barMoved()).toBe(0);
    scrollTo(400);
    const stopAt = (y: number) => fireEvent(page, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y } } });
    stopAt(400);
    expect(barMoved()).toBe(116);
    // A stop at 0 brings the bar back without a scroll event before it, where the stop at 400 left
    // it hidden.
    stopAt(0);
    expect(barMoved()).toBe(0);
  });

  it("steps aside on Home for a page's own docked bar, even on a scroll back, and returns on another tab", async () => {
    const { store } = await open();
    await act(async () => store.set(pageDockProvider, true));
    expect(barMoved()).toBe(116);
    const page = within(screen.getByTestId('shell.body.0', all)).UNSAFE_getByType(ScrollView);
    // Down to 100 and back to 0 would bring the bar back on an ordinary page; the dock flag
    // outranks that.
    fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
    fireEvent.scroll(page, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(barMoved()).toBe(116);
    // Out of view the bar takes no taps: another tab is chosen from elsewhere (a link to it).
    await act(async () => store.set(shellTabProvider, 3));
    expect(barMoved()).toBe(0);
    press('tab.cell.0');
    // The dock flag is still set, so coming back to Home hides the bar again.
    expect(barMoved()).toBe(116);
  });

  it('opens the system menu from System and keeps the tab and its pill', async () => {
    const { store } = await open();
    press('tab.cell.4');
    press('tab.cell.1');
    expect(await screen.findByTestId('menu.sheet')).toBeTruthy();
    expect(store.get(shellTabProvider)).toBe(4);
    expect(selected()).toEqual([4]);
    expect(visibleBody()).toEqual([3]);
  });
});

describe('Scan', () => {
  it('leaves everything as it was when the scan is cancelled', async () => {
    const { store, scan } = await open({ scanned: null });
    // Spying on the prototype catches whichever instance the shell uses, and the real `find` would
    // still run if called.
    const find = jest.spyOn(ProductLookup.prototype, 'find');
    press('tab.cell.3');
    press('tab.cell.2');
    await act(async () => undefined);
    expect(find).not.toHaveBeenCalled();
    expect(scan).toHaveBeenCalledWith(mockRouter);
    expect(store.get(shellTabProvider)).toBe(3);
    expect(selected()).toEqual([3]);
    expect(barMoved()).toBe(0);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('scan.notFound')).toBeNull();
  });

  // The product path travels as one encoded `path` parameter, so `/products?q=62910415002` has its
  // `?` and `=` written as `%3F` and `%3D`. The space before the second code is gone because the
  // lookup trims it.
  it.each([
    ['one product opens its page', '6291041500213', '/web?path=%2Fproducts%2F101'],
    ['several products open the list searched for the code', ' 62910415002', '/web?path=%2Fproducts%3Fq%3D62910415002'],
  ])('%s', async (_name, code, location) => {
    const { store } = await open({ scanned: code });
    press('tab.cell.2');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(location), long);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(store.get(shellTabProvider)).toBe(0);
  });

  it('offers a manual search when no product has the code', async () => {
    await open({ scanned: 'NO-SUCH-CODE' });
    press('tab.cell.2');
    const sheet = await screen.findByTestId('scan.notFound', {}, long);
    expect(within(sheet).getByText('No product was found with this code')).toBeTruthy();
    // The sheet shows the code through `ltr`, so the expected text must go through it as well.
    expect(within(sheet).getByText(ltr('NO-SUCH-CODE'))).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
    fireEvent.press(within(sheet).getByTestId('scan.manual'));
    // The manual search opens `/products` with no `q`, so the code that found nothing is not
    // carried along.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fproducts'));
  });

  it('opens nothing when the sheet is dismissed', async () => {
    await open({ scanned: 'NO-SUCH-CODE' });
    press('tab.cell.2');
    await screen.findByTestId('scan.notFound', {}, long);
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    await act(async () => undefined);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('asks nothing once the shell has gone while the code was read', async () => {
    const { store, view } = await open();
    // `give` holds the resolver of the scan promise, so the code can arrive after the shell has
    // been unmounted. It is a no-op until the press starts the scan.
    let give: (code: string | null) => void = () => undefined;
    store.set(scannerServiceProvider, { scan: () => new Promise<string | null>((resolve) => (give = resolve)) });
    const find = jest.spyOn(ProductLookup.prototype, 'find');
    press('tab.cell.2');
    view.unmount();
    await act(async () => give('6291041500213'));
    expect(find).not.toHaveBeenCalled();
  });

  it('shows a failed lookup as a bad toast and stays as it was', async () => {
    const { store } = await open({ scanned: '6291041500213' });
    press('tab.cell.4');
    // The 500 meets the barcode query, so `find` rejects before the search is sent; the shell
    // shows that rejection as a toast and the tab stays on 4.
    sim.script.set({ company: 'demo', path: '/api/v1/products', status: 500, body: { message: 'boom' } });
    press('tab.cell.2');
    expect(await screen.findByText('The server had a problem. Try again shortly.', {}, long)).toBeTruthy();
    expect(toastStore.current()?.bad).toBe(true);
    expect(store.get(shellTabProvider)).toBe(4);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('the biometric offer', () => {
  it('is made once per shell, in the wording of the device, and its answer is stored', async () => {
    const { store, biometrics, view, company } = await open({ offer: true, face: true });
    expect(await screen.findByText('Quick sign-in with face unlock')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bio.enable'));
    // Answering the offer clears the flag in the auth state; the choice itself is kept under the
    // company's key.
    await waitFor(() => expect((store.get(authStateProvider) as SignedIn).offerBiometric).toBe(false));
    await expect(store.get(biometricSettingsProvider).isEnabled(company.key)).resolves.toBe(true);

    // The flag set again and the shell drawn again: no second offer from the same shell.
    const state = store.get(authStateProvider) as SignedIn;
    setTestState(store, new SignedIn(state.company, state.serial, true));
    view.rerender(<AppShell />);
    await act(async () => undefined);
    expect(screen.queryByTestId('bio.offer')).toBeNull();
    // The count still holds the first offer's call, so 1 means the device was not asked again.
    expect(biometrics.hasFace).toHaveBeenCalledTimes(1);
  });

  it('is not made without the flag of an interactive sign-in', async () => {
    const { biometrics } = await open({ offer: false });
    expect(screen.queryByTestId('bio.offer')).toBeNull();
    // Checked besides the missing sheet, because an offer still waiting for the device's answer
    // would not be drawn yet.
    expect(biometrics.hasFace).not.toHaveBeenCalled();
  });
});
