/*
 * Runs the signed-in user's company list against a simulated server, through a real store and its
 * auth controller. Each test starts signed out at the demo company, signs in, subscribes to the
 * list and then reads it as plain rows. The simulator's count of GET calls tells a fresh fetch
 * from a list that was held and reused. Store and simulator outlive a single step, so both are
 * cleaned up after each test.
 */
import { ServerError } from '@/core/network/api_error';
import { CompanyAddress } from '@/core/session/company_address';
import { authStateProvider } from '@/core/session/session_state';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { DEMO_PASSWORD } from '@sim/demo_data';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, createTestStore, startTestStore, until } from '@test/test_store';
import { myCompaniesProvider } from './my_companies';

const sim = simForTests();
const ME_COMPANIES = '/api/v1/me/companies';

afterEach(async () => {
  await closeTestStores();
  sim.reset();
});


/** A started store whose stored company is the sim's demo company, signed out. */
async function signedOutAtDemo() {
  // The company stays known by its host: an identified id would start a second session.
  sim.script.set({ company: 'demo', path: '/app/company', status: 404, body: {} });
  const store = createTestStore({ host: sim.host, stored: { 'company.host': `demo.${sim.host}` } });
  startTestStore(store);
  // Restoring the stored company is asynchronous, so signing in has to wait until the session has
  // settled on signedOut.
  await until(store, authStateProvider, (s) => s.kind === 'signedOut');
  const controller = store.get(authControllerProvider);
  const demo = CompanyAddress.parse('demo', { host: sim.host, loopbackHttp: true })!;
  return {
    store,
    controller,
    signIn: () => controller.signInWithPassword(demo, 'demo@example.com', 'Demo Trading', DEMO_PASSWORD),
    /** Watches the list; `told` counts the changes the watcher was told of. */
    watch: () => {
      // Starts at zero and stays there on subscribing, because a store listener hears changes and
      // not the first value.
      let told = 0;
      // Subscribing mounts the atom, which is what makes the list watched; the returned function
      // unmounts it again.
      const stop = store.sub(myCompaniesProvider, () => (told += 1));
      return Object.assign(stop, { told: () => told });
    },
    // The atom holds a promise, so a failed call rejects here too. The address is left out to keep
    // the rows comparable as plain values.
    listed: async () => (await store.get(myCompaniesProvider)).map((c) => [c.name, c.host, c.isCurrent]),
    fetches: () => sim.script.calls('GET', ME_COMPANIES),
  };
}

describe('myCompaniesProvider', () => {
  it("lists the signed-in user's companies once per session while watched, and none without a client", async () => {
    const { store, controller, signIn, watch, listed, fetches } = await signedOutAtDemo();
    const stop = watch();
    await expect(listed()).resolves.toEqual([]);
    // With no client the loader returns the empty list before it makes a call.
    expect(fetches()).toBe(0);

    await signIn();
    expect(store.get(authStateProvider).kind).toBe('signedIn');
    // The watcher hears of the new list without asking for it.
    expect(stop.told()).toBe(1);
    await expect(listed()).resolves.toEqual([
      ['Demo Trading', `demo.${sim.host}`, true],
      ['Closed Trading', `closed.${sim.host}`, false],
    ]);
    // A read while it is watched takes the same list.
    await listed();
    // The watcher and both reads shared one promise, hence one call.
    expect(fetches()).toBe(1);

    // Entering the cashier desk ends the session and its client.
    await controller.enterCashierDesk();
    // The client becoming null recomputes the list, which is the second change after the one from
    // signing in.
    expect(stop.told()).toBe(2);
    await expect(listed()).resolves.toEqual([]);

    await controller.leaveCashierDesk();
    await signIn();
    await expect(listed()).resolves.toHaveLength(2);
    // The second sign-in brings a client of its own, so its list is fetched anew: one call for
    // each session.
    expect(fetches()).toBe(2);
    stop();
  });

  it('is fetched afresh by a watcher that comes after the last one left', async () => {
    const { signIn, watch, listed, fetches } = await signedOutAtDemo();
    await signIn();
    let stop = watch();
    await listed();
    // Unsubscribing the last watcher moves the `unwatched` counter on, which makes the held list
    // stale although the client is the same.
    stop();
    expect(fetches()).toBe(1);

    // A changed answer proves that the second watcher sees the server's new data and not the
    // earlier rows.
    sim.script.set({ company: 'demo', path: ME_COMPANIES, body: { data: [{ name: 'Renamed', host: `demo.${sim.host}`, is_current: true }] } });
    stop = watch();
    await expect(listed()).resolves.toEqual([['Renamed', `demo.${sim.host}`, true]]);
    expect(fetches()).toBe(2);
    stop();
  });

  it('keeps only companies on hosts under the default host, named by their host when unnamed', async () => {
    const { signIn, watch, listed } = await signedOutAtDemo();
    await signIn();
    // Two of the seven entries survive. The text 'true' is not taken as a flag, so shop is not
    // current, and the number 7 becomes the name '7'. The platform's own host is dropped because
    // the suffix begins with a dot, and bad_name has the right suffix but is no valid company
    // address.
    sim.script.set({
      company: 'demo',
      path: ME_COMPANIES,
      body: {
        data: [
          { host: `shop.${sim.host}`, is_current: 'true' },
          { name: 'Elsewhere', host: 'shop.example.com', is_current: true },
          { name: 'No host' },
          { name: 'The platform', host: sim.host },
          { name: 'Not a host', host: `bad_name.${sim.host}` },
          'not an object',
          { name: 7, host: `north.${sim.host}`, is_current: true },
        ],
      },
    });
    const stop = watch();
    await expect(listed()).resolves.toEqual([
      [`shop.${sim.host}`, `shop.${sim.host}`, false],
      ['7', `north.${sim.host}`, true],
    ]);
    stop();
  });

  it('hands a failed call to the watcher, and the next watcher asks again', async () => {
    const { store, signIn, watch, listed } = await signedOutAtDemo();
    await signIn();
    // The failure is scripted for one call, so any further call would get the simulator's usual
    // list of two.
    sim.script.set({ company: 'demo', path: ME_COMPANIES, status: 500, body: { message: 'Down.' }, times: 1 });
    let stop = watch();
    await expect(store.get(myCompaniesProvider)).rejects.toMatchObject({ kind: 'ServerError', message: 'Down.' });
    // This read rejects as well because it shares the failed promise; a new call would have
    // succeeded.
    await expect(store.get(myCompaniesProvider)).rejects.toBeInstanceOf(ServerError);
    stop();

    stop = watch();
    await expect(listed()).resolves.toHaveLength(2);
    stop();
  });
});
