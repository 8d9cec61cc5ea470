/*
 * Drives the push notification settings screen against the simulated server: the single line it
 * shows without preferences, and how its switches behave around a save. `open` signs in, registers
 * the phone unless told not to, and renders the screen. The tests then flip switches and compare
 * what is on screen with the PUT bodies in the sim's log. Each save has to end before the next
 * flip, because the switches are locked while one runs.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEMO_PUSH_KINDS, simPushDevices } from '@sim/devices_module';
import { signedInToSim } from '@test/pos_session';
import { renderKit } from '@test/render_kit';
import { long, workspaceSim } from '@test/workspace_fixture';
import { toastStore } from '@/core/widgets/toast_controller';
import { deviceRegistrarProvider } from '@/features/auth/application/session_providers';
import { NotificationSettingsScreen } from './notification_settings_screen';

// The real user client against the sim over loopback.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when the name
 * starts with `mock`. The router is read when the hook is called, by which time it is set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const sim = workspaceSim();

const PREFERENCES = '/api/v1/devices/preferences';
/**
 * The order of the kinds fixes the rows of `switches()`: push is the first, invoices the second
 * and stock the third.
 */
const KEYS = DEMO_PUSH_KINDS.map((k) => `notify.${k.key}`);
const puts = () => sim.script.log.filter((e) => e.method === 'PUT' && e.path === PREFERENCES).map((e) => e.body);
const reads = () => sim.script.calls('GET', PREFERENCES);

interface OpenOptions {
  /** Registers the phone first, with this push token (none by default). */
  register?: boolean;
  token?: string | null;
  network?: string;
  locale?: 'en' | 'ar';
}

/**
 * Registration comes before the render, because the screen has no preferences to show for a phone
 * the server does not know. A null token still registers the phone.
 */
async function open({ register = true, token = null, network = 'wifi', locale = 'en' }: OpenOptions = {}) {
  const { store } = await signedInToSim(sim, {}, network);
  if (register) await store.get(deviceRegistrarProvider)(token);
  const view = renderKit(<NotificationSettingsScreen />, { store, locale, reducedMotion: true });
  return { store, view };
}

const ready = () => screen.findByTestId('notify.push', {}, long);
/** Each switch as [on, locked]: push first, then the kinds in order. */
const switches = () => ['notify.push', ...KEYS].map((key) => [screen.getByTestId(key).props.value, screen.getByTestId(key).props.disabled === true]);
const flip = (key: string, on: boolean) => fireEvent(screen.getByTestId(key), 'valueChange', on);
/**
 * Push is unlocked again once a save ends, whether it worked or failed. A kind's switch would not
 * do here, since the kinds stay locked while push is off. The lock is set at the flip itself, so
 * this cannot pass before the save has begun.
 */
const saved = () => waitFor(() => expect(screen.getByTestId('notify.push').props.disabled).toBe(false), long);

describe('NotificationSettingsScreen without preferences', () => {
  it.each<[string, OpenOptions, object | null, string]>([
    ['a phone the server does not know', {}, null, 'The phone registers for notifications when the app opens with a connection.'],
    ['a failed read', {}, { status: 500, body: {} }, 'The phone registers for notifications when the app opens with a connection.'],
    ['a phone that is offline', { network: 'none' }, null, 'Notification settings need a connection.'],
    ['a phone that is offline (Arabic)', { network: 'none', locale: 'ar' }, null, 'إعدادات الإشعارات تحتاج إلى اتصال.'],
  ])('shows one line for %s', async (_name, options, rule, text) => {
    if (rule) sim.script.set({ path: PREFERENCES, ...rule });
    // The rule also decides the registration: the phone is registered for the failed read, so that
    // only the 500 can hide the preferences. The offline cases leave it unregistered, and there
    // the line about the connection wins.
    await open({ ...options, register: rule !== null });
    expect(within(await screen.findByTestId('notify.none', {}, long)).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('notify.push')).toBeNull();
  });
});

describe('NotificationSettingsScreen', () => {
  it.each<[string, string | null, string]>([
    ['without a push token', null, 'The device has not allowed notifications for the app yet; allow them in the phone settings.'],
    ['with a push token', 'push-tok-1', 'System notices reach this phone even when the app is closed.'],
  ])('shows push and every kind %s', async (_name, token, line) => {
    await open({ token });
    await ready();
    expect(screen.getByText('Notifications on this phone')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(DEMO_PUSH_KINDS.every((k) => screen.getByText(k.label))).toBe(true);
    // Push and four kinds, all on and free to move; a missing token changes the line of text but
    // locks nothing.
    expect(switches()).toEqual([true, true, true, true, true].map((on) => [on, false]));
  });

  it('moves a switch at once and locks every switch while the save runs', async () => {
    await open();
    await ready();
    // The save gets no answer, so the locked state lasts long enough to be looked at.
    sim.script.set({ method: 'PUT', path: PREFERENCES, hang: true });
    flip('notify.stock', false);
    expect(switches()).toEqual([
      [true, true],
      [true, true],
      [false, true],
      [true, true],
      [true, true],
    ]);
    // The switches are checked straight after the flip, but the request leaves later and has to be
    // waited for.
    await waitFor(() => expect(sim.script.calls('PUT', PREFERENCES)).toBe(1), long);
  });

  it('mutes by appending, unmutes by removing, and push off keeps the muted kinds for when it is on again', async () => {
    await open();
    await ready();
    // System is muted before invoices, although invoices comes first on the screen, so the order
    // in the second body shows that a kind is appended and not sorted in.
    flip('notify.system', false);
    await saved();
    flip('notify.invoices', false);
    await saved();
    flip('notify.system', true);
    await saved();
    flip('notify.push', false);
    await saved();
    // Every kind off and locked while push is off.
    expect(switches()).toEqual([[false, false], ...KEYS.map(() => [false, true])]);
    // Only invoices comes back off: the muted list went along unchanged in the save that turned
    // push off.
    flip('notify.push', true);
    await saved();
    expect(switches()).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [true, false],
      [true, false],
    ]);
    // The id is not known beforehand, so it is taken from the first save, and the later ones must
    // repeat it.
    const deviceId = puts()[0].device_id;
    expect(puts()).toEqual([
      { device_id: deviceId, push: true, muted: ['system'] },
      { device_id: deviceId, push: true, muted: ['system', 'invoices'] },
      { device_id: deviceId, push: true, muted: ['invoices'] },
      { device_id: deviceId, push: false, muted: ['invoices'] },
      { device_id: deviceId, push: true, muted: ['invoices'] },
    ]);
  });

  it('goes back to the last saved copy when a save fails, and says so', async () => {
    await open();
    await ready();
    flip('notify.stock', false);
    await saved();
    // The rule is set only after the first save has succeeded, so the copy to go back to has stock
    // off and push on.
    sim.script.set({ method: 'PUT', path: PREFERENCES, status: 500, body: {} });
    flip('notify.push', false);
    await saved();
    // The copy the server answered the first time, not the first one read.
    expect(switches().map(([on]) => on)).toEqual([true, true, false, true, true]);
    expect(within(await screen.findByTestId('toast', {}, long)).getByText('The notification settings were not saved. Try again.')).toBeTruthy();
    expect(toastStore.current()?.bad).toBe(true);
  });

  it('goes back to what was read when the first save fails', async () => {
    await open({ locale: 'ar' });
    await ready();
    // No save has succeeded yet, so all five go back to on. The 404 belongs to the save alone and
    // must not replace the switches with the line for an unknown phone.
    sim.script.set({ method: 'PUT', path: PREFERENCES, status: 404, body: {} });
    flip('notify.approvals', false);
    await saved();
    expect(switches().map(([on]) => on)).toEqual([true, true, true, true, true]);
    expect(within(await screen.findByTestId('toast', {}, long)).getByText('لم تُحفظ إعدادات الإشعارات. حاول مرة أخرى.')).toBeTruthy();
  });

  it('keeps the preferences in view but every switch locked offline', async () => {
    // This phone is registered, unlike in the offline cases above, so the switches come up with
    // their values and only the lock tells of the lost connection.
    await open({ network: 'none' });
    await ready();
    expect(screen.getByTestId('offline.banner')).toBeTruthy();
    expect(switches()).toEqual([true, true, true, true, true].map((on) => [on, true]));
  });

  it('reads the preferences afresh each time the screen opens', async () => {
    const { store, view } = await open();
    await ready();
    view.unmount();
    // Mutes a kind on the server between the two visits, without the app taking part. Both renders
    // share one store, so a copy kept from the first visit would still show approvals as on.
    const [device] = simPushDevices(sim).values();
    device.muted = ['approvals'];
    renderKit(<NotificationSettingsScreen />, { store, reducedMotion: true });
    expect(screen.getByTestId('notify.loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('notify.approvals').props.value).toBe(false), long);
    // One read for each opening.
    expect(reads()).toBe(2);
  });
});
