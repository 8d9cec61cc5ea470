/*
 * Runs the signed-in home tab against a scripted server and checks what different answers put on
 * screen. A test scripts the answer for the home path, mounts the tab with `open()`, then waits
 * for a test ID, because the read is asynchronous. The script has to come before `open()`, since
 * mounting the tab starts the read. Where nothing is scripted, the sim's own demo dashboard is
 * shown. One sim serves the whole file, so the exact call counts expected here rely on counting
 * from zero in each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { long, showSignedIn, workspaceSim } from '@test/workspace_fixture';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { ltr } from '@/l10n/app_localizations';
import { openCompanyPage } from '@/features/webview/application/open_company_page';
import { HomeTab } from './home_tab';

// The real user client against the sim over loopback.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
// `useRouter` hands out new mocks on each call, so navigation does nothing here and cannot be
// asserted through it.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));
// The mock has to return a promise: `HomeTab` chains `.catch` onto the result, and a bare
// `jest.fn()` would make a press throw on undefined.
jest.mock('@/features/webview/application/open_company_page', () => ({ openCompanyPage: jest.fn(async () => undefined) }));
// The embedded page shows what it was given.
jest.mock('@/features/webview/presentation/web_host_screen', () => ({
  // The props are written out as JSON text so that a test can parse them back and compare the
  // whole set at once.
  WebHostScreen: (props: object) => {
    // Jest lifts `jest.mock` above the imports, so the factory fetches `Text` itself; the imported
    // one serves only as a type here.
    const { Text: T } = jest.requireActual<{ Text: typeof Text }>('react-native');
    return <T testID="web.host">{JSON.stringify(props)}</T>;
  },
}));

const sim = workspaceSim();
beforeAll(() => loadIconFont());

const HOME = '/api/v1/home';
/**
 * Calling this again in the same test replaces the answer for later reads, which the
 * pull-to-refresh test relies on.
 */
const answer = (data: Record<string, unknown>) => sim.script.set({ company: 'demo', path: HOME, body: { data } });
const homeCalls = () => sim.script.calls('GET', HOME);
/**
 * Finds the refresh control by one prop value, so 58 must match the offset the page passes. The
 * query gives null when there is no match, which is how tests prove that pulling is off.
 */
const refreshControl = () => screen.UNSAFE_queryByProps({ progressViewOffset: 58 });
// The page's app bar is drawn over its blocks, so its title is the last header.
const title = () => screen.getAllByRole('header').at(-1)!.props.children as string;

/**
 * Returns the company host as well, because the page shows it as subtitle when the hero brings no
 * eyebrow.
 */
async function open(locale: 'en' | 'ar' = 'en') {
  const { store, host } = await showSignedIn(sim, <HomeTab />, { locale });
  return { store, host };
}

/**
 * The sales tile appears even for an empty hero, so it marks the moment the dashboard has replaced
 * the spinner. It cannot be awaited for an answer without a hero.
 */
const ready = () => screen.findByTestId('home.tile.sales', {}, long);

describe('HomeTab', () => {
  it('shows a spinner under "Home" without pull-to-refresh while the answer is out', async () => {
    // `hang` leaves the request unanswered, so the loading state lasts long enough to be examined.
    sim.script.set({ company: 'demo', path: HOME, hang: true });
    await open();
    expect(await screen.findByTestId('home.loading', {}, long)).toBeTruthy();
    // Held by the sim: the request is out, not merely about to be sent.
    await waitFor(() => expect(homeCalls()).toBe(1), long);
    // Checked a second time because the first spinner could have been seen before the request had
    // left.
    expect(screen.getByTestId('home.loading')).toBeTruthy();
    expect(title()).toBe('Home');
    expect(refreshControl()).toBeNull();
  });

  it('shows a failure with pull-to-refresh, and "Try again" reads the dashboard again', async () => {
    // `times: 1` spends the failure on the first read, so the retry gets the demo dashboard.
    sim.script.set({ company: 'demo', path: HOME, status: 500, body: { message: 'down' }, times: 1 });
    await open();
    const alert = await screen.findByTestId('home.error', {}, long);
    expect(within(alert).getByText('The server had a problem. Try again shortly.')).toBeTruthy();
    expect(title()).toBe('Home');
    expect(refreshControl()).not.toBeNull();
    fireEvent.press(screen.getByTestId('home.retry'));
    await ready();
    // One failed read plus one retry. An exact 2 also shows that nothing else repeated the
    // request.
    expect(homeCalls()).toBe(2);
  });

  it('lays the demo dashboard out in its order and opens the links the blocks carry', async () => {
    await open('ar');
    await ready();
    expect(title()).toBe('صباح الخير');
    const order = ['home.notice', 'home.tile.sales', 'home.action.0', 'home.attention', 'perf.total', 'home.total.0'];
    // `findAll` walks the tree in drawing order. Only host elements, whose type is a string, are
    // kept, since the components wrapping them can carry the same test ID; the Set then drops
    // repeats and keeps first positions.
    const found = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && order.includes(n.props.testID as string)).map((n) => n.props.testID);
    expect([...new Set(found)]).toEqual(order);
    expect(screen.getByText('أحدث الفواتير')).toBeTruthy();
    // Five actions come, four show.
    expect(screen.queryByTestId('home.action.4')).toBeNull();
    expect(within(screen.getByTestId('home.tile.sales')).getByText(ltr('12,450.50 ر.س'))).toBeTruthy();

    fireEvent.press(screen.getByTestId('home.tile.count'));
    fireEvent.press(screen.getByTestId('home.action.0'));
    // The link is the second argument, after the page context. Comparing the full list also proves
    // that the two presses opened nothing more.
    expect(jest.mocked(openCompanyPage).mock.calls.map(([, link]) => link)).toEqual(['/sales/invoices', '/pos']);
  });

  it('shows the page "elsewhere" names instead of the blocks, even an empty one', async () => {
    // The answer carries a hero too, which shows that `elsewhere` wins over blocks.
    answer({ elsewhere: '', blocks: { hero: { title: 'Hi' } } });
    await open();
    const host = await screen.findByTestId('web.host', {}, long);
    expect(JSON.parse(host.props.children as string)).toEqual({ path: '', embedded: true, bottomGap: 104, webStocktaking: false });
    expect(screen.queryByTestId('home.page')).toBeNull();
  });

  it('shows only the note under "Home" and the company host without blocks', async () => {
    // A hero of 5 is no object, so it does not count as a block and the dashboard is left with
    // none.
    answer({ blocks: { hero: 5 } });
    const { host } = await open();
    await screen.findByTestId('home.empty', {}, long);
    expect(screen.getByText('Nothing to show yet.')).toBeTruthy();
    expect(title()).toBe('Home');
    expect(screen.getByText(host)).toBeTruthy();
    expect(screen.queryByTestId('home.tile.sales')).toBeNull();
  });

  it.each([
    ['a title and an eyebrow', { title: 'Morning', eyebrow: 'Main branch' }, 'Morning', 'Main branch'],
    ['neither', {}, 'Home', null],
  ])('titles the page from a hero with %s', async (_name, hero, heading, subtitle) => {
    answer({ blocks: { hero } });
    const { host } = await open();
    await ready();
    expect(title()).toBe(heading);
    // A null subtitle in the table stands for the fallback, the company host.
    expect(screen.getByText(subtitle ?? host)).toBeTruthy();
  });

  it('survives mistyped blocks: no totals for empty tiles, no attention without items', async () => {
    // The notice and hero are objects, so their cards still appear with defaults: sales of 'lots'
    // reads as 0.00, while the numeric string '7' is accepted as 7. Attention and totals exist
    // too, but their lists come out empty and they are left out.
    answer({
      currency: 'SAR',
      blocks: {
        notice: { tone: 3, title: ['x'] },
        hero: { sales: 'lots', links: 'none', actions: 'none', count: '7' },
        attention: { items: {} },
        totals: { tiles: [] },
        aged: { rows: 'none' },
      },
    });
    await open();
    await ready();
    expect(screen.getByTestId('home.notice')).toBeTruthy();
    expect(within(screen.getByTestId('home.tile.count')).getByText(ltr('7'))).toBeTruthy();
    expect(within(screen.getByTestId('home.tile.sales')).getByText(ltr('0.00'))).toBeTruthy();
    expect(screen.queryByTestId('home.action.0')).toBeNull();
    expect(screen.queryByTestId('home.attention')).toBeNull();
    expect(screen.queryByTestId('home.total.0')).toBeNull();
    fireEvent.press(screen.getByTestId('home.tile.sales'));
    // With `links` mistyped, the sales tile has no link, so pressing it must do nothing.
    expect(openCompanyPage).not.toHaveBeenCalled();
  });

  it('reads again on pull-to-refresh and shows the new answer', async () => {
    answer({ blocks: { hero: { title: 'First' } } });
    await open();
    await ready();
    answer({ blocks: { hero: { title: 'Second' } } });
    // Awaiting the refresh inside `act` lets the state updates it causes be applied before the
    // title is checked.
    await act(async () => {
      await refreshControl()!.props.onRefresh();
    });
    await waitFor(() => expect(title()).toBe('Second'), long);
    expect(homeCalls()).toBe(2);
  });
});
