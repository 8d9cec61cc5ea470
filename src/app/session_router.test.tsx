/*
 * Renders the session router around a guarded screen and checks which locations it replaces and
 * whether the screen shows. The mocked hooks read and write one shared object, so a replacement
 * decides the path the next render sees. The tree is rendered before the store is started, so the
 * router meets the restoring state first and the restored one after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { closeTestStores, createTestStore, startTestStore } from '@test/test_store';
import { Text } from 'react-native';
import { TokenSet } from '@/features/auth/domain/token_set';
import { Allowed, SessionRouter } from './session_router';
import { authControllerProvider } from '@/features/auth/application/session_providers';

// A stand-in router: the location is a variable, and replacing it is recorded.
const nav = { path: '/', replaced: [] as string[] };
jest.mock('expo-router', () => ({
  usePathname: () => nav.path,
  useRoutePath: () => nav.path,
  useRouter: () => ({
    canDismiss: () => false,
    dismissAll: () => undefined,
    replace: (to: string) => {
      nav.replaced.push(to);
      // A plain field notifies nobody: the new path is seen at the next render, whatever causes
      // it.
      nav.path = to;
    },
  }),
  useRootNavigationState: () => ({ key: 'root' }),
}));

const tokens = new TokenSet('a', 'r', Date.now() + 3_600_000, false).encode();

async function start(stored: Record<string, string>, path = '/') {
  nav.path = path;
  nav.replaced = [];
  const store = createTestStore({ host: 'zelmar.app', stored, network: 'none' });
  // Builds a new element per call, because React may skip a rerender that is given the identical
  // element.
  const ui = () => (
    <Provider store={store}>
      <SessionRouter>
        <Allowed>
          <Text>screen</Text>
        </Allowed>
      </SessionRouter>
    </Provider>
  );
  const view = render(ui());
  startTestStore(store);
  // Lets the restore's pending promises settle and their state updates render before a test looks.
  await act(async () => undefined);
  return { store, rerender: () => view.rerender(ui()) };
}

describe('the session router', () => {
  afterEach(() => closeTestStores());
  it('redirects again on every change of the session state', async () => {
    const { store } = await start({ 'company.host': 'shop.zelmar.app', 'tokens.shop.zelmar.app': tokens });
    expect(nav.replaced).toEqual(['/home']);

    await act(() => store.get(authControllerProvider).sessionEnded());
    expect(nav.replaced).toEqual(['/home', '/signin']);

    await act(() => store.get(authControllerProvider).otherCompany());
    expect(nav.replaced).toEqual(['/home', '/signin', '/company']);
  });

  it('shows no screen at a location the state does not allow', async () => {
    await start({}, '/pos');
    // "/pos" gives way to "/" while restoring, then "/" to "/company"; neither location may stay
    // when it is judged.
    expect(screen.queryByText('screen')).toBeNull();
    expect(nav.replaced).toEqual(['/', '/company']);
  });

  it('waits on the splash while restoring, then shows an allowed screen', async () => {
    const { rerender } = await start({}, '/company');
    // The last replacement set "/company" without a render, so the guard must run again to read
    // it.
    rerender();
    expect(nav.replaced).toEqual(['/', '/company']);
    expect(screen.getByText('screen')).toBeTruthy();
  });
});
