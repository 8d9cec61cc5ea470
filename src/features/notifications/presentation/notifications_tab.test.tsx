/*
 * Drives the notifications tab through the real client against a simulated server, checking both
 * what is on screen and which requests were sent. Each test scripts the server's answers if it
 * needs to, opens the tab signed in, waits for a known element and then presses or inspects rows.
 * The shared request log shows the order of calls, and the mocked router shows which page was
 * opened. Tests that script no list rely on the simulator's own notices, 101 to 105.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { simNotifications } from '@sim/notifications_module';
import { long, showSignedIn, workspaceSim } from '@test/workspace_fixture';
import { IdentityTile } from '@/core/widgets/identity_tile';
import { toastStore } from '@/core/widgets/toast_controller';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { NotificationsTab } from './notifications_tab';

// The real user client against the sim over loopback.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Jest would otherwise pick the app's transport; the Node one lets the requests really reach the
// simulator.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
/**
 * Jest hoists `jest.mock` above this constant and allows the factory to refer to it only because
 * its name starts with "mock". The router is read inside `useRouter`, by which time it has been
 * assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const sim = workspaceSim();
beforeAll(() => loadIconFont());

const LIST = '/api/v1/notifications';
/**
 * Matching by prefix takes in the mark requests under the list's path as well as the list reads.
 */
const calls = () => sim.script.log.filter((e) => e.path.startsWith(LIST)).map((e) => `${e.method} ${e.path}`);
/**
 * Uses a query that gives null when nothing matches, so tests can assert that the action is
 * absent; `row` throws instead.
 */
const readAll = () => screen.queryByTestId('notifications.readAll');
const row = (id: string) => screen.getByTestId(`notifications.item.${id}`);
/**
 * Icon and tone are read from the tile's props, as a pair that can be compared in one go.
 */
const tile = (id: string) => {
  const { icon, tone } = within(row(id)).UNSAFE_getByType(IdentityTile).props;
  return [icon, tone];
};

async function open(locale: 'en' | 'ar' = 'en') {
  const { store } = await showSignedIn(sim, <NotificationsTab />, { locale });
  return store;
}
/**
 * The card exists only for a data view with at least one item, so waiting for it means the rows
 * are ready to press.
 */
const listed = () => screen.findByTestId('notifications.card', {}, long);

describe('NotificationsTab', () => {
  it('shows a spinner and no action while the list is out', async () => {
    // The request is never answered, which holds the view in its loading state for the whole test.
    sim.script.set({ company: 'demo', path: LIST, hang: true });
    await open();
    expect(await screen.findByTestId('notifications.loading', {}, long)).toBeTruthy();
    await waitFor(() => expect(calls()).toEqual([`GET ${LIST}`]), long);
    expect(readAll()).toBeNull();
  });

  it.each<['en' | 'ar', string]>([
    ['en', 'The server had a problem. Try again shortly.'],
    ['ar', 'حدث خطأ في الخادم. حاول بعد قليل.'],
  ])('shows a failed read as a warning (%s)', async (locale, text) => {
    sim.script.set({ company: 'demo', path: LIST, status: 500, body: {} });
    await open(locale);
    expect(within(await screen.findByTestId('notifications.error', {}, long)).getByText(text)).toBeTruthy();
    expect(readAll()).toBeNull();
  });

  // The body follows the number of items and the action follows the unread count, so a count of 2
  // with no items gives the hero and the action together.
  it('shows the empty hero even when the server counts unread ones', async () => {
    sim.script.set({ company: 'demo', path: LIST, body: { unread: 2, items: [] } });
    await open();
    expect(within(await screen.findByTestId('notifications.empty', {}, long)).getByText('No new notifications.')).toBeTruthy();
    expect(readAll()).not.toBeNull();
  });

  it('lists the rows in order: unread ones with a dot in their tone, read ones muted with a chevron', async () => {
    await open('ar');
    await listed();
    expect(screen.getByText('الإشعارات')).toBeTruthy();
    expect(readAll()!.props.accessibilityLabel).toBe('تعليم الكل كمقروء');
    const ids = screen.getAllByTestId(/^notifications\.item\./).map((r) => r.props.testID);
    expect(ids).toEqual(['101', '102', '103', '104', '105'].map((id) => `notifications.item.${id}`));
    expect(within(row('101')).getByTestId('notifications.unread')).toBeTruthy();
    expect(within(row('101')).queryByTestId('row.chevron')).toBeNull();
    expect(within(row('104')).queryByTestId('notifications.unread')).toBeNull();
    expect(within(row('104')).getByTestId('row.chevron')).toBeTruthy();
    // An unread notice has its tone (brand without one); a read one is muted whatever its tone; an unknown icon is the bell.
    expect(['101', '103', '104', '105'].map(tile)).toEqual([
      ['receipt-long', 'warn'],
      ['assignment-turned-in', 'brand'],
      ['payments', 'muted'],
      ['notifications-none', 'muted'],
    ]);
  });

  it('marks an unread notice read, reloads the list and opens its page', async () => {
    await open();
    await listed();
    fireEvent.press(row('101'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fsales%2Finvoices%2F1042'), long);
    await waitFor(() => expect(within(row('101')).queryByTestId('notifications.unread')).toBeNull(), long);
    // One reload follows the mark. The comparison is exact, so an extra or reordered request fails
    // here.
    expect(calls()).toEqual([`GET ${LIST}`, `POST ${LIST}/101/read`, `GET ${LIST}`]);
    expect(simNotifications(sim, 'demo', 7).find((n) => n.id === 101)?.read).toBe(true);
  });

  // Notice 104 is already read, so pressing it adds nothing to the log. The 500 for 102 neither
  // stops its page, raises a toast nor causes a reload.
  it('opens a read notice without a request, and one whose marking fails all the same', async () => {
    await open();
    await listed();
    fireEvent.press(row('104'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fsales%2Fpayments%2F311'), long);
    sim.script.set({ company: 'demo', path: `${LIST}/102/read`, status: 500, body: {} });
    fireEvent.press(row('102'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/web?path=%2Fproducts%2F101'), long);
    expect(calls()).toEqual([`GET ${LIST}`, `POST ${LIST}/102/read`]);
    expect(toastStore.current()).toBeNull();
  });

  it('only marks a notice without a link', async () => {
    sim.script.set({ company: 'demo', path: LIST, body: { unread: 1, items: [{ id: 'n9', title: 'No link', read: false }] }, times: 1 });
    sim.script.set({ company: 'demo', path: `${LIST}/n9/read`, body: { unread: 0 } });
    await open();
    await listed();
    fireEvent.press(row('n9'));
    await waitFor(() => expect(calls()).toEqual([`GET ${LIST}`, `POST ${LIST}/n9/read`, `GET ${LIST}`]), long);
    // Checked after the reload has been logged, when the press has had time to run its course; the
    // item has no `url`, so there is no page to open.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('marks all read and the action goes with the unread count', async () => {
    await open();
    await listed();
    fireEvent.press(readAll()!);
    await waitFor(() => expect(readAll()).toBeNull(), long);
    expect(screen.queryAllByTestId('notifications.unread')).toEqual([]);
    expect(calls()).toEqual([`GET ${LIST}`, `POST ${LIST}/read-all`, `GET ${LIST}`]);
  });

  it('keeps the list and says why when marking all fails', async () => {
    await open();
    await listed();
    sim.script.set({ company: 'demo', path: `${LIST}/read-all`, status: 403, body: { message: 'No.' } });
    fireEvent.press(readAll()!);
    // The text comes from the 403 status, not from the "No." in the body.
    expect(within(await screen.findByTestId('toast', {}, long)).getByText('You do not have permission for this.')).toBeTruthy();
    expect(toastStore.current()?.bad).toBe(true);
    expect(readAll()).not.toBeNull();
    // The three notices that were unread at the start still have their dots, so a failed request
    // changed nothing.
    expect(screen.getAllByTestId('notifications.unread')).toHaveLength(3);
  });

  it('gives no action without "unread", whatever the items say', async () => {
    sim.script.set({ company: 'demo', path: LIST, body: { items: [{ id: 1, title: 'x', read: 'true', icon: 'nope' }, 7] } });
    await open();
    await listed();
    expect(readAll()).toBeNull();
    // "read" as text is unread; a non-object item is an empty row.
    expect(within(row('1')).getByTestId('notifications.unread')).toBeTruthy();
    expect(tile('1')).toEqual(['notifications-none', 'brand']);
    // The bare 7 becomes a row whose id is empty, so its test id ends right after the dot.
    expect(within(row('')).getByTestId('notifications.unread')).toBeTruthy();
  });
});
