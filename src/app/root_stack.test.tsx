/*
 * Renders the root stack in a test router and drives it from two sides, by navigating and by
 * setting the session state on the store. The state decides which pages may stay, so the tests
 * read back the stack's route names, the current path and the pages drawn. Each test calls start()
 * for its own store and router, signed in at /home.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { createTestStore, setTestState } from '@test/test_store';
import { NEEDS_COMPANY, SignedIn, SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { pushForResult } from '@/core/navigation/page_results';
import { RootStack } from './root_stack';
import { Allowed } from './session_router';

const company = CompanyAddress.of('shop.zelmar.app', '5', { loopbackHttp: false });

/**
 * Wraps the text in Allowed, as the checks on drawn pages depend on that guard: a page still in
 * the stack draws its name only while the state allows its path.
 */
function page(name: string) {
  return function Page() {
    return (
      <Allowed>
        <Text>{name}</Text>
      </Allowed>
    );
  };
}

function start() {
  const store = createTestStore({ host: 'zelmar.app' });
  setTestState(store, new SignedIn(company, 1, false));
  const view = renderRouter(
    {
      _layout: () => (
        <Provider store={store}>
          <RootStack />
        </Provider>
      ),
      index: page('splash'),
      company: page('company'),
      signin: page('signin'),
      home: page('home'),
      stock: page('stock'),
      scan: page('scan'),
    },
    { initialUrl: '/home' },
  );
  // The root route holds the stack's own state one level down; an empty list comes back while that
  // state does not exist.
  const stack = () => (view.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);
  // Hidden elements count, otherwise a page covered by another would pass for one not drawn.
  const drawn = (name: string) => screen.queryByText(name, { includeHiddenElements: true }) !== null;
  return { store, view, stack, drawn };
}

describe('the root stack under the session router', () => {
  it('replaces the whole stack with the home of a new session state', () => {
    const { store, view, stack } = start();
    act(() => router.push('/stock'));
    act(() => router.push('/scan'));
    expect(stack()).toEqual(['home', 'stock', 'scan']);
    act(() => setTestState(store, new SignedOut(company, false)));
    expect(view.getPathname()).toBe('/signin');
    expect(stack()).toEqual(['signin']);
  });

  it('draws no page the state does not allow, beneath the top included, and redirects on going back to it', () => {
    const { store, view, stack, drawn } = start();
    act(() => router.push('/scan'));
    // The scan page may stay without a company; the home beneath may not.
    act(() => setTestState(store, NEEDS_COMPANY));
    expect(stack()).toEqual(['home', 'scan']);
    expect(drawn('scan')).toBe(true);
    expect(drawn('home')).toBe(false);
    act(() => router.back());
    expect(view.getPathname()).toBe('/company');
    expect(stack()).toEqual(['company']);
  });

  // /signin may not stay while signed in, so the push is redirected to /home and the waiting
  // promise must still settle.
  it('gives null to a caller whose page the redirect took away before it was drawn', async () => {
    const { view, drawn } = start();
    let result!: Promise<string | null>;
    act(() => {
      result = pushForResult<string>(router, '/signin');
    });
    await expect(result).resolves.toBeNull();
    expect(view.getPathname()).toBe('/home');
    expect(drawn('signin')).toBe(false);
  });
});
