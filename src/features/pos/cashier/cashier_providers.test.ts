/*
 * Drives the cashier providers against a simulated server, from a phone without a company to a
 * desk that syncs, sells and ends. `linkedSession` signs in and links the phone, and `atDesk` goes
 * on from there to start the desk, so a test can begin at the stage it needs. One step of the desk
 * control touches several places, so the checks look at the auth state, secure storage, the device
 * store and the simulator's request log together. The simulator is shared by all tests and reset
 * after each one.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, createTestStore, followTestState, setTestState } from '@test/test_store';
import { queueSales } from '@test/device_sync_fixture';
import { simCashiers } from '@sim/cashiers_module';
import { simSync } from '@sim/device_sync_module';
import { CashierDesk, NEEDS_COMPANY, SignedIn, type AuthState } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { authStateProvider } from '@/core/session/session_state';
import type { AppStore } from '@/core/state/provider_ref';
import { StateError } from '@/features/offline_store/store_errors';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceStoreProvider, invalidateDeviceTokenProvider, posRevisionProvider, posTerminalProvider } from '@/features/pos/application/pos_providers';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { CashierModeRefused } from '@/features/pos/cashier/application/cashier_mode';
import { CashierStore } from '@/features/pos/cashier/data/cashier_store';
import { Cashier } from '@/features/pos/cashier/domain/cashier';
import { buildAppConfig } from '@/core/config/app_config';
import {
  cashierDeskControlProvider,
  cashierModeProvider,
  cashierRosterProvider,
  cashierStoreProvider,
  deskCashierIdProvider,
  deskCashierProvider,
  deskManagerProvider,
  RosterView,
} from './cashier_providers';

tempDatabases();
const sim = simForTests();

afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

/**
 * These ids have to match the simulator's roster, which also holds 22; of the three, only 7 may
 * manage the device.
 */
const MANAGER = 7;
const HUDA = 21;
/**
 * Secure storage holds '1' under this key while the phone is a desk of company c1. Ending the desk
 * removes the entry, so the tests ask whether it exists and not what it says.
 */
const FLAG = 'pos.cashier.c1';
const calls = (method: string, path: string) => sim.script.calls(method, path);

async function linkedSession() {
  const session = await signedInToSim(sim);
  // Linking has to come before the desk starts: `start` fails with not_linked on a phone that was
  // never linked.
  await session.store.get(posLinkerProvider).link('Front till', 1);
  return session;
}

async function atDesk() {
  const session = await linkedSession();
  await session.store.get(cashierDeskControlProvider).start();
  return session;
}

const kind = (store: AppStore) => store.get(authStateProvider).kind;

describe('the cashier store and mode providers', () => {
  it('give none, none and the empty view without a company', async () => {
    const store = createTestStore();
    followTestState(store);
    setTestState(store, NEEDS_COMPANY);
    await expect(store.get(cashierStoreProvider)).resolves.toBeNull();
    await expect(store.get(cashierModeProvider)).resolves.toBeNull();
    // `toBe` asks for the shared empty view itself, not for one that merely looks equal.
    await expect(store.get(cashierRosterProvider)).resolves.toBe(RosterView.empty);
  });

  // This phone is signed in but not linked, so there is a store to read from but nothing to reach
  // the device API with.
  it('give a store but no mode while the phone has no device API client', async () => {
    const { store } = await signedInToSim(sim);
    expect(await store.get(cashierStoreProvider)).toBeInstanceOf(CashierStore);
    await expect(store.get(cashierModeProvider)).resolves.toBeNull();
  });
});

describe('cashierRosterProvider', () => {
  it('shows the roster with its locks, the device, the last sync and what is unsent, and follows the POS counter', async () => {
    const { store } = await linkedSession();
    const mode = (await store.get(cashierModeProvider))!;
    await mode.refresh();
    const deviceStore = await store.get(deviceStoreProvider);
    // The time carries a +03:00 offset, so 10:00 here has to come out as 07:00 UTC below.
    await deviceStore.setMeta('sync.start', { server_time: '2026-03-01T10:00:00+03:00' });
    await queueSales(deviceStore, 2);

    const before = await store.get(cashierRosterProvider);
    expect(before.entries.map((e) => [e.cashier.id, e.lock])).toEqual([
      [MANAGER, null],
      [HUDA, null],
      [22, null],
    ]);
    expect(before.managers.map((e) => e.cashier.id)).toEqual([MANAGER]);
    expect([before.device?.name, before.lastSync?.toISOString(), before.moduleOff, before.unsent]).toEqual([
      'Front till',
      '2026-03-01T07:00:00.000Z',
      false,
      2,
    ]);

    const huda = before.entries[1].cashier;
    // The first four wrong PINs leave 4, 3, 2 and 1 tries. The fifth reaches MAX_TRIES, stores a
    // lock that is not yet reported and starts a report in the background.
    for (let i = 0; i < 5; i += 1) await mode.tryPin(huda, '0000');
    // `tryPin` answers without waiting for the report it started, so the lock could still read as
    // unreported without this wait.
    await mode.reportsSettled();
    // A time that cannot be parsed must show as no last sync, not as an invalid date.
    await deviceStore.setMeta('sync.start', { server_time: 'yesterday' });
    // The lock and the new sync time were written straight to the stores. Moving the POS counter
    // is what makes the roster view read them again.
    store.set(posRevisionProvider);
    const after = await store.get(cashierRosterProvider);
    expect(after.entries[1].lock?.reported).toBe(true);
    expect(after.lastSync).toBeNull();
  });
});

describe('the desk providers', () => {
  const company = CompanyAddress.parse('demo.zelmar.test', buildAppConfig('zelmar.test'))!;
  const huda = new Cashier({ id: HUDA, name: 'Huda Salem' });

  // A desk where nobody sells gives id 0, while a session that is no desk gives null. The cashier
  // is null in both, so only the id tells them apart.
  it.each<[string, AuthState, number | null, Cashier | null]>([
    ['signed in', new SignedIn(company, 1, false), null, null],
    ['a desk without a cashier', new CashierDesk(company, null, 0), 0, null],
    ['a desk where Huda sells', new CashierDesk(company, huda, 2), HUDA, huda],
  ])('give the cashier of %s', (_name, state, id, cashier) => {
    const store = createTestStore();
    setTestState(store, state);
    expect(store.get(deskCashierIdProvider)).toBe(id);
    expect(store.get(deskCashierProvider)).toBe(cashier);
  });

  it('keep the desk manager while cashiers come and go, and forget it when the desk ends or begins', () => {
    const store = createTestStore();
    const manager = new Cashier({ id: MANAGER, name: 'Demo User', canManage: true });
    setTestState(store, new CashierDesk(company, null, 0));
    // Watched, as the cashier screens do.
    const stop = store.sub(deskManagerProvider, () => undefined);
    store.set(deskManagerProvider, manager);
    // Huda comes and goes while the desk itself stays, so the manager set above must still be the
    // same object.
    setTestState(store, new CashierDesk(company, huda, 1));
    setTestState(store, new CashierDesk(company, null, 0));
    expect(store.get(deskManagerProvider)).toBe(manager);

    // Null is checked twice, once after the desk ends and once after the next one begins, so an
    // earlier manager cannot reappear on a new desk.
    setTestState(store, new SignedIn(company, 3, false));
    expect(store.get(deskManagerProvider)).toBeNull();
    setTestState(store, new CashierDesk(company, null, 0));
    expect(store.get(deskManagerProvider)).toBeNull();
    stop();
  });
});

describe('CashierDeskControl.start', () => {
  it('fails with not_linked on a phone that is not linked, and the session stays', async () => {
    const { store, secure } = await signedInToSim(sim);
    // The catch turns the rejection into a value, so that its class and message can both be
    // checked. Had `start` succeeded, the value would be undefined and the first check would fail.
    const error = await store
      .get(cashierDeskControlProvider)
      .start()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('not_linked');
    expect([kind(store), secure.entries.has(FLAG)]).toEqual(['signedIn', false]);
  });

  // Neither server failure may stop the change: all three cases must end with a desk, the flag set
  // and the user's own tokens gone.
  it.each([
    ['the server steps succeed', []],
    ['the token revocation fails', [{ method: 'DELETE', path: '/api/v1/auth/token', status: 500, body: {} }]],
    ['the phone cannot register', [{ method: 'POST', path: '/api/v1/devices', drop: true }]],
  ])('turns the phone into a desk when %s', async (_name, rules) => {
    const { store, secure } = await linkedSession();
    // The rules are set after linking, so they can only affect the requests that follow it.
    for (const rule of rules) sim.script.set({ company: 'demo', ...rule });
    await store.get(cashierDeskControlProvider).start();

    const state = store.get(authStateProvider);
    expect(state).toBeInstanceOf(CashierDesk);
    expect((state as CashierDesk).cashier).toBeNull();
    expect(secure.entries.get(FLAG)).toBe('1');
    // The tokens must leave the phone even where the server answered the revocation with 500 or
    // was never asked for it.
    expect([...secure.entries.keys()].some((k) => k.startsWith('tokens.'))).toBe(false);
    expect((await (await store.get(cashierStoreProvider))!.roster()).map((c) => c.id)).toEqual([MANAGER, HUDA, 22]);
    // A failed registration skips the revocation.
    expect(calls('DELETE', '/api/v1/auth/token')).toBe(rules[0]?.path === '/api/v1/devices' ? 0 : 1);
  });

  it('is refused when nobody may manage, leaving no roster, no flag and the session as it was', async () => {
    const { store, secure } = await linkedSession();
    // This takes the right from the only name that has it, so `CashierMode.start` finds no manager
    // in the roster it has just fetched.
    simCashiers(sim).update(MANAGER, { canManage: false });
    await expect(store.get(cashierDeskControlProvider).start()).rejects.toBeInstanceOf(CashierModeRefused);
    // The count of 0 shows that the refusal comes before the token is revoked, so the user keeps a
    // working session.
    expect([kind(store), secure.entries.has(FLAG), calls('DELETE', '/api/v1/auth/token')]).toEqual(['signedIn', false, 0]);
    // `refresh` had already saved the roster when the refusal was raised, so null here means it
    // was cleared again.
    expect(await (await store.get(deviceStoreProvider)).meta('cashier.roster')).toBeNull();
  });
});

describe('CashierDeskControl.sync and leave', () => {
  it('syncs the desk for every cashier of the roster and bumps the POS counter', async () => {
    const { store } = await atDesk();
    const revision = store.get(posRevisionProvider);
    const summary = await store.get(cashierDeskControlProvider).sync(true);
    expect(summary).toEqual(expect.objectContaining({ offline: false, unlinked: false, posOff: false }));
    // The set drops repeated requests for one user and keeps the order of first appearance, so the
    // next check also covers the order of the roster.
    const pulled = new Set(sim.script.log.filter((e) => e.path === '/api/v1/desktop/sync/sections/products').map((e) => e.query.user_id));
    expect([...pulled]).toEqual(['7', '21', '22']);
    expect(store.get(posRevisionProvider)).toBeGreaterThan(revision);
    expect(kind(store)).toBe('cashierDesk');
  });

  it("gives a cashier who sells the terminal through cashier mode, with the cashier's pass", async () => {
    const { store, secure } = await atDesk();
    // Index 1 is Huda, as the roster keeps the order 7, 21, 22.
    const huda = (await (await store.get(cashierStoreProvider))!.roster())[1];
    store.get(authControllerProvider).cashierIn(huda);
    const terminal = await store.get(posTerminalProvider);
    expect(terminal?.fresh).toBe(true);
    // The list must hold exactly one request, whose body is the pass that the roster
    // synchronisation put into secure storage for this cashier.
    expect(sim.script.log.filter((e) => e.path === `/api/v1/desktop/cashiers/${HUDA}/terminal`).map((e) => e.body)).toEqual([
      { pass: secure.entries.get(`pos.pass.c1.${HUDA}`) },
    ]);
    // The fetched terminal is also kept in the device store under the cashier's id, in the same
    // raw form.
    expect(await (await store.get(deviceStoreProvider)).meta(`terminal.${HUDA}`)).toEqual(terminal?.json.raw);
  });

  it('ends the desk and forgets the device when the server no longer knows the device', async () => {
    const { store, secure } = await atDesk();
    // A 401 at the start of the sync is how the server says that it does not know the device.
    sim.script.set({ company: 'demo', path: '/api/v1/desktop/sync/start', status: 401, body: {} });
    const summary = await store.get(cashierDeskControlProvider).sync(false);
    expect(summary?.unlinked).toBe(true);
    expect([kind(store), secure.entries.has(FLAG), secure.entries.has('pos.device.token.c1')]).toEqual(['signedOut', false, false]);
    const deviceStore = await store.get(deviceStoreProvider);
    // Both the device record and the roster have to go, or the phone would still look linked after
    // signing out.
    expect([await deviceStore.device(), await deviceStore.meta('cashier.roster')]).toEqual([null, null]);
  });

  // With an empty outbox the desk ends. One queued action keeps it, because `CashierMode.leave`
  // refuses while anything is unsent, and the flag must agree with the state in both cases.
  it.each([
    [0, 'signedOut'],
    [1, 'cashierDesk'],
  ])('with the point of sale off and %p actions queued, leaves the state %s', async (queued, after) => {
    const { store, secure } = await atDesk();
    await queueSales(await store.get(deviceStoreProvider), queued);
    simSync(sim).posOff = true;
    const summary = await store.get(cashierDeskControlProvider).sync(false);
    expect(summary?.posOff).toBe(true);
    expect([kind(store), secure.entries.has(FLAG)]).toEqual([after, after === 'cashierDesk']);
  });

  it('ends the desk when the phone can no longer sync at all', async () => {
    const { store, secure } = await atDesk();
    // The token is deleted behind the providers' back, so they have to be told to read it again.
    await secure.delete('pos.device.token.c1');
    store.set(invalidateDeviceTokenProvider);
    // Null means that no sync took place, unlike the 401 case, which returns a summary marked as
    // unlinked.
    expect(await store.get(cashierDeskControlProvider).sync(true)).toBeNull();
    expect([kind(store), secure.entries.has(FLAG)]).toEqual(['signedOut', false]);
  });

  it('leaves only with nothing unsent, then signs out for the same company', async () => {
    const { store, secure } = await atDesk();
    const control = store.get(cashierDeskControlProvider);
    const deviceStore = await store.get(deviceStoreProvider);
    await queueSales(deviceStore, 1);
    // One queued sale makes `unsent` 1, so leaving is refused and neither the state nor the flag
    // may change.
    expect(await control.leave()).toBe(false);
    expect([kind(store), secure.entries.has(FLAG)]).toEqual(['cashierDesk', true]);

    // Emptying the table directly brings the unsent count from 1 to 0 without a sync.
    await deviceStore.database.execute('DELETE FROM dev_outbox');
    expect(await control.leave()).toBe(true);
    const state = store.get(authStateProvider);
    // The signed-out state still names company c1, so the next sign-in stays with the same
    // company.
    expect([state.kind, state.company?.key, secure.entries.has(FLAG)]).toEqual(['signedOut', 'c1', false]);
    expect(await deviceStore.meta('cashier.roster')).toBeNull();
  });
});
