/*
 * Runs the kitchen screen against a fake gateway and a fake clock, covering its polling, its
 * failures and its taps. open renders the screen and lets the first poll land; tick moves one poll
 * interval ahead and lets that answer land too. Mocked answers are used up in the order they are
 * queued, so the first one queued for kitchen belongs to the opening poll. Where a test must act
 * while a call is still running, a deferred promise holds the answer back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { resetKit } from '@test/render_kit';
import { deferred, fakeGateway, renderRs, setRsGateway, type FakeGateway } from '@test/rs_screen_kit';
import { Json, type JsonMap } from '@/core/json/json';
import { NetworkError } from '@/core/network/api_error';
import { toastStore } from '@/core/widgets/toast_controller';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { HUB_SILENT } from '@/features/restaurant/data/rs_transport';
import { OrderHome } from '@/features/restaurant/domain/rs_model';
import { KITCHEN_POLL_MS, KitchenScreen } from './kitchen_screen';

// The providers are replaced by plain atoms, so a test can put in a gateway of its own, and swap
// it later, without building a real one.
jest.mock('@/features/restaurant/application/restaurant_providers', () => ({
  ...jest.requireActual('@/features/restaurant/application/restaurant_providers'),
  restaurantGatewayProvider: jest.requireActual('jotai').atom(null),
  restaurantFloorProvider: jest.requireActual('jotai').atom(null),
}));
// The stub knows only canGoBack and back. With canGoBack false the screen counts as the first one
// on the stack.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));

beforeAll(() => loadIconFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Only timers already waiting are run. Running all of them could go on without end if a timer
  // sets the next one. The real clock returns last, after the kit has been reset.
  act(() => jest.runOnlyPendingTimers());
  act(resetKit);
  jest.useRealTimers();
});

const NEEDS_PEER = 'The kitchen screen needs the server or the branch hub.';

/**
 * Ids follow from the number: ticket 1 has order id 91, line id 10 and the card rs-kitchen-1-1.
 * The line carries no state and so reads as being in the kitchen.
 */
const ticket = (no: number, extra: JsonMap = {}): Json =>
  Json.of({ order_no: no, ticket: 1, title: `T${no}`, order_id: 90 + no, group_id: 2, minutes: 1, lines: [{ id: no * 10, quantity: 1, item: 'Tea' }], ...extra });

/** Lets the pending answers land. */
const settle = () =>
  act(async () => {
    // One turn may not be enough, as an answer can pass through several awaits before the screen
    // is redrawn.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
/**
 * Advancing the clock only starts the poll. Its answer arrives through promises, which need the
 * settle that follows.
 */
const tick = async () => {
  act(() => jest.advanceTimersByTime(KITCHEN_POLL_MS));
  await settle();
};

/**
 * Returns the gateway as well, so a test that relies on the default one can still count its calls.
 */
async function open(gateway: FakeGateway = fakeGateway()) {
  const view = renderRs(<KitchenScreen />, { gateway });
  await settle();
  return { ...view, gateway };
}

/**
 * Digits on both sides of the dash keep out the line rows, the button and the empty notice, whose
 * ids share the same prefix. The order is that on the screen.
 */
const cards = () => screen.queryAllByTestId(/^rs-kitchen-\d+-\d+$/).map((c) => c.props.testID);
const alert = () => screen.queryByTestId('rs-kitchen-error');
// The alert's text, without its icon's glyph.
const alertText = () => within(screen.getByTestId('rs-kitchen-error')).getByText(/./).props.children;
const spinner = () => screen.queryByTestId('rs-kitchen-loading');
const toast = () => toastStore.current();

describe('KitchenScreen polling', () => {
  it('spins until the first answer, then shows the list; each answer replaces it', async () => {
    const gateway = fakeGateway();
    const first = deferred<Json[]>();
    // Three answers are queued: one held back for the opening poll, then one ticket, then none.
    gateway.kitchen.mockReturnValueOnce(first.promise).mockResolvedValueOnce([ticket(2)]).mockResolvedValueOnce([]);
    await open(gateway);
    expect(screen.getByTestId('screen.rs.kitchen')).toBeTruthy();
    expect(screen.getByText('Kitchen screen')).toBeTruthy();
    expect(spinner()).toBeTruthy();

    first.resolve([ticket(1), ticket(3)]);
    await settle();
    expect(spinner()).toBeNull();
    expect(cards()).toEqual(['rs-kitchen-1-1', 'rs-kitchen-3-1']);

    await tick();
    // Tickets 1 and 3 are gone: an answer is the whole list and is not merged into the old one.
    expect(cards()).toEqual(['rs-kitchen-2-1']);

    await tick();
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('rs-kitchen-empty')).toHaveTextContent('No tickets are being prepared.');
    expect(gateway.kitchen).toHaveBeenCalledTimes(3);
  });

  // A silent hub gets the same words as a phone working alone, while an unreachable server gets
  // its own message.
  it.each<[string, FakeGateway, unknown, string]>([
    ['the phone works alone', fakeGateway({ home: OrderHome.device }), null, NEEDS_PEER],
    ['the hub is silent', fakeGateway({ home: OrderHome.hub }), HUB_SILENT, NEEDS_PEER],
    ['the server is out of reach', fakeGateway(), new NetworkError('down'), 'The server could not be reached.'],
  ])('a first poll that fails (%s) shows the alert and an empty body', async (_, gateway, error, text) => {
    // The phone-alone case has no error to set, since the alert there must come without any call.
    if (error !== null) gateway.kitchen.mockRejectedValue(error);
    await open(gateway);
    expect(alertText()).toBe(text);
    expect(spinner()).toBeNull();
    // The notice would say that nothing is being prepared, which is not known before a first
    // answer.
    expect(screen.queryByTestId('rs-kitchen-empty')).toBeNull();
    expect(cards()).toEqual([]);
    // The phone alone is never asked: it keeps no kitchen queue.
    expect(gateway.kitchen).toHaveBeenCalledTimes(gateway.home === OrderHome.device ? 0 : 1);
  });

  it('keeps the list under the alert on a failure; the next success clears the alert', async () => {
    const gateway = fakeGateway();
    // A success, a failure and a success again, one for the opening and one for each tick.
    gateway.kitchen
      .mockResolvedValueOnce([ticket(1)])
      .mockRejectedValueOnce(new NetworkError('down'))
      .mockResolvedValueOnce([ticket(1)]);
    await open(gateway);
    await tick();
    expect(alert()).toBeTruthy();
    expect(cards()).toEqual(['rs-kitchen-1-1']);
    await tick();
    expect(alert()).toBeNull();
  });

  it('reads the gateway anew for every call', async () => {
    const { store, gateway } = await open();
    const hub = fakeGateway({ home: OrderHome.hub });
    hub.kitchen.mockResolvedValue([ticket(5)]);
    // The gateway is swapped between two polls. The old one stays at its single call and the next
    // tick asks the hub, so a gateway kept from the first render would fail here.
    setRsGateway(store, hub);
    await tick();
    expect(gateway.kitchen).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual(['rs-kitchen-5-1']);
  });

  it('stops polling on unmount and drops a late answer', async () => {
    const gateway = fakeGateway();
    const late = deferred<Json[]>();
    gateway.kitchen.mockReturnValueOnce(late.promise);
    await open(gateway);
    // The first poll is still pending when the screen goes, so its answer lands with nobody left
    // to show it.
    screen.unmount();
    late.resolve([ticket(1)]);
    await settle();
    act(() => jest.advanceTimersByTime(KITCHEN_POLL_MS * 3));
    expect(gateway.kitchen).toHaveBeenCalledTimes(1);
    // Counting the timers proves that the poll timer was cleared, not merely that its ticks did
    // nothing.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('KitchenScreen taps', () => {
  it('a line tap sends the new state and shows the answer at once', async () => {
    const gateway = fakeGateway();
    gateway.kitchen.mockResolvedValueOnce([ticket(1)]);
    gateway.kitchenLine.mockResolvedValueOnce([ticket(4)]);
    await open(gateway);
    fireEvent.press(screen.getByTestId('rs-kitchen-line-10'));
    await settle();
    expect(gateway.kitchenLine).toHaveBeenCalledWith('10', 'ready');
    expect(cards()).toEqual(['rs-kitchen-4-1']);
  });

  it('drops taps while a poll runs', async () => {
    const gateway = fakeGateway();
    const poll = deferred<Json[]>();
    gateway.kitchen.mockResolvedValueOnce([ticket(1)]).mockReturnValueOnce(poll.promise);
    await open(gateway);
    // There is no settle here on purpose: the second poll has started and stays open while the
    // taps below come in.
    act(() => jest.advanceTimersByTime(KITCHEN_POLL_MS));
    fireEvent.press(screen.getByTestId('rs-kitchen-line-10'));
    fireEvent.press(screen.getByTestId('rs-kitchen-ready'));
    await settle();
    expect(gateway.kitchenLine).not.toHaveBeenCalled();
    expect(gateway.kitchenReady).not.toHaveBeenCalled();
    // The dropped taps leave no message behind.
    expect(toast()).toBeNull();

    poll.resolve([ticket(1)]);
    await settle();
    fireEvent.press(screen.getByTestId('rs-kitchen-line-10'));
    await settle();
    // Exactly one call, from the tap made after the poll ended: the earlier taps were not kept for
    // later.
    expect(gateway.kitchenLine).toHaveBeenCalledTimes(1);
  });

  // Order and group ids are sent on as whole numbers: the text " 2 " becomes 2, and a missing or
  // null id becomes 0.
  it.each<[string, JsonMap, number, number]>([
    ['ids as numbers', {}, 91, 2],
    ['ids as text', { order_id: '91', group_id: ' 2 ' }, 91, 2],
    ['ids missing', { order_id: undefined, group_id: null }, 0, 0],
  ])('"All ready" with %s toasts "Ready" after the call succeeded', async (_, keys, orderId, groupId) => {
    const gateway = fakeGateway();
    const call = deferred<Json[]>();
    gateway.kitchen.mockResolvedValueOnce([ticket(1, keys)]);
    gateway.kitchenReady.mockReturnValueOnce(call.promise);
    await open(gateway);
    fireEvent.press(screen.getByTestId('rs-kitchen-ready'));
    await settle();
    expect(gateway.kitchenReady).toHaveBeenCalledWith(orderId, groupId);
    // The call has been sent but not answered, so a toast at this point would announce a success
    // too early.
    expect(toast()).toBeNull();
    call.resolve([]);
    await settle();
    expect(toast()).toMatchObject({ message: 'Ready', bad: false });
    expect(screen.getByTestId('rs-kitchen-empty')).toBeTruthy();
  });

  it('"All ready" that fails shows the alert and no toast', async () => {
    const gateway = fakeGateway();
    gateway.kitchen.mockResolvedValueOnce([ticket(1)]);
    // The failure must leave the card where it is, so the cook can press the button again.
    gateway.kitchenReady.mockRejectedValueOnce(new NetworkError('down'));
    await open(gateway);
    fireEvent.press(screen.getByTestId('rs-kitchen-ready'));
    await settle();
    expect(alertText()).toBe('The server could not be reached.');
    expect(toast()).toBeNull();
    expect(cards()).toEqual(['rs-kitchen-1-1']);
  });

  it('"All ready" answered after the screen closed toasts nothing', async () => {
    const gateway = fakeGateway();
    const call = deferred<Json[]>();
    gateway.kitchen.mockResolvedValueOnce([ticket(1)]);
    // Held back so that the page can go away between the press and the answer.
    gateway.kitchenReady.mockReturnValueOnce(call.promise);
    const { rerender } = await open(gateway);
    fireEvent.press(screen.getByTestId('rs-kitchen-ready'));
    // The root host stays, as in the app: only the page goes.
    rerender(<></>);
    // The call itself succeeds; the toast is left out only because the page that asked is no
    // longer there.
    call.resolve([]);
    await settle();
    expect(toast()).toBeNull();
  });
});
