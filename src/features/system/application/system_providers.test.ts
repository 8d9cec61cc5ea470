/*
 * Tests the menu and recent-screens atoms on fresh stores, with a simulated server answering the
 * menu calls. The menu tests script failures and count requests; the recent-screens tests move the
 * session between states and look at which store and list come back.
 */
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, createTestStore, setTestState } from '@test/test_store';
import { ApiError } from '@/core/network/api_error';
import { NEEDS_COMPANY, SignedIn, SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { menuProvider, refreshMenuProvider } from './menu_provider';
import { recentScreensProvider, recentUrlsProvider, recentUrlsRevisionProvider } from './recent_screens_provider';

const sim = simForTests();
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

const MENU = '/api/v1/menu';

describe('menuProvider', () => {
  it('fails with the state error without a signed-in client', async () => {
    await expect(createTestStore().get(menuProvider)).rejects.toThrow('No company chosen.');
  });

  it('reads again on refresh, which ends once the new answer or error is in', async () => {
    // Valid for one call, so the first read fails and the refresh has an old error to replace.
    sim.script.set({ company: 'demo', path: MENU, status: 503, body: {}, times: 1 });
    const { store } = await signedInToSim(sim);
    await expect(store.get(menuProvider)).rejects.toBeInstanceOf(ApiError);

    // The delay makes the refresh wait for its answer. A 404 has to end as null, not as an error.
    sim.script.set({ company: 'demo', path: MENU, status: 404, body: {}, delayMs: 30, times: 1 });
    await expect(store.set(refreshMenuProvider)).resolves.toBeUndefined();
    await expect(store.get(menuProvider)).resolves.toBeNull();

    await store.set(refreshMenuProvider);
    expect((await store.get(menuProvider))!.length).toBeGreaterThan(0);
    // One call each for the 503, the 404 and the unscripted answer. The reads after a refresh add
    // none, since they reuse the atom's value.
    expect(sim.script.calls('GET', MENU)).toBe(3);
  });
});

describe('recent screens providers', () => {
  const shop = CompanyAddress.of('shop.example.com', null, { loopbackHttp: false });

  it('follow the company key only', async () => {
    const store = createTestStore({ stored: { 'menu.recent.shop.example.com': '["/a"]', 'menu.recent.c5': '["/b"]' } });
    expect(store.get(recentScreensProvider)).toBeNull();
    await expect(store.get(recentUrlsProvider)).resolves.toEqual([]);

    setTestState(store, new SignedOut(shop, false));
    const first = store.get(recentScreensProvider);
    expect(first?._key).toBe('menu.recent.shop.example.com');
    // Same company, new session state: `toBe` demands the very same object, not an equal one.
    setTestState(store, new SignedIn(shop, 2, false));
    expect(store.get(recentScreensProvider)).toBe(first);

    setTestState(store, new SignedIn(shop.withId('5'), 2, false));
    await expect(store.get(recentUrlsProvider)).resolves.toEqual(['/b']);
    setTestState(store, NEEDS_COMPANY);
    expect(store.get(recentScreensProvider)).toBeNull();
  });

  it('read the list again after a bump', async () => {
    const store = createTestStore();
    setTestState(store, new SignedIn(shop, 1, false));
    // Keeps the atom mounted, as a screen would, so the bump meets a value in use.
    const unsubscribe = store.sub(recentUrlsProvider, () => undefined);
    await expect(store.get(recentUrlsProvider)).resolves.toEqual([]);
    // Writes to storage only; the list shows the new entry after the bump.
    await store.get(recentScreensProvider)!.remember('/clients');
    store.set(recentUrlsRevisionProvider);
    await expect(store.get(recentUrlsProvider)).resolves.toEqual(['/clients']);
    unsubscribe();
  });
});
