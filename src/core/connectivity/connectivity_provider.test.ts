/*
 * Drives the connectivity atoms of a jotai store against a simulated server, with a network
 * watcher fired by hand. `setup` wires the store, and one long scenario walks the state from
 * undecided through online, lost and online again, then to a company that answers 503 and to none.
 * The steps build on one another, so their order matters.
 */
import { createStore } from 'jotai';
import { appConfigProvider, buildAppConfig } from '@/app/app_config';
import { CompanyAddress } from '@/features/company/domain/company_address';
import { startSim, type Sim } from '@sim/sim_server';
import { connectivityCompanyProvider, connectivityLostProvider, connectivityProvider, networkWatcherProvider } from './connectivity_provider';

describe('connectivity state', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.stop());

  function setup() {
    const store = createStore();
    const config = buildAppConfig(sim.host);
    store.set(appConfigProvider, config);
    let onChange: (() => void) | null = null;
    // Holds a single listener, which unsubscribing clears, so `networkChange` does nothing while
    // nobody listens.
    store.set(networkWatcherProvider, { kinds: async () => ['wifi'], subscribe: (l) => ((onChange = l), () => (onChange = null)) });
    // Resolves with the value at the first change after the call, so it must be called before the
    // write that causes the change.
    const next = () =>
      new Promise<boolean | null>((resolve) => {
        const stop = store.sub(connectivityProvider, () => {
          stop();
          resolve(store.get(connectivityProvider));
        });
      });
    return { store, config, next, networkChange: () => onChange?.() };
  }

  it('is undecided without a company, follows the company host, and resets on a change', async () => {
    sim.reset();
    const { store, config, next, networkChange } = setup();
    expect(store.get(connectivityProvider)).toBeNull();
    store.set(connectivityLostProvider);
    expect(store.get(connectivityProvider)).toBeNull();

    const online = next();
    store.set(connectivityCompanyProvider, CompanyAddress.parse('demo', config));
    await expect(online).resolves.toBe(true);
    expect(sim.script.log.map((e) => [e.company, e.path])).toEqual([['demo', '/up']]);

    store.set(connectivityLostProvider);
    expect(store.get(connectivityProvider)).toBe(false);

    const back = next();
    networkChange();
    await expect(back).resolves.toBe(true);

    // Scripted before the company is switched, so that the first probe of `closed` already meets
    // the 503.
    sim.script.set({ company: 'closed', path: '/up', status: 503 });
    // Switching hosts gives two changes in turn: null first, then false once the probe has failed.
    const reset = next();
    store.set(connectivityCompanyProvider, CompanyAddress.parse('closed', config));
    await expect(reset).resolves.toBeNull();
    await expect(next()).resolves.toBe(false);

    store.set(connectivityCompanyProvider, null);
    expect(store.get(connectivityProvider)).toBeNull();
  });
});
