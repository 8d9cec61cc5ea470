/*
 * Drives the whole company screen as a user would, by typing and pressing, with only the HTTP
 * transport, the router and the scanner replaced. A test scripts the server's answers on the
 * shared wire, opens the screen on a restored store and then looks at the texts, the session
 * state, the secure store and the recorded calls. Answers must be scripted before the press that
 * needs them. The wire and the list of pushed routes are shared by the tests, so both are emptied
 * before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { authStateProvider } from '@/core/session/session_state';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { renderKit, resetKit } from '@test/render_kit';
import { closeTestStores, restoredStore } from '@test/test_store';
import { testWire, type WireAnswer } from '@test/test_wire';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { palette } from '@/core/theme/palette';
import { CompanyScreen } from './company_screen';

// Jest lifts this mock above the imports, so the adapter is required inside the factory instead of
// being taken from an imported name.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));

/**
 * Collects the routes pushed through the mocked router; nothing is really opened, and `replace` is
 * ignored.
 */
const nav = { pushed: [] as string[] };
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (to: string) => nav.pushed.push(to), replace: () => undefined }),
}));

const PLATFORM = 'https://zelmar.test';
const BY_EMAIL = `${PLATFORM}/api/companies/by-email`;
const LOOKUP = `${PLATFORM}/api/companies/lookup`;
const LOGIN = 'https://demo.zelmar.test/api/v1/auth/login';
const demo = { host: 'demo.zelmar.test', name: 'Demo Trading', owner: true, suspended: false };
const closed = { host: 'closed.zelmar.test', name: 'Closed Trading', owner: false, suspended: true };

/** A company server that exists, names its id, and a platform that knows its name. */
function companyServer(sub = 'demo', id = 1) {
  // The scripted answers follow the checks a typed company goes through: it is up, it serves its
  // sign-in metadata, it names its id, and the platform knows its name. A test that needs a
  // refusal scripts one of these differently.
  const origin = `https://${sub}.zelmar.test`;
  testWire.on('GET', `${origin}/up`, { status: 200, body: { status: 'up' } });
  testWire.on('GET', `${origin}/.well-known/oauth-authorization-server`, { status: 200, body: { authorization_endpoint: `${origin}/oauth/authorize` } });
  // The id becomes part of the session's company key: id 1 is expected as 'c1' further down.
  testWire.on('GET', `${origin}/app/company`, { status: 200, body: { id, name: 'Demo Trading' } });
  testWire.on('GET', LOOKUP, { status: 200, body: { host: `${sub}.zelmar.test`, name: 'Demo Trading' } });
}

async function open() {
  const { store, secure } = await restoredStore();
  // Codes the next scans will return, in order. An empty queue gives null, as a scan without a
  // result.
  const scanned: (string | null)[] = [];
  store.set(scannerServiceProvider, { scan: async () => scanned.shift() ?? null });
  const view = renderKit(<CompanyScreen />, { store });
  // Lets promises that are already pending settle inside act, so that the first checks see a
  // settled screen.
  await act(async () => undefined);
  return { store, secure, scanned, view };
}

const type = (key: string, text: string) => fireEvent.changeText(screen.getByTestId(key), text);
/**
 * The async act also waits for the work a press starts, which is why tests can check the result
 * right after it.
 */
const press = (key: string) => act(async () => fireEvent.press(screen.getByTestId(key)));
const text = (key: string) => screen.getByTestId(key);
/**
 * Looks inside the button only, so the same word elsewhere on the screen cannot satisfy the check.
 */
const continueLabel = (label: string) => within(text('company.email.continue')).getByText(label);
/**
 * A row in error is recognised by the colour of its label. The label is matched by its beginning,
 * so text that follows it does not matter.
 */
const marked = (label: string) => StyleSheet.flatten(screen.getByText(new RegExp(`^${label}`)).props.style).color === palette.error;

async function searchEmail(email: string) {
  await press('company.signIn');
  type('company.email', email);
  await press('company.email.continue');
}

beforeEach(() => {
  testWire.reset();
  nav.pushed = [];
});
afterEach(async () => {
  // The countdown test leaves fake timers on; closing the stores should run on real ones again.
  jest.useRealTimers();
  resetKit();
  await closeTestStores();
});

describe('the company screen, by e-mail', () => {
  it.each<[string, WireAnswer, number]>([
    ['the platform\'s retry_after', { status: 429, body: { retry_after: 30 } }, 30],
    ['60 s without one', { status: 429, body: {} }, 60],
  ])('counts down a limited search with %s', async (_, answer, seconds) => {
    testWire.on('POST', BY_EMAIL, answer);
    await open();
    // Switched on after the store has been restored but before the search, so that the countdown's
    // timer is created as a fake one.
    jest.useFakeTimers();
    await searchEmail('demo@example.com');
    expect(continueLabel(`Continue (${seconds})`)).toBeTruthy();
    expect(text('company.email.problem')).toHaveTextContent(`Too many attempts. Try again in ${seconds} seconds.`, { exact: false });
    // Being limited says nothing about the typed email, so the field is not marked as wrong.
    expect(marked('Email')).toBe(false);
    expect(text('company.email.continue')).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(continueLabel(`Continue (${seconds - 1})`)).toBeTruthy();
    // Stepping back to the welcome view does not stop it.
    await press('company.back');
    // For 30 seconds: one has passed and 29 remain, so moving on by 28 leaves exactly 1. The last
    // second is then played with the field back in view.
    act(() => jest.advanceTimersByTime((seconds - 2) * 1000));
    await press('company.signIn');
    expect(continueLabel('Continue (1)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(continueLabel('Continue')).toBeTruthy();
    expect(screen.queryByTestId('company.email.problem')).toBeNull();
    expect(text('company.email.continue')).toBeEnabled();
    // The end of the countdown only unlocks the button; it does not repeat the search.
    expect(testWire.calls('POST', BY_EMAIL)).toHaveLength(1);
  });

  // A null answer stands for a case that must be refused on the device, before any call. The last
  // value tells whether the field itself is marked, which an unreachable server must not cause.
  it.each<[string, WireAnswer | 'no answer' | null, string, boolean]>([
    ['a typing mistake', null, 'Type a valid email, such as name@example.com.', true],
    ['no company', { status: 404, body: {} }, 'No company has this email. Check the email, or create your company.', true],
    ['no answer', 'no answer', 'The company could not be reached. Check the connection and try again.', false],
  ])('shows %s under the field', async (_, answer, problem, rowMarked) => {
    if (answer) testWire.on('POST', BY_EMAIL, answer);
    await open();
    // The address without a dot in its domain is the typing mistake; the complete one gets as far
    // as the server.
    await searchEmail(answer ? 'nobody@example.com' : 'nobody@example');
    expect(text('company.email.problem')).toHaveTextContent(problem, { exact: false });
    expect(marked('Email')).toBe(rowMarked);
    expect(testWire.calls('POST', BY_EMAIL)).toHaveLength(answer ? 1 : 0);
  });

  it('goes straight to the password of the one company found, and back leads to the e-mail entry', async () => {
    testWire.on('POST', BY_EMAIL, { status: 200, body: { companies: [demo] } });
    companyServer();
    await open();
    // The spaces are typed on purpose: the password step shows the trimmed email, while going back
    // shows the text as it was typed.
    await searchEmail(' demo@example.com ');
    expect(screen.getByText('Demo Trading')).toBeTruthy();
    // The two invisible characters isolate the email as left-to-right text, so it keeps its order
    // inside a right-to-left sentence.
    expect(screen.getByText('\u2066demo@example.com\u2069')).toBeTruthy();
    await press('company.back');
    expect(text('company.email').props.value).toBe(' demo@example.com ');
  });

  it('lists the companies with the suspended one dimmed, and signs in to the picked one', async () => {
    testWire.on('POST', BY_EMAIL, { status: 200, body: { companies: [demo, closed] } });
    testWire.on('POST', LOGIN, { status: 200, body: { data: { access_token: 'at', refresh_token: 'rt', expires_in: 3600 } } });
    companyServer();
    const { store, secure } = await open();
    await searchEmail('demo@example.com');
    expect(screen.getByText('Your email is in 2 companies. Choose one, then type its password.')).toBeTruthy();
    expect(screen.getByText('Suspended')).toBeTruthy();
    // Pressing the suspended company must change nothing, so the title of the list is still there
    // afterwards.
    await press('company.pick.closed.zelmar.test');
    expect(screen.getByText('Choose your company')).toBeTruthy();

    await press('company.pick.demo.zelmar.test');
    type('company.password', 'secret');
    await press('company.password.submit');
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedIn' });
    expect(store.get(authStateProvider).company?.key).toBe('c1');
    // The email is kept under the company's key, so each company can remember its own.
    expect(await secure.read('signin.email.c1')).toBe('demo@example.com');
    // Only the password was typed in this step; the email was carried over from the search.
    expect(testWire.calls('POST', LOGIN)[0].body).toMatchObject({ email: 'demo@example.com', password: 'secret' });
  });
});

describe('the company screen, by address', () => {
  it('shows the default host after a bare short name only', async () => {
    await open();
    await press('company.byAddress');
    type('company.input', 'demo');
    expect(text('company.input.suffix')).toHaveTextContent('.zelmar.test');
    // One has a dot and the other an @ as well. Either character means the text is more than a
    // short name.
    for (const full of ['erp.demo.com', 'owner@demo.com']) {
      type('company.input', full);
      expect(screen.queryByTestId('company.input.suffix')).toBeNull();
    }
  });

  it('checks, identifies and chooses the company; the name comes from the platform', async () => {
    companyServer();
    const { store, secure } = await open();
    await press('company.byAddress');
    // Spaces and capitals do not count: the text must still lead to the scripted host
    // demo.zelmar.test.
    type('company.input', ' Demo ');
    await press('company.continue');
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedOut', sessionEnded: false });
    expect(store.get(authStateProvider).company?.key).toBe('c1');
    expect(await secure.read('company.name')).toBe('Demo Trading');
    expect(nav.pushed).toEqual([]);
  });

  it.each<[string, string, (() => void) | null, string, boolean]>([
    ['nothing typed (the go key)', '', null, "This address is not valid. Type the company's short name or its full address.", true],
    ['an owner e-mail nobody has', 'owner@nowhere.com', () => testWire.on('GET', LOOKUP, { status: 404 }), 'No company was found with this address or email.', true],
    ['a limited owner lookup', 'owner@nowhere.com', () => testWire.on('GET', LOOKUP, { status: 429 }), 'Too many requests. Wait a little and try again.', false],
    [
      'a suspended company',
      'closed',
      () => {
        // The server answers as up and refuses only the next request with 403, which is what tells
        // a suspended company from an unreachable one.
        testWire.on('GET', 'https://closed.zelmar.test/up', { status: 200 });
        testWire.on('GET', 'https://closed.zelmar.test/.well-known/oauth-authorization-server', { status: 403 });
      },
      "This company's account is suspended.",
      true,
    ],
    ['a host that does not answer', 'gone', () => testWire.on('GET', 'https://gone.zelmar.test/up', 'no answer'), 'The company could not be reached. Check the connection and try again.', false],
  ])('refuses %s', async (_, typed, server, problem, rowMarked) => {
    // The row with nothing typed has no server part, because it is refused without one.
    server?.();
    const { store } = await open();
    await press('company.byAddress');
    type('company.input', typed);
    // Submits with the keyboard's go key, since the Continue button is disabled while the field is
    // empty and could not reach that case.
    await act(async () => fireEvent(text('company.input'), 'submitEditing'));
    expect(text('company.problem')).toHaveTextContent(problem, { exact: false });
    expect(marked('Company address')).toBe(rowMarked);
    // A refusal leaves the session without a company, so the user stays on this screen.
    expect(store.get(authStateProvider).kind).toBe('needsCompany');
    // Continue stays usable for another try whenever something is typed.
    expect(text('company.continue').props.accessibilityState.disabled).toBe(typed === '');
  });

  it.each<[string, (opened: Awaited<ReturnType<typeof open>>) => void]>([
    ['the session cannot take the company', ({ store }) => void jest.spyOn(store.get(authControllerProvider), 'chooseCompany').mockRejectedValue(new Error('refused'))],
    ['the device store cannot write', ({ secure }) => void jest.spyOn(secure, 'write').mockRejectedValue(new Error('store full'))],
  ])('lets the user try again when %s after the checks', async (_, fail) => {
    companyServer();
    const opened = await open();
    // The failure is put in place after opening, because it spies on objects that belong to this
    // opened store.
    fail(opened);
    await press('company.byAddress');
    type('company.input', 'demo');
    await press('company.continue');
    expect(text('company.problem')).toHaveTextContent('The company could not be reached. Check the connection and try again.', { exact: false });
    // The busy state has to end on a failure too, or the button would stay locked and no second
    // try would be possible.
    expect(text('company.continue')).toBeEnabled();
    expect(opened.store.get(authStateProvider).kind).toBe('needsCompany');
  });

  it('opens the browser sign-in for the typed company once the router has left, or at once without one', async () => {
    companyServer();
    const { store, view } = await open();
    await press('company.byAddress');
    await press('company.browser');
    // With an empty field there is no company to check, so the browser opens at once.
    expect(nav.pushed).toEqual(['/browser']);
    type('company.input', 'demo');
    await press('company.browser');
    expect(store.get(authStateProvider).kind).toBe('signedOut');
    // Still the one push from before: the company has been chosen, but the second push waits for
    // the screen to go away.
    expect(nav.pushed).toEqual(['/browser']);
    // Unmounting by hand plays the part of the router leaving this screen once the session has a
    // company.
    view.unmount();
    await act(async () => undefined);
    expect(nav.pushed).toEqual(['/browser', '/browser']);
  });
});

describe('the company screen, other ways in', () => {
  it('hands a scanned code to the QR sign-in and shows its problem', async () => {
    const { scanned } = await open();
    // Queued before the press, because the scan takes its code from the queue as soon as it runs.
    scanned.push('https://demo.zelmar.test/m/qr?c=tooShort');
    await press('company.qr');
    expect(text('company.qr.problem')).toHaveTextContent('The code does not exist or has expired', { exact: false });
    // The malformed code is turned down on the device, so no sign-in request goes out.
    expect(testWire.calls('POST', 'https://demo.zelmar.test/api/v1/auth/qr')).toHaveLength(0);
  });

  it('creates a company in the browser', async () => {
    await open();
    await press('company.create');
    expect(nav.pushed).toEqual(['/browser/register']);
  });

  it('lets the system back walk the views back, and leave only from the welcome view', async () => {
    // Stands in for the platform's list of back listeners. Removing a subscription takes its
    // handler out, so the length shows how many are active.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await open();
    // Other parts of the rendered tree may listen too, so the checks compare with this count and
    // not with zero.
    const before = handlers.length;
    await press('company.byAddress');
    expect(handlers).toHaveLength(before + 1);
    await act(async () => {
      // The platform asks the newest listener first; true tells it that the press was handled and
      // the app must not close.
      expect(handlers[handlers.length - 1]()).toBe(true);
    });
    expect(screen.getByTestId('company.signIn')).toBeTruthy();
    // Back at the welcome view the listener is gone, which leaves the next back press to the
    // system.
    expect(handlers).toHaveLength(before);
  });
});
