/*
 * Checks the combined run of the stocktaking sync and the POS sync through its boolean answer, the
 * number of POS sync starts the simulated server receives, and three revisions. A table builds
 * each situation from setups, mocks and an optional server rule, then expects an answer and a
 * start count. Failures are expected as false, not as a rejection. A last test covers overlapping
 * calls, which share one run.
 */
import { signedInToSim } from '@test/pos_session';
import { storedSim } from '@test/stored_sim';
import type { ScriptRule } from '@sim/sim_types';
import { providerRefProvider, type AppStore } from '@/core/state/provider_ref';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceStoreProvider, posRevisionProvider } from '@/features/pos/application/pos_providers';
import { PosDevice } from '@/features/pos/data/pos_device';
import {
  StocktakingSync,
  SyncReport,
  stocktakingRevisionProvider,
  stocktakingServerRevisionProvider,
} from '@/features/stocktaking/application/stocktaking_counters';
import { syncEverythingNow } from './sync_everything';

const sim = storedSim();

const SYNC_START = '/api/v1/desktop/sync/start';
/**
 * Counts requests to the start endpoint, which stands for POS sync runs in the expectations. A
 * dropped request counts too, so the rows with serverDown can still expect 1.
 */
const starts = () => sim.script.calls('POST', SYNC_START);

async function queueSale(store: AppStore) {
  await (await store.get(deviceStoreProvider)).enqueue('/pos/sales', { lines: [] }, 'POST pos/sales', 7);
}

type Setup = (store: AppStore) => Promise<void>;

const linked: Setup = async (store) => {
  await store.get(posLinkerProvider).link('Front till', 1);
};
/** Sales queued under a link the phone no longer has: the record is gone, the queue stays. */
const keptFromOldLink: Setup = async (store) => {
  const devices = await store.get(deviceStoreProvider);
  await devices.saveDevice(new PosDevice(5, 'Till 1', 1, 'P1', 1, true));
  await queueSale(store);
  // Removed last, so the sale is already queued when the device record disappears.
  await devices.removeMeta('device');
};
/**
 * Returns a function, so the spy is installed when the test calls it and not while the table is
 * being built.
 */
const stocktaking = (result: 'interrupted' | 'throws') => () => {
  const run = jest.spyOn(StocktakingSync.prototype, 'run');
  if (result === 'interrupted') run.mockResolvedValue(SyncReport.interrupted);
  else run.mockRejectedValue(new Error('disk gone'));
};
const serverDown: ScriptRule = { company: 'demo', path: SYNC_START, drop: true };

describe('syncEverythingNow', () => {
  // The columns are the name, the setups, the mocks, the server rule, the expected answer and the
  // expected number of POS sync starts.
  it.each<[string, Setup[], (() => void)[], ScriptRule | null, boolean, number]>([
    ['not linked, nothing queued: only the stocktaking sync runs', [], [], null, true, 0],
    ['not linked, sales kept from an earlier link', [keptFromOldLink], [], null, false, 0],
    ['linked and online: the queue reaches the server', [linked, queueSale], [], null, true, 1],
    ['stocktaking interrupted: the POS sync still runs', [linked], [stocktaking('interrupted')], null, false, 1],
    ['POS offline: the sale stays queued', [linked, queueSale], [], serverDown, false, 1],
    ['POS offline with nothing queued: the run still failed', [linked], [], serverDown, false, 1],
    ['both failing: the POS sync is skipped after a stocktaking failure', [linked, queueSale], [stocktaking('throws')], serverDown, false, 0],
  ])('%s', async (_name, setups, mocks, rule, answer, posRuns) => {
    const { store } = await signedInToSim(sim);
    // Setups run before the mocks and the server rule, so linking and queueing still meet a
    // working server. They run one after another because a sale is queued on a phone that is
    // already linked.
    for (const setup of setups) await setup(store);
    for (const mock of mocks) mock();
    if (rule) sim.script.set(rule);
    // Taken after the setups, so revisions they may have moved are not counted as part of the run.
    const before = [posRevisionProvider, stocktakingRevisionProvider, stocktakingServerRevisionProvider].map((r) => store.get(r));

    await expect(syncEverythingNow(store.get(providerRefProvider))).resolves.toBe(answer);

    expect(starts()).toBe(posRuns);
    // Whatever happened, every revision moved on once, so the status reads the queues again.
    const after = [posRevisionProvider, stocktakingRevisionProvider, stocktakingServerRevisionProvider].map((r) => store.get(r));
    // Exactly one step each, for success and failure alike; a second bump would fail this as much
    // as a missing one.
    expect(after).toEqual(before.map((n) => n + 1));
  });

  it('joins a run under way: two quick taps sync once, a later tap again', async () => {
    const { store } = await signedInToSim(sim);
    await linked(store);
    const ref = store.get(providerRefProvider);
    const bumps = store.get(posRevisionProvider);
    const first = syncEverythingNow(ref);
    // There is no await between the two calls, so the second one arrives while the first is still
    // running and gets the very same promise.
    const second = syncEverythingNow(ref);
    expect(second).toBe(first);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(starts()).toBe(1);
    // Joining adds no bump of its own: two calls, one run, one step.
    expect(store.get(posRevisionProvider)).toBe(bumps + 1);

    await syncEverythingNow(ref);
    // A finished run is not reused, so the later call raises the starts from 1 to 2.
    expect(starts()).toBe(2);
  });
});
