/*
 * Drives a browser sign-in wait through fakes and Jest's fake clock, checking what the controller
 * exposes as its request opens, runs, ends or is disposed. The fake service hands out request
 * states, the fake session turns each one into a promise the test settles by hand, and a
 * subscriber counts repaints. A test therefore starts the controller, lets pending promises run,
 * settles a run, and then reads the state. A table at the end checks the minute rounding on its
 * own.
 */
import { CompanyAddress } from '@/core/session/company_address';
import { BrowserWaitController, minutesLeft } from './browser_wait_controller';
import { ClaimPoller } from './claim_poller';

const shop = CompanyAddress.of('shop.zelmar.app', null, { loopbackHttp: false });
const T0 = 5_000_000;

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells TypeScript what it cannot infer.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A controller over a fake service; each sign-in waits until the test settles it. */
function setup(company: CompanyAddress | null = shop) {
  // Numbers the requests, so a test can tell a reopened request (still `state-1`) from a new one
  // (`state-2`).
  let n = 0;
  const runs: ReturnType<typeof deferred<boolean>>[] = [];
  const service = {
    openBrowser: jest.fn(async () => `state-${++n}`),
    reopenBrowser: jest.fn(async () => undefined),
    cancelBrowser: jest.fn(),
  };
  // Both session methods share this function, so `runs` lists sign-ins in call order whichever
  // method started them.
  const run = () => {
    const d = deferred<boolean>();
    runs.push(d);
    return d.promise;
  };
  const session = { signInWithBrowser: jest.fn(run), signInFromPlatform: jest.fn(run) };
  const controller = new BrowserWaitController({ company, register: false, service, session });
  const paints = jest.fn();
  controller.subscribe(paints);
  return { controller, service, session, runs, paints };
}

describe('BrowserWaitController', () => {
  // Pins `Date.now()` to T0, so deadlines and countdowns move only when a test advances the clock.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  it('shows the request and its code, repainting the countdown every 30 s until the run ends', async () => {
    const t = setup();
    void t.controller.start();
    // Advancing by 0 ms lets the promise chain behind `openBrowser` continue without using up any
    // of the countdown.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.controller.current).toMatchObject({ state: 'state-1', code: ClaimPoller.handoffCode('state-1'), expired: false });
    expect(t.session.signInWithBrowser).toHaveBeenCalledWith('state-1');
    expect(t.controller.minutesLeft()).toBe(15);

    t.paints.mockClear();
    // 90 s holds three 30 s ticks; 810 s of the 900 remain, which is 13.5 minutes and shows as 14.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(t.paints).toHaveBeenCalledTimes(3);
    expect(t.controller.minutesLeft()).toBe(14);

    t.runs[0].resolve(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.controller.current.expired).toBe(true);
    t.paints.mockClear();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(t.paints).not.toHaveBeenCalled();
  });

  it('waits on the platform without a company, and marks a refusal as failed', async () => {
    // An explicit null gets past the default parameter, which replaces only undefined.
    const t = setup(null);
    void t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.service.openBrowser).toHaveBeenCalledWith(null, false);
    expect(t.session.signInFromPlatform).toHaveBeenCalledWith('state-1');
    t.runs[0].reject(new Error('SignInRefused(bad_host)'));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.controller.current).toMatchObject({ failed: true, expired: false });
    expect(t.controller.waiting).toBe(false);
  });

  it('opens the same request again while waiting, and a new one after expiry', async () => {
    const t = setup();
    void t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    await t.controller.openAgain();
    expect(t.service.reopenBrowser).toHaveBeenCalledWith(shop, 'state-1', false);
    expect(t.service.openBrowser).toHaveBeenCalledTimes(1);

    t.runs[0].resolve(false);
    // Moves the clock 10 minutes on, so a deadline kept from the first request would show 5
    // minutes left instead of 15.
    await jest.advanceTimersByTimeAsync(600_000);
    void t.controller.openAgain();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.controller.current).toMatchObject({ state: 'state-2', expired: false, deadline: Date.now() + 900_000 });
    expect(t.controller.minutesLeft()).toBe(15);
  });

  it('marks the wait failed when opening the same request again throws', async () => {
    const t = setup();
    void t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    t.service.reopenBrowser.mockRejectedValueOnce(new Error('no browser'));
    t.paints.mockClear();
    await expect(t.controller.openAgain()).resolves.toBeUndefined();
    expect(t.controller.current).toMatchObject({ failed: true, expired: false, state: 'state-1' });
    expect(t.controller.waiting).toBe(false);
    expect(t.paints).toHaveBeenCalled();
  });

  it('stops the poll when the screen goes, with no alert and no more repaints', async () => {
    const t = setup();
    void t.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    t.controller.dispose();
    expect(t.service.cancelBrowser).toHaveBeenCalledTimes(1);
    // The same false answer marks a live wait expired; after disposal it must change nothing.
    t.runs[0].resolve(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.controller.current.expired).toBe(false);
    // The count was never cleared, so it covers everything since subscribing; ticks during the
    // last 60 s would raise it.
    expect(t.paints).toHaveBeenCalledTimes(2);
  });

  it('never starts the wait when the screen goes while the page is opening', async () => {
    const t = setup();
    const opening = deferred<string>();
    // Keeps the page opening pending, so disposal lands before any request state exists.
    t.service.openBrowser.mockReturnValueOnce(opening.promise);
    void t.controller.start();
    t.controller.dispose();
    opening.resolve('state-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.session.signInWithBrowser).not.toHaveBeenCalled();
  });

  // Columns are deadline, now and expected minutes. Part minutes round up (61 s gives 2), under a
  // second gives 0, a past deadline stays at 0, and an hour is capped at 15, which is also the
  // answer without a deadline.
  it.each([
    [null, 0, 15],
    [T0 + 900_000, T0, 15],
    [T0 + 60_000, T0, 1],
    [T0 + 61_000, T0, 2],
    [T0 + 30_000, T0, 1],
    [T0 + 999, T0, 0],
    [T0, T0 + 5_000, 0],
    [T0 + 3_600_000, T0, 15],
  ])('counts minutes to %p at %p as %p', (deadline, now, minutes) => {
    expect(minutesLeft(deadline, now)).toBe(minutes);
  });
});
