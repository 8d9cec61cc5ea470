/*
 * Renders the order screen over a fake gateway and a one-table floor, then checks what it shows
 * and what its buttons do. `open` does the shared work: it gives the gateway and the floor the
 * same home, renders, waits for the pending promises and hands back the close mock and the
 * gateway. Tests that press a button call `settle` again before they assert, because the work
 * behind a press is asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetKit } from '@test/render_kit';
import { fakeGateway, renderRs } from '@test/rs_screen_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { toastStore } from '@/core/widgets/toast_controller';
import { OrderHome, RsFloor, RsLine, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import type { OrderDialogs } from './order/order_flow';
import { OrderScreen } from './order_screen';

// `jest.mock` is hoisted above the imports, so the factory fetches `atom` with `requireActual`
// instead of using an imported name. Spreading the real module first leaves its other exports as
// they are.
jest.mock('@/features/restaurant/application/restaurant_providers', () => ({
  ...jest.requireActual('@/features/restaurant/application/restaurant_providers'),
  restaurantGatewayProvider: jest.requireActual('jotai').atom(null),
  restaurantFloorProvider: jest.requireActual('jotai').atom(null),
  // The runner reads the store only for the phone's own orders, which these tests do not use.
  restaurantStoreProvider: jest.requireActual('jotai').atom(null),
}));
// `useRouter` builds new mocks on each call, so a test cannot assert on them. `addListener`
// returns a function because the screen's effect hands that result to React as its cleanup.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() }),
  useNavigation: () => ({ addListener: () => () => undefined }),
}));

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Runs eight microtask turns inside `act`, enough for chained promises to resolve and redraw. Work
 * that waits on a timer is not covered.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

const T1 = new RsTable(1, 'T1', 'Hall', 4);
const floor = (home: OrderHome = OrderHome.server) => new RsFloor([T1], [], new RsSettings({ canPay: true }), home);
/**
 * Its single line is already in the kitchen, so nothing is left to send until a test adds another
 * line.
 */
const stored = new RsOrder({
  id: 5,
  uniqueId: 'u5',
  no: 12,
  type: 'dine',
  tableId: 1,
  tableName: 'T1',
  lines: [new RsLine({ uid: 'a', item: 'Tea', quantity: 2, unitPrice: 5, state: 'kitchen' })],
});

/**
 * `dialogs` may be partial: a test supplies just the dialogs it expects to be reached, and the
 * cast hides the others' absence from the type checker.
 */
async function open(args: Parameters<typeof OrderScreen>[0]['args'], gatewayHome: OrderHome = OrderHome.server, dialogs?: Partial<OrderDialogs>) {
  const onClose = jest.fn();
  const gateway = fakeGateway({ home: gatewayHome });
  renderRs(<OrderScreen args={args} onClose={onClose} dialogs={dialogs as OrderDialogs | undefined} />, { gateway, floor: floor(gatewayHome) });
  await settle();
  return { onClose, gateway };
}

/**
 * Comparing with `true` makes a button without an accessibility state count as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('OrderScreen', () => {
  it('opens a new dine-in order on a table: no lines, its main button off, options need a stored order', async () => {
    await open({ table: T1, type: 'dine' });
    expect(screen.getByText('Table T1')).toBeTruthy();
    expect(screen.getByTestId('rs-order-empty')).toBeTruthy();
    // The button is drawn but off, since the screen passes an order without lines to the action
    // bar as busy.
    expect(disabled('rs-order-pay')).toBe(true);
    expect(screen.getByTestId('rs-order-table')).toBeTruthy();
  });

  it('titles a new order without table "New order" and starts it as a takeaway', async () => {
    await open({});
    expect(screen.getByText('New order')).toBeTruthy();
    expect(screen.queryByTestId('rs-order-table')).toBeNull();
  });

  it('shows a stored server order read-only while the phone works alone: no action bar, no adding', async () => {
    await open({ order: stored }, OrderHome.device);
    expect(screen.getByTestId('rs-order-readonly')).toBeTruthy();
    expect(screen.queryByTestId('rs-order-pay')).toBeNull();
    expect(screen.queryByTestId('rs-order-send')).toBeNull();
    expect(screen.queryByTestId('rs-order-add')).toBeNull();
  });

  it('does not open the product page while the phone has no products', async () => {
    const product = jest.fn();
    await open({ order: stored }, OrderHome.server, { product });
    act(() => fireEvent.press(screen.getByTestId('rs-order-add')));
    await settle();
    expect(toastStore.current()).toMatchObject({ message: 'There are no products on the phone. Sync the POS first.', bad: true });
    expect(product).not.toHaveBeenCalled();
  });

  it('sends a stored order from its action bar and shows the answer\'s toast', async () => {
    // The added line has no state and counts as unsent, while the kitchen line does not, hence the
    // (1) in the label below.
    const { gateway } = await open({ order: stored.copyWith({ lines: [...stored.lines, new RsLine({ uid: 'b', item: 'Cake', quantity: 1, unitPrice: 3 })] }) });
    gateway.send.mockImplementation(async (o) => ({ order: o, printed: 0, toast: 'Sent to the bar', slips: [] }));
    expect(screen.getByText('Send to the kitchen (1)')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('rs-order-send')));
    await settle();
    expect(gateway.send).toHaveBeenCalledTimes(1);
    expect(toastStore.current()).toMatchObject({ message: 'Sent to the bar', bad: false });
  });
});
