/*
 * Exercises QR sign-in on two levels. The first group drives a QrSignInController built by hand
 * over a mocked sign-in call and a plain state variable, with the clock faked so that retry
 * moments are exact. The second goes through the store's providers to a simulated server on the
 * real clock, and checks the request sent, the resulting session and the stored keys. In both,
 * submit resolves to true for a completed sign-in and to false otherwise; the reason is then read
 * from the QR state, which a dropped submit leaves untouched.
 */
import { closeTestStores, createTestStore, startTestStore } from '@test/test_store';
import { pushServiceProvider } from '@/features/push/push_service';
import { authStateProvider } from '@/core/session/session_state';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { NetworkError, TooManyRequests } from '@/core/network/api_error';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { simForTests } from '@test/sim_fixture';
import { QrCodeRefused } from '@/features/auth/domain/auth_failures';
import {
  QR_IDLE,
  QrSignInController,
  qrProblemText,
  qrSignInProvider,
  qrSignInStateProvider,
  type QrSignInState,
} from './qr_sign_in_controller';

const config = { host: 'zelmar.app', loopbackHttp: false };
const CODE = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7n';
const LINK = `https://shop.zelmar.app/m/qr?c=${CODE}`;
const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

/**
 * Builds a fresh controller per test around a state variable in this closure. The state is
 * returned as a function because set replaces the object, so a value copied here would go stale;
 * seen keeps the states in the order they were set.
 */
function setup() {
  let state: QrSignInState = QR_IDLE;
  const seen: QrSignInState[] = [];
  // Succeeds by default. Tests override single calls with the Once variants, after which it
  // succeeds again, and the retry test relies on that for its last submit.
  const signInWithQr = jest.fn(async (): Promise<void> => undefined);
  const controller = new QrSignInController(
    { config: () => config, atCashierDesk: () => false, deviceName: async () => 'Pixel 8', signInWithQr },
    {
      get: () => state,
      set: (s) => {
        state = s;
        seen.push(s);
      },
    },
  );
  return { controller, signInWithQr, seen, state: () => state };
}

describe('QrSignInController', () => {
  const T0 = 2_000_000;
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  it('signs in with the link and the device name, and is idle again', async () => {
    const t = setup();
    await expect(t.controller.submit(` ${LINK}\n`)).resolves.toBe(true);
    expect(t.signInWithQr).toHaveBeenCalledWith(expect.objectContaining({ code: CODE }), 'Pixel 8');
    // Comparing the whole list also proves that no other state was set between busy and idle.
    expect(t.seen).toEqual([{ busy: true, problem: null, retryAt: null }, QR_IDLE]);
  });

  it.each([
    ['a bad host', `https://shop.example.com/m/qr?c=${CODE}`],
    ['a 39-character code', `https://shop.zelmar.app/m/qr?c=${CODE.slice(1)}`],
    ['a 41-character code', `${LINK}A`],
  ])('refuses %s as invalid without a request', async (_name, link) => {
    const t = setup();
    await expect(t.controller.submit(link)).resolves.toBe(false);
    expect(t.state()).toEqual({ busy: false, problem: 'invalid', retryAt: null });
    expect(t.signInWithQr).not.toHaveBeenCalled();
  });

  it.each<[string, Error, QrSignInState]>([
    ['a refused code', new QrCodeRefused(), { busy: false, problem: 'invalid', retryAt: null }],
    ['a limit with retry-after 30', new TooManyRequests(null, 30), { busy: false, problem: 'tooMany', retryAt: T0 + 30_000 }],
    ['a limit without retry-after', new TooManyRequests(null, null), { busy: false, problem: 'tooMany', retryAt: T0 + 60_000 }],
    ['no connection', new NetworkError('offline'), { busy: false, problem: 'other', retryAt: null }],
  ])('words %s as its problem', async (_name, error, expected) => {
    const t = setup();
    // Only the next sign-in fails. The link itself is valid, so the problem comes from the error
    // and not from parsing.
    t.signInWithQr.mockRejectedValueOnce(error);
    await expect(t.controller.submit(LINK)).resolves.toBe(false);
    expect(t.state()).toEqual(expected);
  });

  it('sends nothing during the retry wait and keeps the same retry moment', async () => {
    const t = setup();
    t.signInWithQr.mockRejectedValueOnce(new TooManyRequests(null, 30));
    await t.controller.submit(LINK);
    // Read at T0, before the clock moves, so the full 30 seconds are left.
    expect(qrProblemText(en, t.state())).toBe('Too many requests. Try again in 30 seconds.');

    // 12.5 s into the 30 s wait leaves 17.5 s, which the text below shows as 17: the part second
    // is dropped.
    jest.advanceTimersByTime(12_500);
    await expect(t.controller.submit(LINK)).resolves.toBe(false);
    // Even a bad link only refreshes the wait.
    await t.controller.submit('nonsense');
    expect(t.signInWithQr).toHaveBeenCalledTimes(1);
    // The retry moment is still counted from the first refusal; the two submits made during the
    // wait didn't push it back.
    expect(t.state()).toEqual({ busy: false, problem: 'tooMany', retryAt: T0 + 30_000 });
    expect(qrProblemText(en, t.state())).toBe('Too many requests. Try again in 17 seconds.');

    // 12.5 s and 17.5 s add up to exactly 30 s, so a submit at the retry moment itself already
    // goes through.
    jest.advanceTimersByTime(17_500);
    await expect(t.controller.submit(LINK)).resolves.toBe(true);
  });

  it('drops a submit while one is running and leaves the state alone', async () => {
    const t = setup();
    // The executor runs at once, so finish is assigned before it is used; the compiler can't see
    // that, hence the exclamation mark.
    let finish!: () => void;
    t.signInWithQr.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    const first = t.controller.submit(LINK);
    await Promise.resolve();
    await expect(t.controller.submit(LINK)).resolves.toBe(false);
    expect(t.state().busy).toBe(true);
    finish();
    await expect(first).resolves.toBe(true);
    expect(t.signInWithQr).toHaveBeenCalledTimes(1);
  });

  // An invalid link sets no retry moment, so nothing holds back the next submit.
  it('sends a valid link at once after a refused one', async () => {
    const t = setup();
    await t.controller.submit('https://shop.zelmar.app/m/qr?c=short');
    await expect(t.controller.submit(LINK)).resolves.toBe(true);
  });

  // The seconds shown stay within 1 to 3600: two hours (7200 s) is cut to 3600, a moment 5 s in
  // the past is raised to 1, and a missing moment counts as 60.
  it.each<[string, QrSignInState, string | null]>([
    ['no problem', QR_IDLE, null],
    ['a wait of two hours', { busy: false, problem: 'tooMany', retryAt: T0 + 7_200_000 }, 'Too many requests. Try again in 3600 seconds.'],
    ['a moment already past', { busy: false, problem: 'tooMany', retryAt: T0 - 5_000 }, 'Too many requests. Try again in 1 seconds.'],
    ['no moment', { busy: false, problem: 'tooMany', retryAt: null }, 'Too many requests. Try again in 60 seconds.'],
    ['an invalid code', { busy: false, problem: 'invalid', retryAt: null }, 'The code does not exist or has expired. Ask for a new code from the computer.'],
    ['another failure', { busy: false, problem: 'other', retryAt: null }, 'Sign-in did not complete. Try again.'],
  ])('shows %s', (_name, state, text) => {
    expect(qrProblemText(en, state)).toBe(text);
  });

  it('isolates the seconds in Arabic', () => {
    // The escapes are the Unicode left-to-right isolate and its closing mark. They keep the number
    // from being reordered within right-to-left text, and they are invisible, so they are spelled
    // out here.
    expect(qrProblemText(ar, { busy: false, problem: 'tooMany', retryAt: T0 + 45_000 })).toBe('طلبات كثيرة. حاول مرة أخرى بعد \u206645\u2069 ثانية.');
  });
});

describe('QR sign-in through the provider graph against the sim', () => {
  const sim = simForTests();

  afterEach(async () => {
    await closeTestStores();
    sim.reset();
  });

  // Starts a store against the sim and seeds one code for user 7. The link must carry that same
  // code, under the demo company's subdomain of the sim's host.
  function app() {
    const store = createTestStore({ host: sim.host });
    startTestStore(store);
    // No device registration in the background: it would outlive the test.
    store.set(pushServiceProvider, { start: () => Promise.reject(new Error('no push')) });
    sim.data.qrCodes.push({ code: CODE, userId: 7 });
    return { store, link: `https://demo.${sim.host}/m/qr?c=${CODE}` };
  }

  it('signs in to the company of an app link', async () => {
    const { store, link } = app();
    await expect(store.get(qrSignInProvider).submit(link)).resolves.toBe(true);
    const state = store.get(authStateProvider);
    expect(state.kind).toBe('signedIn');
    expect(state.company).toMatchObject({ host: `demo.${sim.host}`, id: '1' });
    const call = sim.script.log.find((e) => e.path === '/api/v1/auth/qr')!;
    // The device name comes from the environment here, so only its type is fixed.
    expect(call.body).toEqual({ code: CODE, device_name: expect.any(String) });
  });

  it.each<[string, boolean]>([
    ['without a cashier', false],
    ['with a cashier selling', true],
  ])('ignores links at a cashier desk %s: nothing is sent, nothing changes', async (_name, selling) => {
    const host = `demo.${sim.host}`;
    // The stored company host and the cashier mark for that host are what bring the app up at a
    // cashier desk, as the check on the desk state confirms before any link is submitted.
    const store = createTestStore({ host: sim.host, stored: { 'company.host': host, [`pos.cashier.${host}`]: '1' } });
    sim.script.set({ company: 'demo', path: '/app/company', status: 404, body: {} });
    startTestStore(store);
    // Lets pending promise work from the start-up run before the state is used.
    await new Promise((r) => setImmediate(r));
    if (selling) store.get(authControllerProvider).cashierIn({ id: 3, name: 'Huda' });
    // Taken after the optional cashierIn, so the later comparison is against the desk as it stands
    // when the link arrives.
    const desk = store.get(authStateProvider);
    expect(desk).toMatchObject({ kind: 'cashierDesk', cashier: selling ? { id: 3 } : null });
    sim.data.qrCodes.push({ code: CODE, userId: 7 });
    const qrState = store.get(qrSignInStateProvider);

    await expect(store.get(qrSignInProvider).submit(`https://${host}/m/qr?c=${CODE}`)).resolves.toBe(false);
    expect(sim.script.calls('POST', '/api/v1/auth/qr')).toBe(0);
    // toBe compares identity: even an equal copy of the state would fail, which shows that nothing
    // was set at all.
    expect(store.get(authStateProvider)).toBe(desk);
    expect(store.get(qrSignInStateProvider)).toBe(qrState);
    const secure = store.get(secureStoreProvider);
    await expect(secure.read(`pos.cashier.${host}`)).resolves.toBe('1');
    // No tokens may appear under the desk's host, and the cashier mark checked above must survive.
    await expect(secure.contains(`tokens.${host}`)).resolves.toBe(false);
  });

  it.each<[string, Record<string, unknown>, Partial<QrSignInState>]>([
    ['a 422', { status: 422, body: { message: 'The code is invalid.' } }, { problem: 'invalid', retryAt: null }],
    ['a 429 with retry-after', { status: 429, body: {}, headers: { 'retry-after': '30' } }, { problem: 'tooMany' }],
  ])('keeps the session and shows the problem of %s', async (_name, rule, expected) => {
    const { store, link } = app();
    sim.script.set({ path: '/api/v1/auth/qr', ...rule });
    // This group runs on the real clock, so the retry moment can't be matched exactly. Taking the
    // time before the submit gives a lower bound: at least 30 s after it.
    const before = Date.now();
    await expect(store.get(qrSignInProvider).submit(link)).resolves.toBe(false);
    expect(store.get(qrSignInStateProvider)).toMatchObject({ busy: false, ...expected });
    if (expected.problem === 'tooMany') expect(store.get(qrSignInStateProvider).retryAt).toBeGreaterThanOrEqual(before + 30_000);
    expect(store.get(authStateProvider).kind).not.toBe('signedIn');
  });
});
