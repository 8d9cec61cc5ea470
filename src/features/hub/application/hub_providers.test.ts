/*
 * Checks the hub providers together in a signed-in app store that talks to the simulated server
 * and hub. Pairing or changing the link writes to the link store, and setting hubRevisionProvider
 * afterwards makes the link, the member and the sync relay be worked out again. The tests follow
 * that chain from unpaired to paired and back, then the working mode that outlives a rebuilt
 * member, and last the repeated probe that runs while something subscribes to it.
 */
import { DEMO_HUB_CODE } from '@sim/demo_data';
import { simHub } from '@sim/hub_module';
import { tempDatabases } from '@test/offline_store_fixture';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, until } from '@test/test_store';
import type { AppStore } from '@/core/state/provider_ref';
import { HubInvite } from '@/features/hub/domain/hub_link';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceStoreProvider, deviceSyncProvider, syncRelayProvider } from '@/features/pos/application/pos_providers';
import { HubMember, type PosMode } from './hub_member';
import {
  HUB_PROBE_MS,
  hubLinkProvider,
  hubLinkStoreProvider,
  hubMemberProvider,
  hubMemberShownProvider,
  hubPairingProvider,
  hubProbeProvider,
  hubRevisionProvider,
  posModeProvider,
} from './hub_providers';

tempDatabases();
// The wait for the server to drop the member has no bound of its own, so this limit ends it.
jest.setTimeout(30_000);
const sim = simForTests();

afterEach(async () => {
  // Timers and spied methods are restored before the stores close, and the simulation is reset
  // last, once no test store is open.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await closeTestStores();
  sim.reset();
});

/** Signed in as the demo user and linked as a POS device (with the user's pass). */
async function linkedSession() {
  const session = await signedInToSim(sim);
  // Linking comes before any pairing: pair refuses with notLinked when there is no device token.
  const link = await session.store.get(posLinkerProvider).link('Front till', 1);
  return { ...session, deviceId: link.device.id };
}

/** Pairs through the company server with the code the demo hub shows, as the screen does. */
async function pair(store: AppStore) {
  const pairing = await store.get(hubPairingProvider);
  // Names hub 900, so pairing goes straight to the server without searching the network.
  const invite = HubInvite.parse(JSON.stringify({ code: DEMO_HUB_CODE, hub_device_id: 900 }))!;
  const link = await pairing!.pair(invite);
  // Must follow the pairing: providers that were already read, as in the first test, would
  // otherwise keep their earlier null.
  store.set(hubRevisionProvider);
  return link;
}

describe('the hub member as the sync relay', () => {
  it('is none until paired, the member once paired, and none again after unpairing', async () => {
    const { store, deviceId } = await linkedSession();
    // Reading all three before pairing makes them hold null, so the later reads show that the
    // revision change really refreshes them.
    expect(await store.get(hubLinkProvider)).toBeNull();
    expect(await store.get(hubMemberProvider)).toBeNull();
    expect(await store.get(syncRelayProvider)).toBeNull();

    await pair(store);
    expect((await store.get(hubLinkProvider))?.name).toBe('Back office hub');
    const member = await store.get(hubMemberProvider);
    expect(member).toBeInstanceOf(HubMember);
    // The relay has to be the very same object as the member, not an equal one.
    expect(await store.get(syncRelayProvider)).toBe(member);
    expect(simHub(sim).of().keyOf(deviceId)).not.toBeNull();

    // Unpairing tells the server with the device credential and the user's pass.
    await (await store.get(hubPairingProvider))!.unpair();
    store.set(hubRevisionProvider);
    expect(await store.get(hubLinkProvider)).toBeNull();
    expect(await store.get(syncRelayProvider)).toBeNull();
    // The server is told in the background; the test's time limit bounds the wait.
    while (simHub(sim).of().keyOf(deviceId) !== null) await new Promise((r) => setImmediate(r));
  });

  it('sends the outbox through a hub in charge, without the server', async () => {
    const { store } = await linkedSession();
    await pair(store);
    simHub(sim).of().mode = 'hub';
    const deviceStore = await store.get(deviceStoreProvider);
    await deviceStore.enqueue('/pos/clients', { name: 'Walk-in' }, 'POST pos/clients', 7);
    // Counted beforehand and compared afterwards, so sync starts made while setting up do not
    // matter.
    const starts = sim.script.calls('POST', '/api/v1/desktop/sync/start');

    const summary = await (await store.get(deviceSyncProvider))!.run({ manual: true });
    expect(summary.viaHub).toBe(true);
    // One entry was queued above, and the hub took that one.
    expect(summary.relayed).toBe(1);
    expect(sim.script.calls('POST', '/api/v1/desktop/sync/start')).toBe(starts);
    // No probe is called here; the sync run itself moved the mode to hub.
    expect(store.get(posModeProvider)).toBe('hub');
  });
});

describe('the working mode', () => {
  it('survives a new member built for a changed link', async () => {
    const { store } = await linkedSession();
    const link = await pair(store);
    simHub(sim).of().mode = 'hub';
    const first = (await store.get(hubMemberProvider))!;
    // The simulated hub is already in charge, but the app still says online until a probe has
    // asked it.
    expect(store.get(posModeProvider)).toBe('online');
    expect(await first.probe(await store.get(deviceStoreProvider))).toBe('hub');
    expect(store.get(posModeProvider)).toBe('hub');

    // Only the name differs and no member key is passed, yet a member can still be built from the
    // saved link afterwards.
    await (await store.get(hubLinkStoreProvider))!.save(link.copyWith({ name: 'Renamed hub' }));
    store.set(hubRevisionProvider);
    const second = (await store.get(hubMemberProvider))!;
    expect(second).not.toBe(first);
    // The member is new but its machine is shared with the old one, which is how the mode stays at
    // hub without another probe.
    expect(second.machine).toBe(first.machine);
    expect(store.get(posModeProvider)).toBe('hub');
  });
});

describe('the badge probe', () => {
  /** A probe that hangs until released, counting its calls. */
  function holdProbes() {
    const releases: (() => void)[] = [];
    // Spying on the prototype also catches members that were built before this call.
    const probe = jest.spyOn(HubMember.prototype, 'probe').mockImplementation(
      () => new Promise<PosMode>((resolve) => releases.push(() => resolve('online'))),
    );
    // Lets the oldest waiting probe finish with online, and does nothing when none is waiting.
    return { probe, release: () => releases.shift()?.() };
  }

  // Only the interval is faked: the database and the sim run on real time.
  const fakeInterval = () =>
    jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'] });
  // setImmediate is left real above, so this lets promise callbacks that are already due run
  // before the next check.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('probes at once and every 5 s while watched, never two at a time, and stops when nothing watches', async () => {
    const { store } = await linkedSession();
    await pair(store);
    // A badge shows once the member has loaded.
    const stopBadge = store.sub(hubMemberShownProvider, () => undefined);
    await until(store, hubMemberShownProvider, (member) => member !== null);
    const { probe, release } = holdProbes();
    // Has to come before the subscription below, so that the interval started there is the faked
    // one.
    fakeInterval();

    const stop = store.sub(hubProbeProvider, () => undefined);
    await settle();
    expect(probe).toHaveBeenCalledTimes(1);

    // The first probe hangs past two ticks: neither starts another.
    jest.advanceTimersByTime(HUB_PROBE_MS * 2);
    await settle();
    expect(probe).toHaveBeenCalledTimes(1);

    // The finished probe needs a settle before the clock moves, or the next tick could still find
    // it running and be skipped.
    release();
    await settle();
    jest.advanceTimersByTime(HUB_PROBE_MS);
    await settle();
    expect(probe).toHaveBeenCalledTimes(2);
    // Releases the second probe too, so the silence after stop() comes from unsubscribing and not
    // from a probe that still hangs.
    release();
    await settle();

    stop();
    jest.advanceTimersByTime(HUB_PROBE_MS * 4);
    await settle();
    expect(probe).toHaveBeenCalledTimes(2);

    // Shown again: at once.
    const again = store.sub(hubProbeProvider, () => undefined);
    await settle();
    // No time was advanced since subscribing again, so the third call cannot come from a tick.
    expect(probe).toHaveBeenCalledTimes(3);
    again();
    stopBadge();
  });

  it('does nothing without a member', async () => {
    // Linked as a POS device but never paired, so there is no member to probe.
    const { store } = await linkedSession();
    const { probe } = holdProbes();
    fakeInterval();
    const stop = store.sub(hubProbeProvider, () => undefined);
    await settle();
    // Covers later ticks as well as the immediate probe, which the settle above already gave its
    // chance.
    jest.advanceTimersByTime(HUB_PROBE_MS * 2);
    await settle();
    expect(probe).not.toHaveBeenCalled();
    stop();
  });
});
