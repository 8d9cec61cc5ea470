/*
 * Moves one store through companies and network changes and checks the connectivity value at each
 * step: null is undecided, true online, false offline. at sets the session's company,
 * networkChange fires the fake watcher, and next waits for the value to change. The steps build on
 * each other, so their order matters.
 */
import { followLifetimes } from '@/app/bootstrap';
import { createTestStore, closeTestStores, setTestState } from '@test/test_store';
import { NEEDS_COMPANY, SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { simForTests } from '@test/sim_fixture';
import { connectivityLostProvider, connectivityProvider, networkWatcherProvider } from '@/core/connectivity/connectivity_provider';

describe('connectivity state', () => {
  const sim = simForTests();
  const owners: ReturnType<typeof followLifetimes>[] = [];
  afterEach(async () => {
    // splice empties the list while stopping the lifetimes, so none is stopped twice.
    await Promise.all(owners.splice(0).map((owner) => owner.stop()));
    await closeTestStores();
  });

  function setup() {
    const store = createTestStore({ host: sim.host });
    let onChange: (() => void) | null = null;
    // Keeps the monitor's listener so a test can fire it; unsubscribing clears it, after which
    // networkChange does nothing.
    store.set(networkWatcherProvider, { kinds: async () => ['wifi'], subscribe: (l) => ((onChange = l), () => (onChange = null)) });
    owners.push(followLifetimes(store));
    // Call it before the step that causes the change, or the change may be missed.
    const next = () =>
      new Promise<boolean | null>((resolve) => {
        const stop = store.sub(connectivityProvider, () => {
          stop();
          resolve(store.get(connectivityProvider));
        });
      });
    const at = (name: string | null) => setTestState(store, name ? new SignedOut(CompanyAddress.parse(name, { host: sim.host, loopbackHttp: true })!, false) : NEEDS_COMPANY);
    return { store, next, at, networkChange: () => onChange?.() };
  }

  it('is undecided without a company, follows the company host, and resets on a change', async () => {
    sim.reset();
    const { store, next, at, networkChange } = setup();
    expect(store.get(connectivityProvider)).toBeNull();
    // Without a company, a lost request must not turn undecided into offline.
    store.set(connectivityLostProvider);
    expect(store.get(connectivityProvider)).toBeNull();

    const online = next();
    at('demo');
    await expect(online).resolves.toBe(true);
    expect(sim.script.log.map((e) => [e.company, e.path])).toEqual([['demo', '/up']]);

    store.set(connectivityLostProvider);
    expect(store.get(connectivityProvider)).toBe(false);

    const back = next();
    networkChange();
    await expect(back).resolves.toBe(true);

    // A 503 from "/up" counts as offline. The switch gives two changes, first back to null, then
    // false.
    sim.script.set({ company: 'closed', path: '/up', status: 503 });
    const reset = next();
    at('closed');
    await expect(reset).resolves.toBeNull();
    await expect(next()).resolves.toBe(false);

    at(null);
    expect(store.get(connectivityProvider)).toBeNull();
    // The last host's monitor is stopped: no probe follows a network change.
    const probes = sim.script.log.length;
    networkChange();
    // Gives a stray probe one turn of the event loop to show up in the log.
    await new Promise((r) => setImmediate(r));
    expect(sim.script.log.length).toBe(probes);
  });
});
