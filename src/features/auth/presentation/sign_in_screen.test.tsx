/*
 * Drives the whole sign-in screen against a fake HTTP wire, with a real session store restored
 * from in-memory entries. Each test opens the screen through `open`, types and presses by test id,
 * then checks the form, the session state, the stored entries or the recorded requests. The wire
 * is shared by all tests, so it is reset before each one, and rendered trees and stores are closed
 * after each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { authStateProvider } from '@/core/session/session_state';
import { renderKit, resetKit } from '@test/render_kit';
import { TokenSet } from '@/features/auth/domain/token_set';
import { browserLauncherProvider } from '@/features/auth/application/sign_in_providers';
import { RecordingBrowserLauncher } from '@/platform/browser/browser_launcher';
import { palette } from '@/core/theme/palette';
import { SignInScreen } from './sign_in_screen';
import { closeTestStores, restoredStore } from '@test/test_store';
import { testWire, type WireAnswer } from '@test/test_wire';

// Jest hoists this call above the imports, so the app's HTTP client is built on the test adapter
// from the start. The adapter is required inside the factory because imported names are not
// available to a hoisted factory.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));

const LOGIN = 'https://shop.zelmar.test/api/v1/auth/login';
/**
 * A chosen company without tokens, which restores as signed out. The id 5 gives the company key
 * "c5" that ends the per-company entries below.
 */
const signedOut = { 'company.host': 'shop.zelmar.test', 'company.id': '5', 'company.name': 'Shop Trading' };
const issued = { data: { access_token: 'at-1', refresh_token: 'rt-1', token_type: 'Bearer', expires_in: 3600 } };

/**
 * Stores the entries, restores the session and renders the screen. The recording browser has to be
 * set before rendering so that opened pages land in `opened` instead of a real browser.
 */
async function open(stored: Record<string, string> = signedOut, options: { network?: string } = {}) {
  const { store, secure } = await restoredStore(stored, options);
  const browser = new RecordingBrowserLauncher();
  store.set(browserLauncherProvider, browser);
  renderKit(<SignInScreen />, { store });
  // An empty async act lets pending promises settle, such as the remembered e-mail lookup, before
  // a test starts typing.
  await act(async () => undefined);
  return { store, secure, opened: browser.opened };
}

const type = (key: string, text: string) => fireEvent.changeText(screen.getByTestId(key), text);
/**
 * The async act waits for the promises started by the press, so the request and the state changes
 * after it are visible to the next line.
 */
const press = (key: string) => act(async () => fireEvent.press(screen.getByTestId(key)));
/**
 * Tells whether a row is in error by the colour of its label. The pattern is tied only to the
 * start of the text, so anything after the label does not matter; flattening resolves nested style
 * arrays to one colour.
 */
const marked = (label: string) => StyleSheet.flatten(screen.getByText(new RegExp(`^${label}`)).props.style).color === palette.error;

beforeEach(() => testWire.reset());
afterEach(async () => {
  resetKit();
  await closeTestStores();
});

describe('the sign-in screen', () => {
  // The typed address has outer spaces and the password has inner and outer ones, so the request
  // body shows that only the e-mail is trimmed. The stored entry must end up with the new address
  // in place of the old one.
  it('fills in the remembered e-mail of the company, and signs in with the trimmed e-mail and the password as typed', async () => {
    testWire.on('POST', LOGIN, { status: 200, body: issued });
    const { store, secure } = await open({ ...signedOut, 'signin.email.c5': 'old@example.com' });
    expect(screen.getByTestId('signin.password.email').props.value).toBe('old@example.com');
    expect(screen.getByText('Shop Trading')).toBeTruthy();

    type('signin.password.email', '  new@example.com ');
    type('signin.password', ' pa ss ');
    await press('signin.password.submit');

    expect(testWire.calls('POST', LOGIN)[0].body).toMatchObject({ email: 'new@example.com', password: ' pa ss ' });
    expect(store.get(authStateProvider).kind).toBe('signedIn');
    expect(await secure.read('signin.email.c5')).toBe('new@example.com');
  });

  // Each row gives the server's answer, the text expected on the form, and whether the password is
  // emptied and its row marked. Only the two 422 refusals empty it. The 503 row carries a message
  // of its own to show that it is not displayed.
  it.each<[string, WireAnswer | 'no answer', string, { cleared: boolean; marked: boolean }]>([
    ['a refusal without a message', { status: 422, body: {} }, 'The email or password is incorrect.', { cleared: true, marked: true }],
    ['a refusal with a message', { status: 422, body: { message: 'Wrong password.' } }, 'Wrong password.', { cleared: true, marked: true }],
    ['too many requests', { status: 429, body: {} }, 'Too many requests. Wait a little and try again.', { cleared: false, marked: false }],
    ['no answer', 'no answer', 'The company could not be reached. Check the connection and try again.', { cleared: false, marked: true }],
    ['a server error', { status: 503, body: { message: 'down' } }, 'The company could not be reached. Check the connection and try again.', { cleared: false, marked: true }],
  ])('shows %s on the form', async (_, answer, text, expected) => {
    testWire.on('POST', LOGIN, answer);
    const { store } = await open();
    type('signin.password.email', 'demo@example.com');
    type('signin.password', 'secret');
    await press('signin.password.submit');

    expect(screen.getByTestId('signin.password.problem')).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId('signin.password').props.value).toBe(expected.cleared ? '' : 'secret');
    expect(marked('Password')).toBe(expected.marked);
    expect(marked('Email')).toBe(false);
    expect(screen.getByTestId('signin.password.email').props.value).toBe('demo@example.com');
    // A failed attempt must leave the session signed out, and the e-mail above stays in place for
    // a retry.
    expect(store.get(authStateProvider).kind).toBe('signedOut');
  });

  // Two local checks in turn: a malformed e-mail, then an empty password. The wire must have
  // recorded no login request at the end.
  it('checks the e-mail shape and the password before sending anything', async () => {
    await open();
    type('signin.password.email', 'not-an-email');
    type('signin.password', 'secret');
    await press('signin.password.submit');
    expect(screen.getByTestId('signin.password.problem')).toHaveTextContent('Type a valid email, such as name@example.com.', { exact: false });
    expect(marked('Email')).toBe(true);

    type('signin.password.email', 'demo@example.com');
    type('signin.password', '');
    expect(screen.getByTestId('signin.password.submit')).toBeDisabled();
    // The button is disabled without a password, so the keyboard's submit event is the way to
    // reach the empty-password message.
    await act(async () => fireEvent(screen.getByTestId('signin.password'), 'submitEditing'));
    expect(screen.getByTestId('signin.password.problem')).toHaveTextContent('Type your password.', { exact: false });
    expect(testWire.calls('POST', LOGIN)).toHaveLength(0);
  });

  it('shows the session-ended note after the server ended the session', async () => {
    // Expires 3,600,000 ms from now, one hour, so the restored session is not already out of date.
    // The note must be absent at first and appear only after `sessionEnded`.
    const tokens = new TokenSet('a', 'r', Date.now() + 3_600_000, true).encode();
    const { store } = await open({ ...signedOut, 'tokens.c5': tokens });
    expect(screen.queryByTestId('signin.session_ended')).toBeNull();
    await act(() => store.get(authControllerProvider).sessionEnded());
    expect(screen.getByText('Your session ended. Sign in again.')).toBeTruthy();
  });

  it('while offline shows the strip and keeps the button disabled', async () => {
    // The "none" network makes the store report offline. Both fields are filled in, which leaves
    // the connection as the reason for the disabled button.
    await open(signedOut, { network: 'none' });
    type('signin.password.email', 'demo@example.com');
    type('signin.password', 'secret');
    expect(screen.getByText('The first sign-in needs the internet.')).toBeTruthy();
    expect(screen.getByTestId('signin.password.submit')).toBeDisabled();
  });

  // The first press happens with nothing typed and still opens the page with an empty parameter.
  // In the second, the plus sign must arrive as %2B, because a bare plus in a query is commonly
  // read as a space.
  it('opens the forgotten-password page with the trimmed e-mail, even an empty one', async () => {
    const { opened } = await open();
    await press('signin.password.forgot');
    type('signin.password.email', ' a+b@example.com ');
    await press('signin.password.forgot');
    expect(opened).toEqual(['https://shop.zelmar.test/forgot-password?email=', 'https://shop.zelmar.test/forgot-password?email=a%2Bb%40example.com']);
  });

  it('goes back to the company screen from "Another company"', async () => {
    const { store } = await open();
    await press('signin.other');
    expect(store.get(authStateProvider).kind).toBe('needsCompany');
  });

  it('keeps the company and says so when "Another company" fails', async () => {
    const { store, secure } = await open();
    // Makes clearing the stored company fail. The action must then surface as a toast and leave
    // the session state as it was, not half changed.
    jest.spyOn(secure, 'delete').mockRejectedValue(new Error('keystore locked'));
    await press('signin.other');
    expect(screen.getByTestId('toast')).toHaveTextContent('Something unexpected happened.', { exact: false });
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedOut', company: { host: 'shop.zelmar.test' } });
  });
});
