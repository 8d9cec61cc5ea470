/*
 * Runs the opening functions against expo-router's real stack, rendered in memory, to see which
 * pages remain afterwards. Each case starts on one page, pushes others on top, opens a target and
 * then compares the route names left in the stack. Route keys are compared as well where a page
 * must survive rather than be made anew.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { createTestStore } from '@test/test_store';
import { Text } from 'react-native';
import { shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { NativeScreen, NativeTab } from '@/features/webview/domain/native_target';
import { openCompanyPage } from './open_company_page';
import { openNativeScreen } from './open_native_screen';

// The real router: what its stack holds after each way of opening.
function start(initialUrl: string, ...pushed: string[]) {
  const view = renderRouter(
    {
      // A single Stack layout puts all the pages in one stack, and the keys below are the names
      // that `stack()` returns.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      home: () => <Text>home</Text>,
      web: () => <Text>web</Text>,
      pos: () => <Text>pos</Text>,
    },
    { initialUrl },
  );
  // One act per push, so that each page is in place before the next goes on top.
  for (const to of pushed) act(() => router.push(to));
  // The outermost state holds the layout as its first route; the pages are in that route's own
  // state.
  const routes = () => view.getRouterState()?.routes[0]?.state?.routes ?? [];
  // Without `shown` the asking screen counts as still there.
  const context = { store: createTestStore(), navigator: router };
  // Both are functions because the state must be read anew after each navigation.
  return { view, context, stack: () => routes().map((r) => r.name), keys: () => routes().map((r) => r.key) };
}

describe('openNativeScreen on the router', () => {
  it('goes back to the workspace beneath, keeping it as it is', async () => {
    const s = start('/home', '/web?path=%2Fx', '/web?path=%2Fy');
    // Taken before opening: a key belongs to one page instance, so the same key afterwards shows
    // that the workspace was kept and not rebuilt under the same name.
    const [home] = s.keys();
    await act(() => openNativeScreen(s.context, new NativeTab(3)));
    expect(s.stack()).toEqual(['home']);
    expect(s.keys()).toEqual([home]);
    expect(s.context.store.get(shellTabProvider)).toBe(3);
  });

  it('makes the workspace the only page when none is beneath', async () => {
    // Dismissing all leaves only pos. The workspace is not in the stack, so dismissTo puts it in
    // the place of pos.
    const s = start('/pos', '/web?path=%2Fx');
    await act(() => openNativeScreen(s.context, new NativeTab(0)));
    expect(s.stack()).toEqual(['home']);
  });

  it('leaves no page of a replaced caller behind', async () => {
    const s = start('/home', '/web?path=%2Fpos');
    await act(() => openNativeScreen(s.context, new NativeScreen('/pos'), { replace: true }));
    expect(s.stack()).toEqual(['home', 'pos']);
  });

  it('opens a page without a screen of its own in the web host', async () => {
    const s = start('/home');
    await act(() => openCompanyPage(s.context, '/products?q=a b'));
    expect(s.stack()).toEqual(['home', 'web']);
    // The blank and the inner query come back intact, so encoding the path and the router's
    // decoding of it cancel out.
    expect(s.view.getSearchParams()).toEqual({ path: '/products?q=a b' });
  });
});
