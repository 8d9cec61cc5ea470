/*
 * Drives the choice between counting on the web pages and on the phone through the rendered sheet,
 * from the ask to the recorded navigation. Each case renders a caller page, starts an ask without
 * awaiting it, presses something on the sheet and then checks both the answer and the list of
 * places gone to. Transport, store and page context are test doubles, so no real page opens. The
 * module under test keeps one flag for an open sheet, which carries over from case to case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { probedStore } from '@test/connectivity_fixture';
import { recordingPage } from '@test/page_context';
import { renderKit, resetKit } from '@test/render_kit';
import { closeTestStores, createTestStore } from '@test/test_store';
import { testWire } from '@test/test_wire';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { chooseStocktaking } from './choose_stocktaking';

// Jest lifts this call above the imports, so the factory can't use the imported `testWire` and
// requires the module itself when called.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));

beforeAll(() => loadIconFont());
beforeEach(() => testWire.reset());
afterEach(async () => {
  // Some cases end with the sheet still unanswered. The flag that blocks a second ask must be down
  // again before the next case, or its ask would return false and show nothing.
  act(resetKit);
  await closeTestStores();
});

// Connectivity is followed only where a test moves it; without a company it stays undecided.
function caller({ locale = 'en', probed = false }: { locale?: 'en' | 'ar'; probed?: boolean } = {}) {
  // Both branches give the same shape; without probing, `online` and `offline` do nothing.
  const store = probed ? probedStore() : { store: createTestStore(), online: async () => {}, offline: async () => {} };
  renderKit(<Text>caller</Text>, { store: store.store, locale, reducedMotion: true });
  const { context, went, leave } = recordingPage(store.store);
  const ask = (replace: boolean) => {
    // The `!` is needed because the compiler can't see that `act` runs the callback at once, which
    // sets the promise before it is returned. Handing it back unawaited lets the test press a row
    // while the sheet is up.
    let answer!: Promise<boolean>;
    act(() => {
      answer = chooseStocktaking(context, replace);
    });
    return answer;
  };
  return { ...store, went, ask, leave };
}

const row = (key: string) => screen.getByTestId(key);
const disabled = (key: string) => row(key).props.accessibilityState?.disabled === true;

describe('chooseStocktaking', () => {
  // The web location carries `stock=web`, the mark that stops the web view from asking again, and
  // its path is percent-encoded as a query value.
  it.each<[string, boolean, string]>([
    ['stock.choose.web', true, 'replace /web?path=%2Fstocktakings&stock=web'],
    ['stock.choose.web', false, 'push /web?path=%2Fstocktakings&stock=web'],
    ['stock.choose.phone', true, 'replace /stock'],
    ['stock.choose.phone', false, 'push /stock'],
  ])('%s (replace %p) opens its way', async (key, replace, went) => {
    const c = caller();
    const answer = c.ask(replace);
    act(() => fireEvent.press(row(key)));
    await expect(answer).resolves.toBe(true);
    expect(c.went).toEqual([went]);
  });

  it('a second ask while the sheet is up opens no second sheet', async () => {
    const c = caller();
    const first = c.ask(false);
    // The second ask settles at once without an answer from the user, while the first stays
    // pending until the row is pressed below.
    await expect(c.ask(false)).resolves.toBe(false);
    expect(screen.getAllByTestId('stock.choose.phone')).toHaveLength(1);
    act(() => fireEvent.press(row('stock.choose.phone')));
    await expect(first).resolves.toBe(true);
    expect(c.went).toEqual(['push /stock']);
  });

  it('opens nothing when dismissed', async () => {
    const c = caller();
    const answer = c.ask(false);
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(answer).resolves.toBe(false);
    expect(c.went).toEqual([]);
  });

  it('opens nothing when the caller went while the sheet was open', async () => {
    const c = caller();
    const answer = c.ask(false);
    // Leaving comes before the press, so a valid choice does arrive, but the check made after the
    // sheet closes still turns it into false.
    c.leave();
    act(() => fireEvent.press(row('stock.choose.phone')));
    await expect(answer).resolves.toBe(false);
    expect(c.went).toEqual([]);
  });

  it('lets only the phone be chosen offline, and the web again once back online', async () => {
    const c = caller({ probed: true });
    // `void` marks the promise as deliberately left open; this case looks at the rows and never
    // answers.
    void c.ask(false);
    // Undecided is no offline.
    expect(disabled('stock.choose.web')).toBe(false);
    await c.offline();
    expect(disabled('stock.choose.web')).toBe(true);
    expect(within(row('stock.choose.web')).getByText('Needs a connection')).toBeTruthy();
    expect(within(row('stock.choose.web')).queryByText("The system's own stocktaking pages; needs the internet.")).toBeNull();
    // A press on the disabled row must not close the sheet, which the next check shows by finding
    // it still there.
    act(() => fireEvent.press(row('stock.choose.web')));
    expect(screen.getByTestId('overlay.sheet')).toBeTruthy();
    expect(disabled('stock.choose.phone')).toBe(false);
    await c.online();
    expect(disabled('stock.choose.web')).toBe(false);
    expect(within(row('stock.choose.web')).getByText("The system's own stocktaking pages; needs the internet.")).toBeTruthy();
  });

  it('asks in Arabic', () => {
    const c = caller({ locale: 'ar' });
    void c.ask(false);
    expect(screen.getByText('اختر طريقة الجرد')).toBeTruthy();
    expect(within(row('stock.choose.web')).getByText('الجرد في النظام')).toBeTruthy();
    expect(within(row('stock.choose.phone')).getByText('يعمل بدون اتصال، ويُرسل العد عند عودة الاتصال.')).toBeTruthy();
  });
});
