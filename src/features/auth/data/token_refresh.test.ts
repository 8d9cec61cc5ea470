/*
 * Checks how the user API client attaches the access token, refreshes it and ends the session,
 * with a simulated server at the other end. A test stores a token set in a fresh vault, builds a
 * client over that vault, makes requests, and then judges by the sim's request log, the vault's
 * content and the count of ended sessions. Two situations lead to a refresh: a token close to its
 * expiry is traded before the request is sent, and a token the server refuses is traded after the
 * 401.
 */
import { inspect } from 'node:util';
import type { AxiosAdapter } from 'axios';
import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkError, NotFound, Unauthenticated } from '@/core/network/api_error';
import { createHttpClient } from '@/core/network/http_client';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { json } from '@sim/sim_routes';
import { simForTests } from '@test/sim_fixture';
import { simTokens } from '@sim/sim_tokens';
import { CompanyAddress } from '@/core/session/company_address';
import { TokenSet } from '@/features/auth/domain/token_set';
import { MobileTokenApi } from './mobile_token_api';
import { OAuthApi } from './oauth_api';
import { TokenVault } from './token_vault';
import { createUserApiClient, type UserApiClientDeps } from './user_api_client';

/**
 * The path as the server logs it. Tests ask for `/me/companies`, and the client's base address
 * adds `/api/v1`.
 */
const ME = '/api/v1/me/companies';

describe('token refresh and request authorisation against the sim', () => {
  const sim = simForTests();
  let config: AppConfig;
  let demo: CompanyAddress;
  let vault: TokenVault;
  let ended: number;
  let language: string;
  let clock: number;

  beforeAll(() => {
    config = buildAppConfig(sim.host);
    demo = CompanyAddress.parse('demo', config)!;
  });
  beforeEach(() => {
    sim.reset();
    vault = new TokenVault(new MemorySecureStore());
    ended = 0;
    language = 'ar';
    // `signedIn` counts lifetimes from the real time, so the client's clock has to start there
    // too; a 200-second token then has about 200 seconds left.
    clock = Date.now();
  });

  // Builds a separate client on each call, all over the test's one vault. `extra` is spread last,
  // so a test can replace any default.
  function client(extra: Partial<UserApiClientDeps> = {}): ApiClient {
    const plain = createHttpClient(config);
    return createUserApiClient({
      config,
      company: demo,
      vault,
      oauthApi: new OAuthApi(plain),
      mobileTokenApi: new MobileTokenApi(plain, config),
      // Acts as the sign-out: it counts the call and deletes the tokens, so tests can check both
      // how often a session ended and what was left.
      sessionEnded: async () => {
        ended += 1;
        await vault.clear(demo.key);
      },
      // Passed as a function, so a change of the variable reaches a client that already exists.
      language: () => language,
      now: () => clock,
      ...extra,
    });
  }

  /** Signs in at the sim and puts the set in the vault; `lifetimeS` shortens it. */
  async function signedIn(viaApi = true, lifetimeS?: number): Promise<TokenSet> {
    // `viaApi` has to be the same for the issued pair and for the stored set, since it decides
    // where the set is refreshed: true means `/api/v1/auth/refresh`, false means `/oauth/token`.
    const pair = simTokens(sim).issue(7, 'demo', viaApi);
    // Only the copy that goes into the vault gets the shorter lifetime. The sim still accepts the
    // access token, so a test can tell an early refresh from one forced by a 401.
    const set = TokenSet.fromTokenResponse(lifetimeS === undefined ? pair : { ...pair, expires_in: lifetimeS }, Date.now(), viaApi);
    await vault.save(demo.key, set);
    return set;
  }

  // Gives undefined for a request sent without the header, but also when there was no such
  // request.
  const authOf = (i: number) => sim.script.log.filter((e) => e.path === ME)[i]?.headers.authorization;
  // Sums both refresh endpoints, so a refresh sent to the wrong one is counted as well.
  const refreshes = () => sim.script.calls('POST', '/api/v1/auth/refresh') + sim.script.calls('POST', '/oauth/token');

  it('sends the bearer token and the UI language read at each request', async () => {
    const set = await signedIn();
    const api = client();
    await expect(api.getJson('/me/companies')).resolves.toMatchObject({ data: [{ is_current: true }, { is_current: false }] });
    language = 'en';
    await api.getJson('/me/companies');
    const [first, second] = sim.script.log;
    expect(first.headers).toMatchObject({ authorization: `Bearer ${set.accessToken}`, 'accept-language': 'ar' });
    expect(second.headers['accept-language']).toBe('en');
  });

  it('20 requests meeting a 401 together cause exactly one refresh', async () => {
    const old = await signedIn();
    // The server now refuses the token while the vault still takes it for valid, so the refresh
    // can only start from a 401.
    simTokens(sim).expireAccess();
    const api = client();
    const answers = await Promise.all(Array.from({ length: 20 }, () => api.getJson('/me/companies')));
    expect(answers.every((a) => Array.isArray(a.data))).toBe(true);
    expect(refreshes()).toBe(1);
    const fresh = vault.currentFor(demo.key)!;
    expect(fresh.accessToken).not.toBe(old.accessToken);
    // 40 requests are expected in all: 20 refused with the old token, then the same 20 repeated
    // with the fresh one.
    const sent = sim.script.log.filter((e) => e.path === ME).map((e) => e.headers.authorization);
    expect(sent.filter((h) => h === `Bearer ${old.accessToken}`)).toHaveLength(20);
    expect(sent.filter((h) => h === `Bearer ${fresh.accessToken}`)).toHaveLength(20);
  });

  it.each([
    ['the JSON API', true, '/api/v1/auth/refresh'],
    ['the OAuth endpoint', false, '/oauth/token'],
  ])('ten requests with an expiring token refresh once, at %s', async (_name, viaApi, path) => {
    // With 200 seconds left the token already counts as expiring, so the refresh comes before the
    // first request.
    await signedIn(viaApi, 200);
    const api = client();
    await Promise.all(Array.from({ length: 10 }, () => api.getJson('/me/companies')));
    expect(sim.script.calls('POST', path)).toBe(1);
    expect(refreshes()).toBe(1);
    // The requests all waited for the refresh, so none of them was sent with the old token.
    expect(sim.script.log.filter((e) => e.path === ME).every((e) => e.headers.authorization === `Bearer ${vault.currentFor(demo.key)!.accessToken}`)).toBe(true);
  });

  it('a refresh without network leaves the old token on the request', async () => {
    const old = await signedIn(true, 200);
    // The refresh gets no answer, but the old token has 200 seconds left and is still accepted, so
    // the request goes out with it and succeeds.
    sim.script.set({ path: '/api/v1/auth/refresh', drop: true });
    await expect(client().getJson('/me/companies')).resolves.toHaveProperty('data');
    expect(authOf(0)).toBe(`Bearer ${old.accessToken}`);
    expect(vault.currentFor(demo.key)).toEqual(old);
  });

  it('a refresh still running when the session is closed stores no tokens for it', async () => {
    await signedIn(false, 200);
    let release!: (set: TokenSet) => void;
    let asked = 0;
    // A refresh that stays open until the test calls `release`, which lets other steps happen
    // while it is under way.
    const gated = {
      refresh: () => {
        asked += 1;
        return new Promise<TokenSet>((resolve) => (release = resolve));
      },
    } as unknown as OAuthApi;
    const api = client({ oauthApi: gated });
    const pending = api.getJson('/me/companies');
    // Lets the event loop turn until the refresh has really begun. Closing the client earlier
    // would not exercise a refresh in flight.
    while (asked === 0) await new Promise((r) => setImmediate(r));

    // Signed out meanwhile: the session's client is closed and its tokens deleted.
    api.close();
    await vault.clear(demo.key);
    // The late set is valid for another hour, so its expiry cannot be the reason that it is not
    // stored.
    release(new TokenSet('late-access', 'late-refresh', Date.now() + 3_600_000, false));
    // The request may succeed or fail; it only has to be finished before the vault and the log are
    // examined.
    await pending.catch(() => undefined);
    await expect(vault.hasTokens(demo.key)).resolves.toBe(false);
    expect(sim.script.log.some((e) => e.headers.authorization === 'Bearer late-access')).toBe(false);
  });

  it('a refresh running while the key moves to the id form is kept, and traded once', async () => {
    const before = await signedIn(false, 200);
    let release!: (set: TokenSet) => void;
    let trades = 0;
    const gated = {
      refresh: () => {
        trades += 1;
        return new Promise<TokenSet>((resolve) => (release = resolve));
      },
    } as unknown as OAuthApi;
    const old = client({ oauthApi: gated });
    const pending = old.getJson('/me/companies');
    while (trades === 0) await new Promise((r) => setImmediate(r));

    // The company's id became known: its tokens move to "c1" and the session's client is rebuilt.
    await vault.save('c1', before);
    // The old key is cleared after the copy is saved under `c1`, so the refresh token is stored
    // somewhere at every moment.
    await vault.clear(demo.key);
    await vault.unlock('c1');
    old.close();
    const renamed = demo.withId('1');
    const next = client({ oauthApi: gated, company: renamed });
    // The second client holds the same refresh token and has to join the trade already running. A
    // trade of its own would raise `trades` to 2 and overwrite `release`, leaving the first one
    // open for good.
    const second = next.getJson('/me/companies');
    // Gives the second request a turn to reach the refresh before the result is released.
    await new Promise((r) => setImmediate(r));
    // Issued by the sim rather than made up, because both waiting requests go on to use it and
    // must be accepted.
    const rotated = TokenSet.fromTokenResponse(simTokens(sim).issue(7, 'demo', false), Date.now(), false);
    release(rotated);
    await expect(Promise.all([pending, second])).resolves.toHaveLength(2);

    expect(trades).toBe(1);
    // The trade began under the old key, yet its result has to land under the new one, and the old
    // key has to stay empty.
    expect(vault.currentFor('c1')?.refreshToken).toBe(rotated.refreshToken);
    await expect(vault.hasTokens(demo.key)).resolves.toBe(false);
  });

  it('a closed client neither repeats a refused request nor ends the session after it', async () => {
    await signedIn();
    const old = client();
    old.close();
    sim.script.set({ path: ME, status: 401, body: { message: 'Unauthenticated.' } });
    await expect(old.getJson('/me/companies')).rejects.toBeInstanceOf(Unauthenticated);
    expect(sim.script.log.filter((e) => e.path === ME)).toHaveLength(1);
    // The log holds exactly one such request, so undefined here means that it was sent without a
    // token, not that it is missing.
    expect(authOf(0)).toBeUndefined();
    expect(refreshes()).toBe(0);
    expect(ended).toBe(0);
    await expect(vault.hasTokens(demo.key)).resolves.toBe(true);
  });

  it('a refresh refused with invalid_grant sends the request bare and ends the session', async () => {
    await signedIn(false, 200);
    sim.script.set({ path: '/oauth/token', status: 400, body: { error: 'invalid_grant' } });
    await expect(client().getJson('/me/companies')).rejects.toBeInstanceOf(Unauthenticated);
    expect(authOf(0)).toBeUndefined();
    // The refused refresh and the 401 for the bare request both point to a finished session, but
    // it may be ended only once.
    expect(ended).toBe(1);
    await expect(vault.hasTokens(demo.key)).resolves.toBe(false);
  });

  it('a 401 whose token was already replaced repeats with the current token, without a refresh', async () => {
    const old = await signedIn();
    let replacement: TokenSet | null = null;
    const path = '/api/v1/swap';
    sim.company.on('GET', path, async (req) => {
      // The first call stores a newer set and then refuses; the repeat finds `replacement` filled
      // and returns the header it was sent with.
      if (!replacement) {
        // Another request refreshed while this one was on its way.
        const pair = simTokens(sim).issue(7, 'demo', true);
        replacement = TokenSet.fromTokenResponse(pair, Date.now(), true);
        await vault.save(demo.key, replacement);
        return json(401, {});
      }
      return json(200, { seen: req.headers.authorization });
    });
    const answer = await client().getJson('/swap');
    expect(answer).toEqual({ seen: `Bearer ${replacement!.accessToken}` });
    expect(refreshes()).toBe(0);
    expect(sim.script.log[0].headers.authorization).toBe(`Bearer ${old.accessToken}`);
  });

  it('a request answered 401 twice ends the session once', async () => {
    await signedIn();
    sim.script.set({ path: ME, status: 401, body: { message: 'No.' } });
    await expect(client().getJson('/me/companies')).rejects.toBeInstanceOf(Unauthenticated);
    // The scripted 401 also meets the repeat with the fresh token. That makes one refresh, two
    // requests and one ended session, with no further round.
    expect(refreshes()).toBe(1);
    expect(sim.script.calls('GET', ME)).toBe(2);
    expect(ended).toBe(1);
  });

  it('a refresh that fails on a 401 passes the first 401 on and keeps the tokens', async () => {
    await signedIn();
    simTokens(sim).expireAccess();
    // A 503 says nothing about the refresh token itself, so the session stays. The caller sees the
    // 401 of its own request, not the failure of the refresh.
    sim.script.set({ path: '/api/v1/auth/refresh', status: 503, body: {} });
    await expect(client().getJson('/me/companies')).rejects.toBeInstanceOf(Unauthenticated);
    expect(ended).toBe(0);
    await expect(vault.hasTokens(demo.key)).resolves.toBe(true);
  });

  it('marks offline when a user call gets no answer', async () => {
    await signedIn();
    let lost = 0;
    sim.script.set({ path: ME, drop: true });
    // The callback comes in addition to the error, which still reaches the caller.
    await expect(client({ onNetworkError: () => (lost += 1) }).getJson('/me/companies')).rejects.toBeInstanceOf(NetworkError);
    expect(lost).toBe(1);
  });

  describe('which requests carry the token', () => {
    const seen: (string | undefined)[] = [];
    // Takes the place of the network: it notes the Authorization header and answers 200, so hosts
    // that do not exist can be tried.
    const recorder: AxiosAdapter = async (request) => {
      seen.push(request.headers.get('Authorization') as string | undefined);
      return { status: 200, statusText: 'OK', headers: {}, config: request, data: '{}' };
    };

    beforeEach(() => {
      seen.length = 0;
    });

    // Scheme, host and port all have to match the company's, and letter case in the host makes no
    // difference. The last row carries the token because the link is joined to the base address
    // and so goes to the company after all.
    it.each<[string, string, boolean]>([
      ['a path under the base address', '/me', true],
      ['a full URL to the company host', 'http://DEMO.localhost:PORT/api/v1/me', true],
      ['another company host', 'http://other.localhost:PORT/api/v1/me', false],
      ['the company name inside another host', 'http://demo.localhost.evil.example.com:PORT/x', false],
      ['the company host on another port', 'http://demo.localhost:1/x', false],
      ['user info before the host', 'http://x@demo.localhost:PORT/x', false],
      ['https where the company speaks http', 'https://demo.localhost:PORT/x', false],
      ['a photo on a file host', 'https://files.example.com/p.jpg', false],
      ['a protocol-relative link, joined to the base as a path', '//demo.localhost:PORT/x', true],
    ])('%s: %s -> %p', async (_name, url, carries) => {
      await signedIn();
      // The only failure allowed is an address refused before sending (then nothing carries the token).
      await client({ transport: { adapter: recorder } })
        .getJson(url.replace('PORT', String(sim.port)))
        .catch((e: unknown) => expect(e).toMatchObject({ kind: 'UnknownApiError', code: 'refused_address' }));
      // Undefined covers both a request sent without the header and one refused before sending.
      expect(seen[0] !== undefined).toBe(carries);
    });

    it('production: only https to the exact company host', async () => {
      const prod = buildAppConfig('zelmar.app');
      // `signedIn` and `client` use the shared `demo`, so it is swapped here and put back in
      // `finally`; `beforeAll` would not restore it for later tests.
      demo = CompanyAddress.parse('shop', prod)!;
      try {
        await signedIn();
        const api = client({ config: prod, company: demo, transport: { adapter: recorder } });
        for (const url of ['https://shop.zelmar.app/a', 'http://shop.zelmar.app/a', 'https://shop.zelmar.app.evil.com/a', 'https://eu.shop.zelmar.app/a']) {
          await api.getJson(url);
        }
        // Four entries show that all four requests were sent; the last three merely went without
        // the token.
        expect(seen.map((h) => h !== undefined)).toEqual([true, false, false, false]);
      } finally {
        demo = CompanyAddress.parse('demo', config)!;
      }
    });
  });

  it('a 401 from another host is passed on without a refresh', async () => {
    await signedIn();
    await expect(client().getJson(`${sim.url}/api/v1/nope`)).rejects.toBeInstanceOf(NotFound);
    sim.script.set({ peer: 'platform', path: '/api/private', status: 401, body: {} });
    // The caller still gets `Unauthenticated`, but the company's token was not sent to this host,
    // so a refresh could not help.
    await expect(client().getJson(`${sim.url}/api/private`)).rejects.toBeInstanceOf(Unauthenticated);
    expect(refreshes()).toBe(0);
    expect(sim.script.log.every((e) => e.headers.authorization === undefined)).toBe(true);
  });

  it('never puts a token or password into an error text or a log', async () => {
    const logged: unknown[] = [];
    // Silences the console and collects what is written to it, for the search at the end.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(...args)),
    );
    try {
      const set = await signedIn();
      const password = 'Very-Secret-Pa55';
      // The short timeout makes the hanging sign-in below fail after 200 ms.
      const plain = createHttpClient(config, { receiveTimeoutMs: 200 });
      const mobile = new MobileTokenApi(plain, config);
      const errors: unknown[] = [];
      // A call that succeeds leaves a string in the list, so the count stays right and the
      // `instanceof Error` check fails.
      const keep = (p: Promise<unknown>) => p.then(() => errors.push('no failure'), (e: unknown) => errors.push(e));

      await keep(mobile.signInWithPassword(demo, 'demo@example.com', password, 'Pixel'));
      // `times: 1` uses the script up with one request, so it does not get in the way of the next
      // one for this path.
      sim.script.set({ path: '/api/v1/auth/login', drop: true, times: 1 });
      await keep(mobile.signInWithPassword(demo, 'demo@example.com', password, 'Pixel'));
      sim.script.set({ path: '/api/v1/auth/login', hang: true, times: 1 });
      await keep(mobile.signInWithPassword(demo, 'demo@example.com', password, 'Pixel'));
      await keep(mobile.refresh(demo, set.refreshToken.replace('rt', 'xx')));
      sim.script.set({ path: '/oauth/token', status: 400, body: { error: 'invalid_grant' }, times: 1 });
      await keep(new OAuthApi(plain).refresh(demo, set.refreshToken));
      sim.script.set({ path: ME, status: 401, body: {} });
      await keep(client().getJson('/me/companies'));
      sim.script.set({ path: ME, drop: true });
      await keep(client().getJson('/me/companies'));

      // The vault is read again because the calls may have replaced the tokens. It can also be
      // empty after an ended session, and those missing values are filtered out.
      const secrets = [password, set.accessToken, set.refreshToken, vault.currentFor(demo.key)?.accessToken, vault.currentFor(demo.key)?.refreshToken].filter(
        (s): s is string => !!s,
      );
      expect(errors).toHaveLength(7);
      expect(errors.every((e) => e instanceof Error)).toBe(true);
      // Looks at each error in several ways, since a secret could be absent from the message and
      // still show up in a nested field through JSON or `inspect`.
      const texts = errors.flatMap((e) => [String(e), (e as Error).message, (e as Error).stack ?? '', JSON.stringify(e), inspect(e, { depth: 8 })]);
      for (const text of [...texts, ...logged.map((l) => inspect(l, { depth: 8 }))]) {
        for (const secret of secrets) expect(text).not.toContain(secret);
      }
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back.
      spies.forEach((s) => s.mockRestore());
    }
  });
});
