/*
 * Runs the session providers against a simulated company server, with an in-memory secure store in
 * place of the device's. Most tests begin with signedIn(), which restores a stored company and its
 * tokens, then script server answers and check three places: the session state, the stored entries
 * and the requests the server logged. The session key links them, since clients and other
 * per-session values are built for it and closed once it changes. Scripted answers have to be set
 * before the provider that requests them is read.
 */
import { DEMO_PASSWORD } from '@sim/demo_data';
import { openFilesUnder, tempDatabases } from '@test/offline_store_fixture';
import { DatabaseClosedError } from '@/platform/sqlite/driver_database';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { simForTests } from '@test/sim_fixture';
import { Unauthenticated } from '@/core/network/api_error';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { accessProvider } from '@/features/access/access_provider';
import { TokenSet } from '@/features/auth/domain/token_set';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { sessionCleanUpProvider, signOutProvider } from '@/features/auth/application/session_clean_up';
import { webCookiesProvider } from '@/features/webview/web_cookies';
import { apiClientProvider, authControllerProvider } from '@/features/auth/application/session_providers';
import { authStateProvider, currentCompanyProvider, sessionKeyProvider } from '@/core/session/session_state';
import { closeTestStores, createTestStore, startTestStore, until } from '@test/test_store';
import { perSession } from '@/core/session/lifetime';
import { meProvider } from '@/features/shell/application/user_providers';

const sim = simForTests();

afterEach(async () => {
  // Stops the connectivity probes the session started.
  await closeTestStores();
  // Reset after the stores are closed, so a store that is still running cannot add requests to the
  // log the next test reads.
  sim.reset();
});

/**
 * Read on each call, so the sim's host is taken when a test runs and not while the file loads.
 */
const host = () => `demo.${sim.host}`;
/**
 * The access token stays valid for an hour (3,600,000 ms), so no refresh is due by age. A refresh
 * happens only after the server answers 401, and the sim then refuses this refresh token.
 */
const tokens = new TokenSet('access-1', 'refresh-unknown', Date.now() + 3_600_000, false);


/** A store whose stored company restores signed in (the company not yet identified). */
async function signedIn(extra: Record<string, string> = {}) {
  // Without an answer here the company has no id, so its key stays the host and the tokens are
  // looked up under tokens.<host>. Tests that need an identified company pass the id through extra
  // or let /me name it.
  sim.script.set({ company: 'demo', path: '/app/company', status: 404, body: {} });
  const store = createTestStore({ host: sim.host, stored: { 'company.host': host(), [`tokens.${host()}`]: tokens.encode(), ...extra } });
  const secure = store.get(secureStoreProvider) as MemorySecureStore;
  const cleared: string[] = [];
  // Replaced before the store starts, so each clearing of cookies lands in the list the tests
  // compare.
  store.set(webCookiesProvider, { clearAll: async () => void cleared.push('cookies') });
  const owner = startTestStore(store);
  // Restoring is asynchronous; a test that went on during "starting" would find no client and no
  // session key.
  const state = await until(store, authStateProvider, (s) => s.kind !== 'starting');
  expect(state.kind).toBe('signedIn');
  return { store, secure, cleared, owner, controller: store.get(authControllerProvider) };
}

/**
 * Overrides replace whole top-level fields, so company: null removes the company altogether. The
 * spaces around the email are deliberate: the stored sign-in email is expected without them.
 */
const me = (overrides: Record<string, unknown> = {}) => ({
  data: {
    user: { id: 7, name: 'Demo User', email: ' demo@example.com ' },
    company: { id: 1, host: host() },
    permissions: ['pos.open_own'],
    modules: ['pos'],
    branches: [{ id: 1, name: 'Main' }],
    branch_id: 1,
    ...overrides,
  },
});

describe('per-session values', () => {
  it('follow the session key: a new client per session, none outside SignedIn', async () => {
    const { store, controller } = await signedIn();
    const first = store.get(apiClientProvider);
    // The key reads as company key, serial and host. With no id known, the host stands in both
    // places.
    expect(store.get(sessionKeyProvider)).toBe(`${host()}#1@${host()}`);
    expect(first).not.toBeNull();
    expect(store.get(currentCompanyProvider)?.key).toBe(host());

    // Answering the offer begins no new session, so the very same client instance must come back.
    await controller.answerBiometricOffer(false);
    expect(store.get(apiClientProvider)).toBe(first);

    // A desk without a cashier is no session, so the key goes. The first cashier takes serial 2,
    // following the sign-in's 1, and the "c" marks a cashier session. It has a key but still no
    // user client.
    await controller.enterCashierDesk();
    expect(store.get(sessionKeyProvider)).toBeNull();
    controller.cashierIn({ id: 3, name: 'Huda' });
    expect(store.get(sessionKeyProvider)).toBe(`${host()}#c2@${host()}`);
    expect(store.get(apiClientProvider)).toBeNull();
  });

  it('are rebuilt when the key changes and closed when it goes', async () => {
    const { store, controller, owner } = await signedIn();
    const closed: (string | null)[] = [];
    const resource = perSession(
      (_get, session) => ({ key: session.key }),
      (value) => void closed.push(value.key),
    );
    // The subscription keeps the value mounted, so it follows key changes even between the
    // explicit reads.
    store.sub(resource, () => undefined);
    const first = store.get(resource);
    expect(first?.key).toBe(`${host()}#1@${host()}`);

    await controller.enterCashierDesk();
    expect(store.get(resource)).toBeNull();
    controller.cashierIn({ id: 3, name: 'Huda' });
    const second = store.get(resource);
    // A second cashier without a cashierOut in between still counts as a new session: the key
    // moves from #c2 to #c3 and the value is built anew.
    controller.cashierIn({ id: 4, name: 'Sami' });
    expect(store.get(resource)).not.toBe(second);
    controller.cashierOut();
    expect(store.get(resource)).toBeNull();
    // Closing may finish after the state change, so the list is compared only once the owner has
    // settled.
    await owner.settled();
    // Three sessions give three closings in the order they ended, each value closed once.
    expect(closed).toEqual([first?.key, `${host()}#c2@${host()}`, `${host()}#c3@${host()}`]);
  });

  it('are rebuilt once when /me names the company id', async () => {
    const { store, secure } = await signedIn();
    const keys: (string | null)[] = [];
    // Collects changes only; the key held at the time of subscribing is not in the list.
    store.sub(sessionKeyProvider, () => keys.push(store.get(sessionKeyProvider)));
    const client = store.get(apiClientProvider);
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', body: me() });

    await store.get(meProvider);
    // Only the company part moves, from the host to c1. The serial stays 1 because the user did
    // not sign in again, yet the changed key is enough to replace the client.
    expect(keys).toEqual([`c1#1@${host()}`]);
    expect(store.get(apiClientProvider)).not.toBe(client);
    // The tokens must move along with the key, or the rebuilt client would find none under
    // tokens.c1.
    expect(secure.entries.get('tokens.c1')).toBe(tokens.encode());
    expect(secure.entries.get('signin.email.c1')).toBe('demo@example.com');
    // The rebuilt client reads /me again and gets the same company, which must not change the key
    // a second time; otherwise each answer would cause another rebuild.
    await store.get(meProvider);
    expect(keys).toHaveLength(1);
  });
});

describe('the company as its server names it', () => {
  // A second server with its own log, so a token sent to the wrong place is recorded and not lost
  // in a failed connection.
  const elsewhere = simForTests();
  afterEach(() => elsewhere.reset());

  // Looks for credentials in both logs, as an access token in the header or a refresh token in the
  // body, on requests addressed to any host but the company's. The first log matters too: the
  // loopback case reaches the same server under another address.
  const tokensSeen = () =>
    [...sim.script.log, ...elsewhere.script.log].filter((e) => e.headers.host !== host() && (e.headers.authorization || e.body.refresh_token));

  // The hosts are functions because they contain the servers' ports, which are read when the case
  // runs.
  it.each<[string, () => string]>([
    ['a loopback address outside the default host', () => `127.0.0.1:${sim.port}`],
    ['another server', () => `demo.localhost:${elsewhere.port}`],
  ])('a host at %s is not followed: the tokens stay on the company host', async (_name, named) => {
    const { store } = await signedIn();
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', body: me({ company: { id: 1, host: named() } }) });

    await store.get(meProvider);
    // The id is taken from the answer while the host is not, so the two parts of a company's
    // identity are accepted separately.
    expect(store.get(authStateProvider).company).toMatchObject({ host: host(), id: '1' });
    // The client rebuilt for the id form asks again, still at the company host.
    await store.get(meProvider).catch(() => undefined);
    expect(store.get(authStateProvider).company?.host).toBe(host());
    expect(tokensSeen()).toEqual([]);
  });

  it('another company id at this host signs out', async () => {
    // A stored id makes the key c9, so this session's tokens are read from tokens.c9 and not from
    // the host entry.
    const { store, secure } = await signedIn({ 'company.id': '9', 'company.name': 'Old Trading', 'tokens.c9': tokens.encode() });
    expect(store.get(authStateProvider).company?.key).toBe('c9');
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', body: me() });

    await store.get(meProvider);
    // The server names id 1 where 9 was stored, so the session belongs to a different company. The
    // state keeps the new id for the next sign-in, and sessionEnded stays false because no refresh
    // was refused.
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedOut', sessionEnded: false, company: { host: host(), id: '1' } });
    expect(secure.entries.has('tokens.c9')).toBe(false);
    expect(secure.entries.has('company.name')).toBe(false);
    expect(secure.entries.get('company.id')).toBe('1');
    expect(store.get(apiClientProvider)).toBeNull();
  });

  it('a host elsewhere named at start-up identification is not followed either', async () => {
    // Built without signedIn(), whose 404 on /app/company would prevent the identification this
    // test is about.
    sim.script.set({ company: 'demo', path: '/app/company', body: { id: 1, host: `demo.localhost:${elsewhere.port}` } });
    const store = createTestStore({ host: sim.host, stored: { 'company.host': host(), [`tokens.${host()}`]: tokens.encode() } });
    startTestStore(store);
    // Waits for the id and not just for signedIn, since the state can be signed in before
    // identification has finished.
    const state = await until(store, authStateProvider, (s) => s.company?.id === '1');
    expect(state).toMatchObject({ kind: 'signedIn', company: { host: host() } });
    // The stored host counts as much as the state: a foreign one saved here would be used at the
    // next start.
    await expect(store.get(secureStoreProvider).read('company.host')).resolves.toBe(host());
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', body: me() });
    await store.get(meProvider);
    expect(tokensSeen()).toEqual([]);
  });
});

describe('the end of a session', () => {
  it('a refused refresh signs out with the session-ended mark', async () => {
    const { store, secure } = await signedIn();
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', status: 401, body: { message: 'Unauthenticated.' } });

    await expect(store.get(meProvider)).rejects.toBeInstanceOf(Unauthenticated);
    // One 401 leads to exactly one refresh attempt; its refusal ends the session without a retry.
    expect(sim.script.calls('POST', '/oauth/token')).toBe(1);
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedOut', sessionEnded: true });
    expect(secure.entries.has(`tokens.${host()}`)).toBe(false);
    expect(store.get(apiClientProvider)).toBeNull();
  });
});

describe('signing out and entering a cashier desk', () => {
  // Keeps the order of the calls and leaves out paths outside /api/v1/, such as the company check
  // made while restoring.
  const serverSteps = () => sim.script.log.filter((e) => e.path.startsWith('/api/v1/')).map((e) => `${e.method} ${e.path}`);

  it('registers the device without a push token, revokes the token, then clears locally', async () => {
    const { store, secure, cleared } = await signedIn();
    sim.script.set({ company: 'demo', method: 'POST', path: '/api/v1/devices', body: { ok: true } });
    sim.script.set({ company: 'demo', method: 'DELETE', path: '/api/v1/auth/token', body: {} });

    await store.get(signOutProvider)();
    expect(serverSteps()).toEqual(['POST /api/v1/devices', 'DELETE /api/v1/auth/token']);
    const registration = sim.script.log.find((e) => e.path === '/api/v1/devices');
    expect(registration?.body).toMatchObject({ platform: 'android', push_token: null, app_version: '0.0.0' });
    // Registration is sent with the access token, so it has to come before the revocation that
    // makes the token useless.
    expect(registration?.headers.authorization).toBe('Bearer access-1');
    expect(cleared).toEqual(['cookies']);
    expect(secure.entries.has(`tokens.${host()}`)).toBe(false);
    // A full sign-out forgets the company as well, hence needsCompany and not signedOut.
    expect(secure.entries.has('company.host')).toBe(false);
    expect(store.get(authStateProvider).kind).toBe('needsCompany');
  });

  // A 500 on registration stops the server steps, while a 404 means the server has no such
  // endpoint and the revocation goes ahead. The revocation is scripted to fail with 500 too, so
  // the second case also shows that its failure does not hold up the local clearing.
  it.each<[string, number, string[]]>([
    ['a failed registration skips the revocation', 500, ['POST /api/v1/devices']],
    ['a server without registration still revokes', 404, ['POST /api/v1/devices', 'DELETE /api/v1/auth/token']],
  ])('%s, and the local steps always run', async (_name, status, steps) => {
    const { store, secure, cleared } = await signedIn();
    sim.script.set({ company: 'demo', method: 'POST', path: '/api/v1/devices', status, body: { message: 'no' } });
    sim.script.set({ company: 'demo', method: 'DELETE', path: '/api/v1/auth/token', status: 500, body: {} });

    await store.get(signOutProvider)();
    expect(serverSteps()).toEqual(steps);
    expect(cleared).toEqual(['cookies']);
    expect(secure.entries.has(`tokens.${host()}`)).toBe(false);
    expect(store.get(authStateProvider).kind).toBe('needsCompany');
  });

  it('offline, a cashier desk still keeps the company and drops the tokens', async () => {
    const { store, secure, cleared } = await signedIn();
    // The dropped connection fails the registration, so no revocation is attempted and the log
    // holds a single call.
    sim.script.set({ company: 'demo', method: 'POST', path: '/api/v1/devices', drop: true });

    await store.get(sessionCleanUpProvider)('cashierDesk');
    expect(serverSteps()).toEqual(['POST /api/v1/devices']);
    expect(cleared).toEqual(['cookies']);
    expect(secure.entries.has(`tokens.${host()}`)).toBe(false);
    // Unlike a sign-out, entering a desk keeps the company host, because the desk goes on working
    // for that company. Serial 0 goes with having no cashier yet.
    expect(secure.entries.get('company.host')).toBe(host());
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'cashierDesk', cashier: null, serial: 0 });
  });
});

describe('access rights', () => {
  it('come from /me, are cached per company, and serve again offline', async () => {
    const { store, secure, controller } = await signedIn();
    // With company: null the key remains the host, which is why the entry below is access.<host>.
    // The script answers once, so it cannot supply the second read.
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', body: me({ company: null }), times: 1 });
    const live = await store.get(accessProvider);
    expect(live.pos).toBe(true);
    // Only the four access fields are stored; the user and company parts of the answer are left
    // out.
    expect(JSON.parse(secure.entries.get(`access.${host()}`) ?? '{}')).toEqual({
      permissions: ['pos.open_own'],
      modules: ['pos'],
      branches: [{ id: 1, name: 'Main' }],
      branch_id: 1,
    });

    await controller.signOut();
    // Writing the host back lets restore find the same company, and with it the access entry saved
    // before the sign-out.
    await secure.write('company.host', host());
    await controller.restore();
    const cached = await store.get(accessProvider);
    expect(cached.pos).toBe(true);
    expect(cached.branchId).toBe(1);
  });

  it('are empty for a company never read, when /me fails', async () => {
    const { store } = await signedIn();
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', drop: true });
    const access = await store.get(accessProvider);
    // The sum is zero only if both sets are empty.
    expect(access.permissions.size + access.modules.size).toBe(0);
    expect(access.pos).toBe(false);
  });
});


describe('lifetimes', () => {
  const dir = tempDatabases();

  it('signing out closes the company database and the session client, read or not', async () => {
    const { store, secure } = await signedIn();
    const db = await store.get(localDatabaseProvider);
    expect(db.path.startsWith(dir())).toBe(true);
    // Shows that the file is seen as open beforehand; without this, the empty list after sign-out
    // would prove nothing.
    expect(openFilesUnder(db.path)).toContain(db.path);
    // Taken before signing out, because the provider gives null afterwards and the closed client
    // could no longer be reached.
    const client = store.get(apiClientProvider)!;
    const closeClient = jest.spyOn(client, 'close');
    sim.script.set({ company: 'demo', method: 'POST', path: '/api/v1/devices', body: { ok: true } });
    sim.script.set({ company: 'demo', method: 'DELETE', path: '/api/v1/auth/token', body: {} });

    // Nothing reads the database again: signing out alone must close it before it returns.
    await store.get(signOutProvider)();
    expect(closeClient).toHaveBeenCalledTimes(1);
    await expect(db.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);
    expect(openFilesUnder(db.path)).toEqual([]);
    expect(secure.entries.has(`tokens.${host()}`)).toBe(false);
  });

  it("a new session key stops the previous session's timers", async () => {
    const { store, owner, controller } = await signedIn();
    // Leaves timeouts, microtasks and the clock real, so awaited controller calls still finish,
    // while setInterval moves only when the test advances it. Switched on after signedIn(), which
    // therefore starts up on real timers.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    try {
      const ticks = new Map<string, number>();
      const poller = perSession(
        (_get, session) => {
          ticks.set(session.key, 0);
          // Ticks are counted per session key, so a timer of the new session could not hide one
          // left over from the old.
          return { key: session.key, timer: setInterval(() => ticks.set(session.key, (ticks.get(session.key) ?? 0) + 1), 1000) };
        },
        (value) => clearInterval(value.timer),
      );
      // Read once, then never again: the owner still ends it with its session.
      const first = store.get(poller)!;
      jest.advanceTimersByTime(3000);
      expect(ticks.get(first.key)).toBe(3);

      await controller.enterCashierDesk();
      controller.cashierIn({ id: 3, name: 'Huda' });
      await owner.settled();
      // Five more seconds would bring the count to 8 if the first interval were still running; it
      // has to stay at 3.
      jest.advanceTimersByTime(5000);
      expect(ticks.get(first.key)).toBe(3);
    } finally {
      // Restored even when an expectation fails, so the fake intervals do not reach the clean-up
      // or later tests.
      jest.useRealTimers();
    }
  });
});

describe('a refusal seen by a session', () => {
  it('ends that session by its serial, and never the one signed in after it', async () => {
    const { store, controller } = await signedIn();
    // The spy still calls the real method, so the session does end while its argument is recorded.
    const ended = jest.spyOn(controller, 'sessionEnded');
    const client = store.get(apiClientProvider)!;
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', status: 401, body: { message: 'Unauthenticated.' } });
    // A 401 alone is not final; the refused refresh is what makes the client report the end of its
    // session.
    sim.script.set({ company: 'demo', path: '/oauth/token', status: 400, body: { error: 'invalid_grant' } });
    await expect(client.getJson('/me')).rejects.toBeInstanceOf(Unauthenticated);
    expect(ended).toHaveBeenCalledWith({ serial: 1 });

    // The same refusal arriving late, after the next sign-in of the same company, ends nothing.
    const company = store.get(authStateProvider).company!;
    // Drops the scripted refusals so the password sign-in gets the sim's own answers. The 404 is
    // then set again to keep the company key equal to the host.
    sim.script.clear();
    sim.script.set({ company: 'demo', path: '/app/company', status: 404, body: {} });
    await controller.signInWithPassword(company, 'demo@example.com', null, DEMO_PASSWORD);
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedIn', serial: 2 });
    // Serial 1 no longer matches the current 2, so the call changes nothing. Going by company
    // would not be enough, as both sessions belong to the same one.
    await controller.sessionEnded({ serial: 1 });
    expect(store.get(authStateProvider)).toMatchObject({ kind: 'signedIn', serial: 2 });
    // Both sessions store their tokens under this same entry, so a late clean-up for the first
    // would have deleted the second's.
    expect(await store.get(secureStoreProvider).read(`tokens.${host()}`)).not.toBeNull();
  });
});
