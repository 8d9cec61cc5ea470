/*
 * Runs ClaimPoller against scripted claim answers on Jest's fake clock, so minutes of polling pass
 * at once. The endpoint double hands out the listed answers and records the url, proof and time of
 * its calls, while a deferred promise holds a request open where a cancel or a takeover has to
 * happen in mid-flight. The waits are started first and awaited only after the clock has been
 * advanced; awaiting straight away would hang, because nothing else moves the timers.
 */
import { CompanyAddress } from '@/core/session/company_address';
import type { ClaimFetch } from './claim_fetch';
import { ClaimPoller } from './claim_poller';

const shop = CompanyAddress.of('shop.zelmar.app', null, { loopbackHttp: false });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A claim endpoint answering from a list (the last entry repeats); records each call. */
function endpoint(answers: (Record<string, unknown> | null | Error)[]) {
  const calls: { url: string; proof: string | null; at: number }[] = [];
  const fetch: ClaimFetch = async (url, proof) => {
    calls.push({ url, proof, at: Date.now() });
    // The index is clamped to the last entry, so a list of one answers any number of polls: with
    // two answers, calls 1, 2 and 3 read entries 0, 1 and 1.
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { fetch, calls };
}

describe('ClaimPoller', () => {
  const T0 = 1_000_000;
  // The clock must be faked before a poller is built, because the constructor takes its reference
  // to Date.now at that moment.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  it('polls every 2 s with the proof until a ticket comes, then stops', async () => {
    // Not ready: nothing (404, 202, 204), a failure (503, no answer), an empty or mistyped ticket.
    const api = endpoint([null, new Error('503'), { ticket: '' }, { ticket: 7 }, { ticket: 'tk-1', company_id: 42 }]);
    const poller = new ClaimPoller(api.fetch);
    const result = poller.wait('state-1', shop, 'verifier-1');
    await jest.advanceTimersByTimeAsync(60_000);
    // The answer names no host, so the company's own host fills in, and the numeric id 42 comes
    // out as a string.
    await expect(result).resolves.toEqual({ ticket: 'tk-1', host: 'shop.zelmar.app', companyId: '42' });
    // The loop sleeps before it asks, so the first call falls at 2 s and not at 0; the fifth
    // answer ends it at 10 s.
    expect(api.calls.map((c) => c.at - T0)).toEqual([2_000, 4_000, 6_000, 8_000, 10_000]);
    expect(api.calls[0]).toMatchObject({ url: 'https://shop.zelmar.app/app/claim?state=state-1', proof: 'verifier-1' });
    expect(poller.polling).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the host it names', { ticket: 't', host: 'other.zelmar.app', company_id: '9' }, { host: 'other.zelmar.app', companyId: '9' }],
    ['an empty host and a null id', { ticket: 't', host: '', company_id: null }, { host: 'shop.zelmar.app', companyId: null }],
    ['an id that cannot name storage keys', { ticket: 't', company_id: '../x' }, { companyId: null }],
  ])('reads a claim with %s', async (_name, answer, expected) => {
    const poller = new ClaimPoller(endpoint([answer]).fetch);
    const result = poller.wait('s', shop, null);
    await jest.advanceTimersByTimeAsync(2_000);
    await expect(result).resolves.toMatchObject(expected);
  });

  it('gives up with nothing after 900 s', async () => {
    const api = endpoint([null]);
    const poller = new ClaimPoller(api.fetch);
    let done: unknown = 'running';
    void poller.wait('s', shop, 'v').then((r) => (done = r));
    // At 898 s the deadline check still passes, so one more sleep and request follow. That call,
    // at 900 s, is number 450 (900 / 2), and the next check ends the loop.
    await jest.advanceTimersByTimeAsync(898_000);
    expect(done).toBe('running');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(done).toBeNull();
    expect(api.calls).toHaveLength(450);
    expect(poller.polling).toBeNull();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toHaveLength(450);
  });

  it('ends with nothing when cancelled, even if the request in flight brings a ticket', async () => {
    const answer = deferred<Record<string, unknown> | null>();
    const calls: string[] = [];
    const poller = new ClaimPoller(async (url) => {
      calls.push(url);
      return answer.promise;
    });
    const result = poller.wait('s', shop, 'v');
    await jest.advanceTimersByTimeAsync(2_000);
    // The request is already out, so cancelling can't recall it. The loop compares the current
    // state again after the answer arrives and drops the ticket.
    poller.cancel();
    answer.resolve({ ticket: 'late' });
    await expect(result).resolves.toBeNull();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(1);
  });

  it('keeps one request in flight, and a new wait takes over from the old one', async () => {
    const slow = deferred<Record<string, unknown> | null>();
    const calls: string[] = [];
    const poller = new ClaimPoller(async (url) => {
      calls.push(url);
      return url.includes('state=old') ? slow.promise : { ticket: 'new-ticket' };
    });
    const old = poller.wait('old', shop, 'v1');
    // Fifteen intervals pass with a single call, because the loop awaits the answer before it
    // sleeps again.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(1);

    // The new state becomes current synchronously inside this call, before the old answer is
    // released on the next line.
    const next = poller.wait('new', shop, 'v2');
    slow.resolve({ ticket: 'old-ticket' });
    await expect(old).resolves.toBeNull();
    await jest.advanceTimersByTimeAsync(2_000);
    await expect(next).resolves.toMatchObject({ ticket: 'new-ticket' });
    expect(calls).toHaveLength(2);
  });

  it('learns the chosen host without proof and leaves the request current', async () => {
    // An empty object is an answer without a host, so it counts as not ready and a second poll
    // follows.
    const api = endpoint([{}, { host: 'demo.zelmar.app' }]);
    const poller = new ClaimPoller(api.fetch);
    const host = poller.waitForHost('s', 'https://zelmar.app');
    await jest.advanceTimersByTimeAsync(4_000);
    await expect(host).resolves.toBe('demo.zelmar.app');
    expect(api.calls.map((c) => [c.url, c.proof])).toEqual([
      ['https://zelmar.app/app/claim?state=s', null],
      ['https://zelmar.app/app/claim?state=s', null],
    ]);
    // Unlike wait, waitForHost doesn't clear the state after finding its value.
    expect(poller.polling).toBe('s');
  });

  it('shows the hand-off code from the first six hex digits of the digest', () => {
    // SHA-256 of this text begins 3f9a0c.
    expect(ClaimPoller.handoffCode('handoff-1104139')).toBe('3F9-A0C');
  });
});
