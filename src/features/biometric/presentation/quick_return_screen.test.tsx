/*
 * Drives the quick-return screen against a restored store whose session is locked behind the
 * device check. Each test opens the screen through one helper that replaces the biometric prompt
 * with promises the test settles by hand, so it can look at the screen while a check is pending as
 * well as after it. The results are read from the auth state in the store and from what is
 * rendered. The tests cover a passed, a refused and a throwing check, both ways out of the lock,
 * and the text shown without a company name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { authStateProvider } from '@/core/session/session_state';
import { renderKit, resetKit } from '@test/render_kit';
import { TokenSet } from '@/features/auth/domain/token_set';
import { closeTestStores, restoredStore, testBiometrics } from '@test/test_store';
import { QuickReturnScreen } from './quick_return_screen';

// Jest lifts this call above the imports, so the factory loads the wire adapter with require
// instead of using an imported name.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));

/**
 * The time given lies one hour ahead (3,600,000 ms), well beyond the length of a test run.
 */
const tokens = new TokenSet('a', 'r', Date.now() + 3_600_000, true).encode();
/**
 * The c5 in the token and biometric keys is "c" plus the stored company.id, so the three must
 * change together.
 */
const locked = { 'company.host': 'shop.zelmar.test', 'company.id': '5', 'company.name': 'Shop Trading', 'tokens.c5': tokens, 'bio.enabled.c5': '1' };

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the "!" only tells the compiler so.
 */
function deferred() {
  let resolve!: (v: boolean) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<boolean>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Prepares one pending prompt for each answer, in call order. The screen uses up the first by
 * itself on mount, so answers needs an entry for that one and one for each later press; a further
 * call would find no prompt and throw.
 */
async function open(answers: boolean[], stored: Record<string, string> = locked) {
  const prompts = answers.map(() => deferred());
  let n = 0;
  const biometrics = testBiometrics({ authenticate: jest.fn(() => prompts[n++].promise) });
  const { store, secure } = await restoredStore(stored, { biometrics });
  expect(store.get(authStateProvider).kind).toBe('locked');
  renderKit(<QuickReturnScreen />, { store });
  // Lets the mount effect and the promises it started settle, so the first prompt is already open
  // when the helper returns.
  await act(async () => undefined);
  return {
    store,
    secure,
    biometrics,
    answer: async (i: number) => act(async () => prompts[i].resolve(answers[i])),
    fail: async (i: number) => act(async () => prompts[i].reject(new Error('sensor lost'))),
  };
}

afterEach(async () => {
  resetKit();
  await closeTestStores();
});

describe('the quick-return screen', () => {
  it('asks once by itself, and a verified check unlocks the stored session', async () => {
    const { store, biometrics, answer } = await open([true]);
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(biometrics.authenticate).toHaveBeenCalledWith('Confirm it is you to open Zelmar ERP');
    expect(screen.getByText('Shop Trading')).toBeTruthy();
    await answer(0);
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedIn', offerBiometric: false });
  });

  it('shows the failure after a cancelled check, and the button asks again; nothing works while it asks', async () => {
    const { store, biometrics, answer } = await open([false, true]);
    // The first prompt is still pending here, so none of the three presses may start a check or
    // leave the lock.
    fireEvent.press(screen.getByTestId('quick.unlock'));
    fireEvent.press(screen.getByTestId('quick.password'));
    fireEvent.press(screen.getByTestId('quick.back'));
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(store.get(authStateProvider).kind).toBe('locked');

    await answer(0);
    expect(screen.getByText('Not verified. Try again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick.unlock'));
    // The second call takes prompts[1], which is answered with true below.
    expect(biometrics.authenticate).toHaveBeenCalledTimes(2);
    await answer(1);
    expect(store.get(authStateProvider).kind).toBe('signedIn');
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['the password button', 'quick.password', { kind: 'signedOut', sessionEnded: false }],
    ['the back action', 'quick.back', { kind: 'needsCompany' }],
  ])('%s leaves the lock', async (_, key, expected) => {
    // The automatic check is refused first, because both buttons are disabled while it is pending.
    const { store, answer } = await open([false]);
    await answer(0);
    await act(async () => fireEvent.press(screen.getByTestId(key)));
    expect(store.get(authStateProvider)).toMatchObject(expected);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
    ['the device check', (t) => t.fail(0)],
    [
      'the token store',
      async (t) => {
        // The device check itself passes here, since answers[0] is true; the later read of the
        // store is what fails. The spy goes in after open, which needs working reads to restore
        // the session.
        jest.spyOn(t.secure, 'read').mockRejectedValue(new Error('keystore locked'));
        await t.answer(0);
      },
    ],
  ])('shows the failure when %s throws, and its buttons work again', async (_, fail) => {
    const t = await open([true, false]);
    expect(screen.getByTestId('quick.unlock')).toBeDisabled();
    await fail(t);
    expect(screen.getByTestId('quick.failed')).toHaveTextContent('Not verified. Try again.', { exact: false });
    expect(t.store.get(authStateProvider).kind).toBe('locked');
    // Shows that the busy state is cleared on the throwing path too, not only after a plain
    // refusal.
    for (const key of ['quick.unlock', 'quick.password', 'quick.back']) expect(screen.getByTestId(key)).toBeEnabled();
    fireEvent.press(screen.getByTestId('quick.unlock'));
    expect(t.biometrics.authenticate).toHaveBeenCalledTimes(2);
    // A rejection left unhandled would fail the test here.
    await act(() => new Promise((r) => setImmediate(r)));
  });

  it('keeps the lock and says so when going back fails', async () => {
    const { store, secure, answer } = await open([false]);
    await answer(0);
    // Only deletes fail, so the stored company cannot be cleared and the session has to stay
    // locked on the same host.
    jest.spyOn(secure, 'delete').mockRejectedValue(new Error('keystore locked'));
    await act(async () => fireEvent.press(screen.getByTestId('quick.back')));
    expect(screen.getByTestId('toast')).toHaveTextContent('Something unexpected happened.', { exact: false });
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'locked', company: { host: 'shop.zelmar.test' } });
  });

  it('shows the host left to right while no name is stored', async () => {
    // Takes the name out and keeps the other entries, so the screen falls back to the host. The
    // expected text wraps it in the Unicode left-to-right isolate and its closing mark, which keep
    // the host in order inside Arabic text.
    const { 'company.name': _, ...unnamed } = locked;
    await open([false], unnamed);
    expect(screen.getByText('\u2066shop.zelmar.test\u2069')).toBeTruthy();
  });
});
