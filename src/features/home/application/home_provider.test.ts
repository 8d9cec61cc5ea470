/*
 * Tests the dashboard atoms against a simulated server whose answers can be scripted per path.
 * Sign-in yields a store, and the atoms are read or refreshed through that store as the app would
 * do it.
 */
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, createTestStore } from '@test/test_store';
import { ApiError } from '@/core/network/api_error';
import { homeProvider, refreshHomeProvider } from './home_provider';

const sim = simForTests();
// Stores close before the simulator is reset, so scripted answers and recorded calls do not carry
// over into the next test.
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

const HOME = '/api/v1/home';

describe('homeProvider', () => {
  it('reads the demo dashboard with the session token', async () => {
    const { store } = await signedInToSim(sim);
    const data = await store.get(homeProvider);
    expect(data.block('hero')?.obj('links').str('sales')).toBe('/sales/invoices');
    expect(data.currency?.code).toBe('SAR');
    expect(data.elsewhere).toBeNull();
  });

  it('fails with the state error without a session', async () => {
    await expect(createTestStore().get(homeProvider)).rejects.toThrow('No company chosen.');
  });

  it('reads again on refresh, which ends once the new answer or error is in', async () => {
    sim.script.set({ company: 'demo', path: HOME, status: 503, body: {}, times: 1 });
    const { store } = await signedInToSim(sim);
    await expect(store.get(homeProvider)).rejects.toBeInstanceOf(ApiError);

    // The 30 ms delay gives the test its point: a refresh that returned before the answer arrived
    // would leave the flag below false.
    sim.script.set({ company: 'demo', path: HOME, body: { data: { elsewhere: '/dashboard' } }, delayMs: 30, times: 1 });
    const refreshing = store.set(refreshHomeProvider);
    let answered = false;
    void store.get(homeProvider).then(() => (answered = true));
    await refreshing;
    expect(answered).toBe(true);
    expect((await store.get(homeProvider)).elsewhere).toBe('/dashboard');

    sim.script.set({ company: 'demo', path: HOME, status: 500, body: {}, times: 1 });
    // The refresh resolves even on a 500; the error is kept by homeProvider, where the next line
    // finds it.
    await expect(store.set(refreshHomeProvider)).resolves.toBeUndefined();
    await expect(store.get(homeProvider)).rejects.toMatchObject({ kind: 'ServerError' });
    // Three requests: the first read and two refreshes. The other reads reuse the promise already
    // held.
    expect(sim.script.calls('GET', HOME)).toBe(3);
  });
});
