/*
 * Renders the wait screen on a test store with a recording browser launcher, a fake claim endpoint
 * and fake timers. Each test opens the screen through one helper, moves time by hand and reads the
 * outcome from the screen, the opened addresses and the list of claims. The session state is
 * checked too, since neither a failed nor an abandoned request may sign anybody in.
 */
import { closeTestStores, createTestStore, startTestStore } from '@test/test_store';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { browserLauncherProvider } from '@/features/auth/application/sign_in_providers';
import { authStateProvider } from '@/core/session/session_state';
import { renderKit, resetKit } from '@test/render_kit';
import { RecordingBrowserLauncher } from '@/platform/browser/browser_launcher';
import { ClaimPoller } from '@/features/auth/application/claim_poller';
import { BrowserWaitScreen } from './browser_wait_screen';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the other code and lets their
 * factories refer to outside variables only when they are named this way.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The claim endpoint: never ready unless a test says otherwise.
const mockClaims: string[] = [];
/**
 * Read at each claim, so a test can set it before or after the screen opens.
 */
let mockClaimAnswer: Record<string, unknown> | null = null;
jest.mock('@/features/auth/application/claim_fetch', () => ({
  httpClaimFetch: () => async (url: string) => {
    mockClaims.push(url);
    return mockClaimAnswer;
  },
}));

async function open(register = false) {
  const store = createTestStore({ host: 'zelmar.app', stored: { 'company.host': 'shop.zelmar.app' }, network: 'none' });
  const launcher = new RecordingBrowserLauncher();
  store.set(browserLauncherProvider, launcher);
  startTestStore(store);
  // Advancing by 0 ms lets pending promises settle inside act. The session must have reached its
  // signed-out state before rendering, because the screen reads the company once, on opening.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(store.get(authStateProvider).kind).toBe('signedOut');
  const view = renderKit(<BrowserWaitScreen register={register} />, { store });
  await act(() => jest.advanceTimersByTimeAsync(0));
  // A function rather than a value: it reads the launcher's latest address, so after a new request
  // the state helper returns the new state.
  const opened = () => new URL(launcher.last!);
  return { ...view, store, launcher, opened, state: () => opened().searchParams.get('state')! };
}

const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('BrowserWaitScreen', () => {
  beforeEach(() => {
    // The fake clock covers Date as well as timers, so advancing it moves time and scheduled work
    // together.
    jest.useFakeTimers({ now: 10_000_000 });
    mockClaims.length = 0;
    mockClaimAnswer = null;
    resetKit();
  });
  afterEach(async () => {
    await closeTestStores();
    jest.useRealTimers();
  });

  it('opens the company page and shows its code and a countdown repainted every 30 s', async () => {
    const t = await open();
    expect(t.opened().origin + t.opened().pathname).toBe('https://shop.zelmar.app/app/open');
    // Derived from the state in the opened address, which proves that the code on screen belongs
    // to the request the browser received.
    const code = ClaimPoller.handoffCode(t.state());
    expect(screen.getByTestId('browser.code')).toHaveTextContent(`${code}Check that the browser shows the code ${code}, then press «Confirm sign-in».`);
    expect(screen.getByTestId('browser.minutes')).toHaveTextContent('This request ends in 15 minutes.');

    await pass(60_000);
    expect(screen.getByTestId('browser.minutes')).toHaveTextContent('This request ends in 14 minutes.');
    // 60 s and 810 s make 870 s of the 900 s, and the 30 s left still read as one minute, so the
    // countdown rounds up.
    await pass(810_000);
    expect(screen.getByTestId('browser.minutes')).toHaveTextContent('This request ends in one minute.');
    expect(mockClaims[0]).toBe(`https://shop.zelmar.app/app/claim?state=${t.state()}`);
  });

  it('shows the expiry, then starts a new request with a new code', async () => {
    const t = await open();
    fireEvent.press(screen.getByTestId('browser.again'));
    await pass(0);
    // While waiting, the same request is opened again.
    expect(t.launcher.opened).toHaveLength(2);
    expect(t.launcher.opened[1]).toBe(t.launcher.opened[0]);

    // The full 15 minutes of the request.
    await pass(900_000);
    expect(screen.getByTestId('browser.expired')).toBeTruthy();
    expect(screen.getByText('The request expired. Start signing in again.')).toBeTruthy();
    expect(screen.queryByTestId('browser.code')).toBeNull();
    expect(screen.queryByTestId('browser.minutes')).toBeNull();

    const before = t.state();
    fireEvent.press(screen.getByTestId('browser.again'));
    await pass(0);
    expect(t.state()).not.toBe(before);
    expect(screen.queryByTestId('browser.expired')).toBeNull();
    expect(screen.getByTestId('browser.code')).toHaveTextContent(new RegExp(`^${ClaimPoller.handoffCode(t.state())}`));
  });

  it('shows the failed alert for a claim naming another host', async () => {
    // The stored company has a different host, so this ticket must not be accepted although the
    // claim has an answer.
    mockClaimAnswer = { ticket: 'tk-1', host: 'evil.zelmar.app' };
    const t = await open();
    await pass(2_000);
    expect(screen.getByTestId('browser.failed')).toBeTruthy();
    expect(screen.getByText('Sign-in did not complete. Try again.')).toBeTruthy();
    expect(t.store.get(authStateProvider).kind).toBe('signedOut');
  });

  // The helper stores a company in each test, yet registering ignores it: the address has the
  // platform's host, not the company's.
  it('opens the platform sign-up page even with a company chosen', async () => {
    const t = await open(true);
    expect(t.opened().origin + t.opened().pathname).toBe('https://zelmar.app/register');
  });

  it('stops polling when the screen goes, with no session change', async () => {
    const t = await open();
    // Two claims go out in 4 s, so the 30 s after unmounting would show clearly whether polling
    // went on.
    await pass(4_000);
    expect(mockClaims).toHaveLength(2);
    fireEvent.press(screen.getByTestId('browser.cancel'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The router is a mock, so pressing Cancel leaves the screen mounted; unmounting here stands
    // for the navigation that would remove it.
    t.unmount();
    await pass(30_000);
    expect(mockClaims).toHaveLength(2);
    expect(t.store.get(authStateProvider).kind).toBe('signedOut');
  });
});
