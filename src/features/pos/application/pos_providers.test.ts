/*
 * Exercises the POS providers against a simulated server and a real provider store, from the
 * device credential through sync, terminal settings and user id to the read models. One simulator
 * serves the tests: they script an answer with `sim.script.set`, read a provider, then check its
 * value, the request log or what was stored. Tests that need traffic start from a signed-in or
 * linked session, while the read-model tests set a cashier desk directly and fill the device store
 * by hand. Results are cached between reads, so a second read that must run again follows a write
 * to `posRevisionProvider`.
 */
import { signedInToSim } from '@test/pos_session';
import { storedSim } from '@test/stored_sim';
import { createTestStore, followTestState, setTestState, until } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import { ConnectivityController, connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { NetworkError } from '@/core/network/api_error';
import { CashierDesk, NEEDS_COMPANY } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import type { AppStore } from '@/core/state/provider_ref';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { HUB_LINK_KEY, HubLinkStore } from '@/features/hub/data/hub_link_store';
import { posLinkerProvider } from './pos_linker';
import {
  deviceApiProvider,
  deviceStoreProvider,
  deviceSyncProvider,
  posClientsProvider,
  posProductsByIdProvider,
  posProductsProvider,
  posRevisionProvider,
  posStateProvider,
  posSyncUserIdProvider,
  posTerminalProvider,
  posTrackingProvider,
  posUserIdProvider,
  syncRelayProvider,
} from './pos_providers';

const sim = storedSim();

const TERMINAL = '/api/v1/pos/terminal';
/**
 * Filters the shared log by exact path, so a count taken before an action and again after it tells
 * whether the action sent anything.
 */
const sent = (path: string) => sim.script.log.filter((e) => e.path === path);

/**
 * Linking is what makes `deviceApiProvider` give a client, so tests of device calls start here.
 * The link result is returned beside the session's own fields.
 */
async function linkedSession(network = 'wifi') {
  const session = await signedInToSim(sim, {}, network);
  const link = await session.store.get(posLinkerProvider).link('Front till', 1);
  return { ...session, link };
}

/**
 * A failed call is returned as a value instead of thrown, so a test can check the error with a
 * plain `expect`. The store must be linked, since the client is used without a null check.
 */
async function deviceCall(store: AppStore, rule: Record<string, unknown> = { body: {} }) {
  // The rule is spread last: `{ drop: true }` adds to the company and path, and replaces the
  // default empty body because a passed rule takes the place of the whole default.
  sim.script.set({ company: 'demo', path: '/api/v1/desktop/sync/start', ...rule });
  const api = await store.get(deviceApiProvider);
  return api!.postJson('/sync/start', {}).catch((e: unknown) => e);
}

/**
 * Reads the newest request only, so it must be called right after the call it is meant to check;
 * it gives undefined while the log is empty.
 */
const lastAuthorization = () => sim.script.log.at(-1)?.headers.authorization;

describe('deviceApiProvider', () => {
  it('never marks the app offline, unlike the user API', async () => {
    const { store } = await linkedSession();
    // Spying on the prototype catches the call whichever controller instance the store builds, and
    // the spy still runs the real method.
    const lost = jest.spyOn(ConnectivityController.prototype, 'lost');
    expect(await deviceCall(store, { drop: true })).toBeInstanceOf(NetworkError);
    expect(lost).not.toHaveBeenCalled();

    // The same fault on the user API is the counter-check: it shows that the spy does see a lost
    // connection, so the zero calls above mean something.
    sim.script.set({ company: 'demo', path: '/api/v1/me', drop: true });
    await store.get(apiClientProvider)!.getJson('/me').catch(() => undefined);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('keeps one client while the credential stays, and the company ending closes it', async () => {
    const { store, owner, secure } = await linkedSession();
    const api = await store.get(deviceApiProvider);
    expect(await store.get(deviceApiProvider)).toBe(api);
    await deviceCall(store);
    // The expected token is read from secure storage, where it lies under the company's id, so the
    // test doesn't depend on the token's value.
    expect(lastAuthorization()).toBe(`Bearer ${secure.entries.get('pos.device.token.c1')}`);

    setTestState(store, NEEDS_COMPANY);
    // The state change sets off work that ends later; the test waits for it before it expects the
    // client to be gone.
    await owner.settled();
    expect(await store.get(deviceApiProvider)).toBeNull();
    // The unchanged log length tells a closed client, which rejects without sending, from one that
    // sent a request and failed.
    const before = sim.script.log.length;
    await expect(api!.postJson('/sync/start', {})).rejects.toBeInstanceOf(NetworkError);
    expect(sim.script.log.length).toBe(before);
  });

  it('closes the client of a credential that was replaced', async () => {
    const { store, secure } = await linkedSession();
    const linker = store.get(posLinkerProvider);
    const old = await store.get(deviceApiProvider);
    // Forgetting and linking again puts a new credential under the same storage key, so the
    // provider has to notice the change and not just the key.
    await linker.forgetDevice();
    await linker.link('Front till', 2);
    const next = await store.get(deviceApiProvider);
    expect(next).not.toBe(old);
    // The server is scripted to answer well, so the old client's rejection can only come from its
    // being closed.
    sim.script.set({ company: 'demo', path: '/api/v1/desktop/sync/start', body: {} });
    await expect(old!.postJson('/sync/start', {})).rejects.toBeInstanceOf(NetworkError);
    await next!.postJson('/sync/start', {});
    expect(lastAuthorization()).toBe(`Bearer ${secure.entries.get('pos.device.token.c1')}`);
  });
});

describe('deviceSyncProvider', () => {
  it('is none until the phone is linked, then syncs with the device credential, and none once forgotten', async () => {
    const { store, secure } = await signedInToSim(sim);
    // Without a device client there is no synchroniser at all; the provider resolves to null
    // instead of failing.
    await expect(store.get(deviceSyncProvider)).resolves.toBeNull();
    const linker = store.get(posLinkerProvider);
    await linker.link('Front till', 1);
    // No revision bump is needed here: the provider depends on the device client, which changes
    // with linking and again with forgetting.
    const sync = await store.get(deviceSyncProvider);
    // Reading the provider only builds the synchroniser, so the run is started by hand to put a
    // request in the log.
    const summary = await sync!.run({ manual: true });
    expect(summary).toEqual(expect.objectContaining({ offline: false, unlinked: false }));
    const start = sim.script.log.find((e) => e.path === '/api/v1/desktop/sync/start');
    expect(start?.headers.authorization).toBe(`Bearer ${secure.entries.get('pos.device.token.c1')}`);
    await linker.forgetDevice();
    await expect(store.get(deviceSyncProvider)).resolves.toBeNull();
  });
});

describe('syncRelayProvider', () => {
  it('an unreadable stored hub link is no relay: the sync goes to the server', async () => {
    const { store } = await linkedSession();
    // `[1]` is valid JSON but not a hub link, so it reads as not paired. The relay is then null,
    // and the synchroniser is still built, because only a missing device client makes that null.
    await (await store.get(deviceStoreProvider)).setMeta(HUB_LINK_KEY, [1]);
    await expect(store.get(syncRelayProvider)).resolves.toBeNull();
    await expect(store.get(deviceSyncProvider)).resolves.not.toBeNull();
  });

  it('a hub link store that fails fails the relay and the synchroniser', async () => {
    const { store } = await linkedSession();
    // A store that fails is not the same as a value that can't be read: the error passes through
    // the relay to the synchroniser, which awaits it. Turning it into null would hide that the
    // pairing is unknown.
    jest.spyOn(HubLinkStore.prototype, 'link').mockRejectedValue(new Error('disk gone'));
    await expect(store.get(syncRelayProvider)).rejects.toThrow('disk gone');
    await expect(store.get(deviceSyncProvider)).rejects.toThrow('disk gone');
  });
});

describe('posTerminalProvider', () => {
  it('fetches the terminal and keeps it under the user key', async () => {
    const { store } = await linkedSession();
    const terminal = await store.get(posTerminalProvider);
    expect(terminal?.fresh).toBe(true);
    expect(terminal?.company).toBe('Demo Trading');
    // The key ends in the user id, 7 for the simulator's user, and the value is the raw object
    // from the answer, so it can later build the same terminal without the server.
    expect(await (await store.get(deviceStoreProvider)).meta('terminal.7')).toEqual(terminal?.json.raw);
  });

  // The first two cases fail the request itself. In the third the request succeeds but `data` is
  // an array, so the fetch yields null without an error. All three must end at the kept copy.
  it.each<[string, Record<string, unknown>]>([
    ['the server cannot be reached', { drop: true }],
    ['the server fails', { status: 503, body: {} }],
    ['the answer has no terminal object', { body: { data: ['not', 'a', 'terminal'] } }],
  ])('serves the kept terminal when %s', async (_name, rule) => {
    const { store } = await linkedSession();
    // This first read is what stores the copy that the later read falls back to.
    const kept = await store.get(posTerminalProvider);
    sim.script.set({ company: 'demo', method: 'GET', path: TERMINAL, ...rule });
    // Without the bump the next read would return the cached terminal, still marked fresh, and the
    // scripted failure would never be met.
    store.set(posRevisionProvider);
    const terminal = await store.get(posTerminalProvider);
    expect(terminal?.fresh).toBe(false);
    expect(terminal?.json.raw).toEqual(kept?.json.raw);
  });

  it('gives none when nothing is kept and the server cannot be reached', async () => {
    const { store } = await linkedSession();
    // The terminal was not read before the drop, so the store holds no copy and the result is
    // null, not an error.
    sim.script.set({ company: 'demo', method: 'GET', path: TERMINAL, drop: true });
    await expect(store.get(posTerminalProvider)).resolves.toBeNull();
  });

  it('drops the kept terminal on Forbidden', async () => {
    const { store } = await linkedSession();
    await store.get(posTerminalProvider);
    // Forbidden is the one failure that must not fall back: the user may no longer have the
    // terminal, so the kept copy goes too.
    sim.script.set({ company: 'demo', method: 'GET', path: TERMINAL, status: 403, body: { code: 'module_off' } });
    store.set(posRevisionProvider);
    await expect(store.get(posTerminalProvider)).resolves.toBeNull();
    // Checking the store as well as the result matters, since a copy left behind would come back
    // on the next offline read.
    expect(await (await store.get(deviceStoreProvider)).meta('terminal.7')).toBeNull();
  });

  it('asks nothing when definitely offline', async () => {
    const { store } = await linkedSession();
    await store.get(posTerminalProvider);
    // Null means that connectivity is not known yet, and the terminal provider still fetches then;
    // only `false` stops it. The test therefore waits for a real value first.
    await until(store, connectivityProvider, (c) => c !== null);
    // The user API's failure marks the app offline at once.
    sim.script.set({ company: 'demo', path: '/api/v1/me', drop: true, times: 1 });
    await store.get(apiClientProvider)!.getJson('/me').catch(() => undefined);
    await until(store, connectivityProvider, (c) => c === false);
    // Counted after the app went offline, so the first fetch is already included and any further
    // request would show as a difference.
    const before = sent(TERMINAL).length;
    store.set(posRevisionProvider);
    const terminal = await store.get(posTerminalProvider);
    expect(terminal?.fresh).toBe(false);
    expect(sent(TERMINAL)).toHaveLength(before);
  });
});

describe('posUserIdProvider', () => {
  it('asks the signed-in user and remembers the id for the session', async () => {
    const { store, secure, host } = await signedInToSim(sim);
    await expect(store.get(posUserIdProvider)).resolves.toBe(7);
    // /me taught the company its id: the entry is under the id form, for the session in force.
    expect(JSON.parse(secure.entries.get('pos.user.c1')!)).toEqual({ session: `c1#1@${host}`, id: 7 });
  });

  // Each entry is seeded under the host form of the key, because the company's id is unknown
  // before `/me` answers. The seeded 42 differs from the server's 7, so the resulting id tells
  // which source was used. The session is inside the entry, which lets a later session see that
  // the entry isn't its own.
  it.each<[string, (host: string) => string, number]>([
    ['an entry of this session is used without asking', (host) => JSON.stringify({ session: `${host}#1@${host}`, id: 42 }), 42],
    ['an entry of another session is not', () => JSON.stringify({ session: 'c1#9@elsewhere', id: 42 }), 7],
    ['an entry whose id is no number is not', (host) => JSON.stringify({ session: `${host}#1@${host}`, id: 'x' }), 7],
    ['an unreadable entry is rebuilt', () => '{broken', 7],
  ])('%s', async (_name, entry, id) => {
    const host = `demo.${sim.host}`;
    const { store, secure } = await signedInToSim(sim, { [`pos.user.${host}`]: entry(host) });
    await expect(store.get(posUserIdProvider)).resolves.toBe(id);
    // The entry may be absent under the host key, having been written under the id form instead;
    // an absent entry passes, and only the broken text left in place fails.
    expect(secure.entries.get(`pos.user.${host}`) ?? '{}').not.toBe('{broken');
  });

  it('at a desk without a cashier fails, while the sync user is 0', async () => {
    const config = buildAppConfig('example.com');
    const store = createTestStore({ config });
    followTestState(store);
    // With no cashier the user id rejects, and the product list rejects with the same message
    // because it awaits that id. The sync user has a value of its own for this state, 0.
    setTestState(store, new CashierDesk(CompanyAddress.parse('shop.example.com', config)!.withId('4'), null, 0));
    await expect(store.get(posUserIdProvider)).rejects.toThrow('No cashier at the till.');
    await expect(store.get(posProductsProvider)).rejects.toThrow('No cashier at the till.');
    await expect(store.get(posSyncUserIdProvider)).resolves.toBe(0);
    // A cashier signing in must clear the earlier rejection: the provider runs again on the new
    // state instead of repeating the cached error.
    setTestState(store, new CashierDesk(CompanyAddress.parse('shop.example.com', config)!.withId('4'), { id: 12, name: 'Huda' }, 1));
    await expect(store.get(posUserIdProvider)).resolves.toBe(12);
  });
});

describe('the read models', () => {
  // Cashier 12 is the POS user here, so rows stored under 12 are the reader's and rows stored
  // under another id must stay hidden.
  async function desk() {
    const config = buildAppConfig('example.com');
    const store = createTestStore({ config });
    followTestState(store);
    setTestState(store, new CashierDesk(CompanyAddress.parse('shop.example.com', config)!.withId('4'), { id: 12, name: 'Huda' }, 1));
    const devices = await store.get(deviceStoreProvider);
    await devices.setMeta('device', { id: 1, name: 'T', store_id: 1, number_prefix: 'T1', number_next: 1, active: true });
    return { store, devices };
  }

  it('reads products by their ids and keeps the list at hand while it reloads', async () => {
    const { store, devices } = await desk();
    // The ids are mixed on purpose, text `'12'` and number 3. Both come out as numbers, and 3
    // before 12 shows numeric order, since text order would put `'12'` first.
    await devices.putRows('products', 12, [{ id: '12', name: 'Tea' }, { id: 3, name: 'Coffee' }]);
    await devices.putRows('products', 99, [{ id: 5, name: 'Not ours' }]);
    // The subscription keeps the map mounted, so it is recomputed when the product list behind it
    // finishes loading.
    const unsub = store.sub(posProductsByIdProvider, () => undefined);
    expect((await store.get(posProductsProvider)).map((p) => [p.id, p.name])).toEqual([
      [3, 'Coffee'],
      [12, 'Tea'],
    ]);
    // The map is read synchronously and is empty until the list has loaded, hence the wait for
    // both products.
    await until(store, posProductsByIdProvider, (m) => m.size === 2);
    store.set(posRevisionProvider);
    // Nothing is awaited after the bump, so the reload is still pending at this point; the two
    // products must come from the list remembered before it.
    expect([...store.get(posProductsByIdProvider).keys()]).toEqual([3, 12]);
    unsub();
  });

  it("reads the POS user's clients in id order, and again after a bump", async () => {
    const { store, devices } = await desk();
    await devices.putRows('clients', 12, [{ id: 9, name: 'Salem' }, { id: 2, name: 'Noor' }]);
    await devices.putRows('clients', 13, [{ id: 1, name: 'Not ours' }]);
    expect((await store.get(posClientsProvider)).map((c) => c.name)).toEqual(['Noor', 'Salem']);
    // Adding a row leaves the user's earlier rows in place, so the next read gives ids 2, 5 and 9
    // in that order.
    await devices.putRows('clients', 12, [{ id: 5, name: 'Huda' }]);
    store.set(posRevisionProvider);
    expect((await store.get(posClientsProvider)).map((c) => c.name)).toEqual(['Noor', 'Huda', 'Salem']);
  });

  it('counts the lines of queued actions that are not refused as taken', async () => {
    const { store, devices } = await desk();
    await devices.putRows('tracking', 12, [{ id: 1, product_id: 3, serial: 'S-1' }]);
    // The refund stays queued, so its line with S-1 counts as taken, while `'junk'` is not an
    // object and is skipped.
    await devices.enqueue('/pos/refunds', { lines: [{ serial: 'S-1' }, 'junk'] }, 'POST pos/refunds', 12);
    const sale = await devices.enqueue('/pos/sales', { lines: [{ serial: 'S-2' }] }, 'POST pos/sales', 12);
    // A refused sale is left out, so S-2 is free again and only S-1 remains in `queuedLines`.
    await devices.settle({ client_action_id: sale.clientActionId, state: 'failed' });
    const tracking = await store.get(posTrackingProvider);
    expect(tracking.numbers.map((n) => n.serial)).toEqual(['S-1']);
    expect(tracking.queuedLines).toEqual([{ serial: 'S-1' }]);
  });

  it('builds the POS state from the store', async () => {
    const { store, devices } = await desk();
    await devices.setMeta('sync.start', { server_time: '2026-12-26T10:00:00Z' });
    await devices.setMeta('pos.shift.12', { ref: '31', opened_at: '2026-12-26T09:00:00' });
    // The close action carries the same shift reference as the stored shift, which is what makes
    // `shiftPending` true.
    await devices.enqueue('/pos/sessions/31/close', {}, 'POST pos/sessions/{session}/close', 12, { shiftRef: '31' });
    const failed = await devices.enqueue('/pos/sales', {}, 'POST pos/sales', 12);
    await devices.settle({ client_action_id: failed.clientActionId, state: 'failed' });
    const state = await store.get(posStateProvider);
    expect(state).toEqual(expect.objectContaining({ shiftRef: '31', serverTime: '2026-12-26T10:00:00Z', shiftPending: true }));
    expect(state.device?.name).toBe('T');
    // The outbox keeps refused actions: the close and the failed sale make two entries, of which
    // `failed` counts one.
    expect(state.outbox).toHaveLength(2);
    expect(state.failed).toBe(1);
  });
});
