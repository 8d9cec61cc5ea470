/*
 * Checks where a tap on a floor tile leads, when the floor reloads, and what stands on the screen
 * after a failed load or when the phone works alone. The router is a stub that records pushed
 * paths, so no order screen is mounted. A test presses a tile, settles the promises, then reads
 * through lastPush what was handed over. Closing that imagined screen settles its page request,
 * which lets the waiting code in FloorScreen go on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetKit } from '@test/render_kit';
import { renderRs } from '@test/rs_screen_kit';
import { UnknownApiError } from '@/core/network/api_error';
import { pageRequests } from '@/core/navigation/page_results';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { restaurantRevisionProvider } from '@/features/restaurant/application/restaurant_providers';
import { OrderHome, RsFloor, RsLine, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import { FLOOR_RELOAD_MS, FloorScreen } from './floor_screen';
import { orderHandoff } from './order/order_handoff';

// Only these two providers are replaced. The rest of the module stays real, so the revision
// counter read below is the one the screen bumps. Jest lifts the mock above the imports, which is
// why the factory requires what it needs itself.
jest.mock('@/features/restaurant/application/restaurant_providers', () => ({
  ...jest.requireActual('@/features/restaurant/application/restaurant_providers'),
  restaurantGatewayProvider: jest.requireActual('jotai').atom(null),
  restaurantFloorProvider: jest.requireActual('jotai').atom(null),
}));
const pushed: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn(), replace: jest.fn(), push: (to: string) => pushed.push(to) }),
}));

beforeAll(() => loadIconFont());
beforeEach(() => {
  // lastPush reads the last entry, so a path left by an earlier test could pass for this test's
  // own.
  pushed.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  act(resetKit);
  jest.useRealTimers();
});

const line = (uid: string, state = 'new') => new RsLine({ uid, item: 'Tea', quantity: 1, unitPrice: 5, state });
const dine = (no: number, tableId: number, lines: RsLine[]) =>
  new RsOrder({ id: no, uniqueId: `u${no}`, no, type: 'dine', tableId, tableName: `T${tableId}`, lines });
/**
 * The three tables cover the three branches of a table tap: T1 has no order, T2 has one, T3 has
 * two. Delivery is listed before takeaway, which is what makes it the expected type of a new
 * counter order.
 */
const FLOOR = new RsFloor(
  [1, 2, 3].map((id) => new RsTable(id, `T${id}`, 'Hall', 4)),
  [dine(20, 2, [line('a')]), dine(30, 3, [line('b'), line('c', 'void'), line('d'), line('e', 'kitchen')]), dine(31, 3, [line('f')])],
  new RsSettings({ orderTypes: ['dine', 'deliv', 'take'] }),
  OrderHome.server,
);

const settle = () =>
  act(async () => {
    // Native promises are not driven by the fake clock, so a few turns of the microtask queue let
    // chained awaits finish.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function open(floor: RsFloor | Promise<RsFloor> = FLOOR) {
  const view = renderRs(<FloorScreen />, { floor });
  await settle();
  return view;
}

/** What the last push handed the order screen, and a way to close that screen. */
function lastPush() {
  // The pushed path is relative, and URL needs a base to parse it; the base itself is not checked.
  const url = new URL(pushed[pushed.length - 1], 'app://x');
  return {
    path: url.pathname,
    args: orderHandoff.valueFor(url.searchParams.get('handoff')),
    close: () => act(async () => void pageRequests.settle(url.searchParams.get('request'), true)),
  };
}

describe('FloorScreen', () => {
  // An existing order travels alone, without table or type, while a free table sends itself and
  // the dine-in type.
  it.each([
    ['a free table opens a new dine-in order for it', 'rs-floor-table-T1', { order: null, tableName: 'T1', type: 'dine' }],
    ['a table with one order opens that order', 'rs-floor-table-T2', { order: 'u20', tableName: undefined, type: null }],
    ['the new-order tile takes the first type that is not dine-in', 'rs-floor-new', { order: null, tableName: undefined, type: 'deliv' }],
  ])('%s', async (_name, tile, expected) => {
    await open();
    act(() => fireEvent.press(screen.getByTestId(tile)));
    await settle();
    const { path, args } = lastPush();
    expect(path).toBe('/pos/order');
    expect({ order: args?.order?.uniqueId ?? null, tableName: args?.table?.name, type: args?.type ?? null }).toEqual(expected);
  });

  it('asks which order of a busy table, counting the live lines of each', async () => {
    await open();
    act(() => fireEvent.press(screen.getByTestId('rs-floor-table-T3')));
    await settle();
    expect(screen.getByText("The table's orders")).toBeTruthy();
    // Order 30 has four lines, one of them void, so 3 are counted. The invisible marks around the
    // number are part of the label and must be matched too.
    expect(screen.getByText('\u2066#30\u2069 · 3 orders')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('\u2066#31\u2069 · 1 order')));
    await settle();
    expect(lastPush().args?.order?.uniqueId).toBe('u31');
  });

  it('reloads the floor once when the order screen it opened closes, and every 30 seconds', async () => {
    const { store } = await open();
    const revision = () => store.get(restaurantRevisionProvider);
    const start = revision();
    act(() => fireEvent.press(screen.getByTestId('rs-floor-table-T2')));
    await settle();
    await lastPush().close();
    await settle();
    // No time has been advanced yet, so this step comes from the closed screen alone. The next two
    // come from the timer and the refresh button.
    expect(revision()).toBe(start + 1);

    act(() => jest.advanceTimersByTime(FLOOR_RELOAD_MS));
    expect(revision()).toBe(start + 2);
    act(() => fireEvent.press(screen.getByTestId('rs-floor-refresh')));
    expect(revision()).toBe(start + 3);
  });

  it('shows a failed load as a warning, and no kitchen button without the right', async () => {
    await open(Promise.reject(new UnknownApiError(500, 'Server trouble')));
    expect(screen.getByTestId('rs-floor-error')).toBeTruthy();
    expect(screen.queryByTestId('rs-floor-body')).toBeNull();
    expect(screen.queryByTestId('rs-floor-kitchen')).toBeNull();
  });

  it('shows the phone-alone alert in place of the offline banner', async () => {
    await open(new RsFloor(FLOOR.tables, [], FLOOR.settings, OrderHome.device));
    expect(screen.getByTestId('rs-floor-alone')).toBeTruthy();
  });
});
