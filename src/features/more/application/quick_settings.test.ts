/*
 * Runs switchBranch and changeLanguage against the simulated server and judges them by how often
 * four endpoints are read: user, home, menu and notifications. Each test first reads all four
 * once, performs the action, then asks for them again. A count of 2 means the action invalidated
 * that provider; a count of 1 means the kept value was served. The difference under test is in
 * failures: a refused branch change reaches the caller, while a failed language report is dropped
 * and the local change stays.
 */
import { signedInWithCompanyId } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, createTestStore, until } from '@test/test_store';
import { simBranchesOf, simLanguageOf } from '@sim/me_module';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { LOCALE_KEY, localeProvider } from '@/core/locale/locale_controller';
import { NotFound, ValidationFailed } from '@/core/network/api_error';
import { providerRefProvider, type AppStore } from '@/core/state/provider_ref';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { homeProvider } from '@/features/home/application/home_provider';
import { notificationsProvider } from '@/features/notifications/application/notifications_providers';
import { meProvider } from '@/features/shell/application/user_providers';
import { menuProvider } from '@/features/system/application/menu_provider';
import { changeLanguage, switchBranch } from './quick_settings';

const sim = simForTests();

afterEach(async () => {
  // The simulator is shared by the whole file and the counts are compared as absolute numbers, so
  // it is reset between tests.
  await closeTestStores();
  sim.reset();
});

const READS = ['/api/v1/me', '/api/v1/home', '/api/v1/menu', '/api/v1/notifications'];
/**
 * The counts come in the order of READS, which is how the four-number expectations are to be read.
 */
const reads = () => READS.map((path) => sim.script.calls('GET', path));

/**
 * Asking is not the same as fetching: a request goes out only for a provider whose value is not
 * kept or was invalidated.
 */
const readAgain = (store: AppStore) => Promise.all([store.get(meProvider), store.get(homeProvider), store.get(menuProvider), store.get(notificationsProvider)]);

/** The user, home, menu and notifications read once, as the tabs have them. */
async function withTabsRead(store: AppStore) {
  await readAgain(store);
  // A second read takes what is kept.
  await readAgain(store);
  // This is the baseline: still 1 each after two rounds, so a later 2 can only come from a reload.
  expect(reads()).toEqual([1, 1, 1, 1]);
}


describe('switchBranch', () => {
  it('moves the user on the server, then the user, dashboard, menu and notifications load again', async () => {
    const { store } = await signedInWithCompanyId(sim);
    await withTabsRead(store);
    await switchBranch(store.get(providerRefProvider), 2);
    expect(sim.script.log.find((e) => e.path === '/api/v1/me/branch')?.body).toEqual({ branch_id: 2 });
    expect(simBranchesOf(sim, { headers: {} }, 7).branch_id).toBe(2);
    await readAgain(store);
    expect(reads()).toEqual([2, 2, 2, 2]);
  });

  it.each([
    ['refused', 422, ValidationFailed],
    ['unknown to the server', 404, NotFound],
  ])('reaches the caller when %s, and reloads nothing', async (_name, status, kind) => {
    const { store } = await signedInWithCompanyId(sim);
    await withTabsRead(store);
    sim.script.set({ company: 'demo', path: '/api/v1/me/branch', status, body: { message: 'No.' } });
    await expect(switchBranch(store.get(providerRefProvider), 2)).rejects.toBeInstanceOf(kind);
    // Without asking again the counts would stay at 1 even if the revisions had been bumped; the
    // failure must leave switchBranch before its reload step.
    await readAgain(store);
    expect(reads()).toEqual([1, 1, 1, 1]);
  });

  it('fails without a signed-in user', async () => {
    const store = createTestStore();
    // With no company there is no API client, so the error is thrown before anything is sent.
    await expect(switchBranch(store.get(providerRefProvider), 2)).rejects.toThrow('No company chosen.');
  });
});

describe('changeLanguage', () => {
  it('switches at once, then tells the server and reads the tabs again in the new language', async () => {
    const { store, secure } = await signedInWithCompanyId(sim);
    await withTabsRead(store);
    await changeLanguage(store.get(providerRefProvider), 'en');
    expect(store.get(localeProvider)).toBe('en');
    expect(await secure.read(LOCALE_KEY)).toBe('en');
    expect(simLanguageOf(sim, 7)).toBe('en');
    await readAgain(store);
    expect(reads()).toEqual([2, 2, 2, 2]);
    // The log holds eight matching reads, four from the baseline and four after the change;
    // slice(-4) keeps the later ones. READS is matched on the exact path, so the call to
    // /me/language is not among them.
    expect(sim.script.log.filter((e) => READS.includes(e.path)).slice(-4).map((e) => e.headers['accept-language'])).toEqual(['en', 'en', 'en', 'en']);
  });

  it.each([
    ['the server fails', { status: 500, body: {} }],
    ['the server has no such endpoint', { status: 404, body: {} }],
    ['the server cannot be reached', { drop: true }],
  ])('keeps the new language and drops the failure when %s', async (_name, rule) => {
    const { store, secure } = await signedInWithCompanyId(sim);
    await withTabsRead(store);
    sim.script.set({ company: 'demo', path: '/api/v1/me/language', ...rule });
    await expect(changeLanguage(store.get(providerRefProvider), 'en')).resolves.toBeUndefined();
    expect([store.get(localeProvider), await secure.read(LOCALE_KEY)]).toEqual(['en', 'en']);
    await readAgain(store);
    // The reload is skipped when the server was not told. It also shows that the local language
    // change alone does not invalidate these providers.
    expect(reads()).toEqual([1, 1, 1, 1]);
  });

  it('sends nothing while definitely offline, or without a signed-in user', async () => {
    const { store } = await signedInWithCompanyId(sim, 'none');
    // Connectivity that is still unknown counts as online, so without this wait the language would
    // be sent and the last expectation would fail.
    await until(store, connectivityProvider, (online) => online === false);
    await changeLanguage(store.get(providerRefProvider), 'en');
    expect(store.get(localeProvider)).toBe('en');

    const signedOut = createTestStore();
    await changeLanguage(signedOut.get(providerRefProvider), 'en');
    expect(await signedOut.get(secureStoreProvider).read(LOCALE_KEY)).toBe('en');
    // The simulator is common to both stores, so this zero covers the offline user and the
    // signed-out one.
    expect(sim.script.calls('PUT', '/api/v1/me/language')).toBe(0);
  });
});
