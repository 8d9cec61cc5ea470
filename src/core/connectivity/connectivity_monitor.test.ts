/*
 * Drives the connectivity monitor with scripted probe results under fake timers, then checks the
 * real network and server probes, the latter against the simulated server. The scripted part
 * compares two views of the same run: the state read after each probe and the values announced to
 * a listener, which change less often than probes run.
 */
import { buildAppConfig } from '@/core/config/app_config';
import { simForTests } from '@test/sim_fixture';
import { createHttpClient } from '@/core/network/http_client';
import { ConnectivityMonitor, networkUpFrom, serverUpFrom } from './connectivity_monitor';

/** A monitor over scripted probe outcomes; `server` answers in order, then repeats the last. */
function rig(server: (boolean | Error)[], network: () => Promise<boolean> = async () => true) {
  let i = 0;
  let networkListener: (() => void) | null = null;
  // An object rather than a number, so callers that destructure the rig still see the live count.
  const serverCalls = { count: 0 };
  const announced: boolean[] = [];
  const monitor = new ConnectivityMonitor({
    networkUp: network,
    serverUp: async () => {
      serverCalls.count += 1;
      // The index stops at the last entry: with [true, false], the third and later probes get
      // false again.
      const next = server[Math.min(i++, server.length - 1)];
      if (next instanceof Error) throw next;
      return next;
    },
    networkChanges: (listener) => {
      networkListener = listener;
      return () => (networkListener = null);
    },
  });
  // Subscribed before any test calls start(), so the first announcement is caught too.
  monitor.subscribe((v) => announced.push(v));
  return { monitor, announced, serverCalls, networkEvent: () => networkListener?.(), hasListener: () => networkListener !== null };
}

describe('ConnectivityMonitor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async form also runs promise callbacks between timers, which the probe's chain of awaits
  // needs to finish.
  const tick = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  // Columns: name, server results, state after each probe, announcements. In the third row the
  // first failure leaves the state true, the second makes two in a row and turns it false, and the
  // third changes nothing, so false is announced once.
  it.each<[string, (boolean | Error)[], (boolean | null)[], boolean[]]>([
    ['down from the start: offline after the first probe', [false], [false], [false]],
    ['online, one failure: still online, nothing announced', [true, false], [true, true], [true]],
    ['online, two failures in a row: offline, announced once', [true, false, false, false], [true, true, false, false], [true, false]],
    ['failure, success, failure: stays online', [true, false, true, false], [true, true, true, true], [true]],
    ['a throwing probe counts as down', [new Error('boom')], [false], [false]],
    ['offline, then up again', [false, true], [false, true], [false, true]],
  ])('%s', async (_name, server, states, announced) => {
    const r = rig(server);
    r.monitor.start();
    const seen: (boolean | null)[] = [];
    // Moves no time: it just lets the probe begun by start() finish, so the loop's steps of 15 s
    // begin at the second probe.
    await tick(0);
    seen.push(r.monitor.online);
    for (let k = 1; k < states.length; k += 1) {
      await tick(15_000);
      seen.push(r.monitor.online);
    }
    expect(seen).toEqual(states);
    expect(r.announced).toEqual(announced);
    r.monitor.dispose();
  });

  it('probes at start, every 15 s and on each network change, one at a time', async () => {
    let release!: (up: boolean) => void;
    const r = rig([true]);
    const slow = new ConnectivityMonitor({
      networkUp: () => new Promise((resolve) => (release = resolve)),
      serverUp: async () => true,
      networkChanges: () => () => {},
    });
    slow.start();
    // start() calls networkUp before it returns, so release is already assigned and this call
    // joins a probe that is still waiting.
    const joined = slow.probe();
    // Compares the promise itself: a joined probe hands out the same object, not an equal result.
    expect(slow.probe()).toBe(joined);
    release(true);
    await expect(joined).resolves.toBe(true);
    slow.dispose();

    r.monitor.start();
    await tick(0);
    expect(r.serverCalls.count).toBe(1);
    // One millisecond short of the period, to pin the second probe to 15,000 ms exactly.
    await tick(14_999);
    expect(r.serverCalls.count).toBe(1);
    await tick(1);
    expect(r.serverCalls.count).toBe(2);
    r.networkEvent();
    // Arrives while the first event's probe is running and joins it, so the count goes from 2 to
    // 3, not 4.
    r.networkEvent();
    await tick(0);
    expect(r.serverCalls.count).toBe(3);
    r.monitor.dispose();
  });

  it('does not ask the server when there is no network', async () => {
    const r = rig([true], async () => false);
    r.monitor.start();
    await tick(0);
    expect(r.monitor.online).toBe(false);
    expect(r.serverCalls.count).toBe(0);
    r.monitor.dispose();
  });

  it('lost() goes offline at once; the next good probe brings it back', async () => {
    const r = rig([true]);
    r.monitor.start();
    await tick(0);
    r.monitor.lost();
    // The state is already false, so this second call announces nothing; the list below holds a
    // single false.
    r.monitor.lost();
    expect(r.monitor.online).toBe(false);
    await tick(15_000);
    expect(r.announced).toEqual([true, false, true]);
    r.monitor.dispose();
  });

  it('answers probe() with unknown read as offline', async () => {
    // Never started: the state goes from unknown straight to offline, as the two-failure rule
    // protects just a monitor that is online.
    const r = rig([false]);
    await expect(r.monitor.probe()).resolves.toBe(false);
  });

  it('stops the timer, the network listener and announcements on dispose', async () => {
    const r = rig([true, false, false]);
    r.monitor.start();
    await tick(0);
    r.monitor.dispose();
    expect(r.hasListener()).toBe(false);
    // Four periods pass without a probe, so the count stays at the one made by start().
    await tick(60_000);
    expect(r.serverCalls.count).toBe(1);
    // A disposed monitor ignores this, and its listeners are gone as well.
    r.monitor.lost();
    expect(r.announced).toEqual([true]);
  });
});

describe('network and server probes', () => {
  const sim = simForTests();
  beforeEach(() => sim.reset());

  it.each<[string[], boolean]>([
    [['wifi'], true],
    [['none', 'cellular'], true],
    [['none'], false],
    [[], false],
  ])('network kinds %p are up: %p', async (kinds, up) => {
    await expect(networkUpFrom({ kinds: async () => kinds, subscribe: () => () => {} })()).resolves.toBe(up);
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['200', null, true],
    ['404', { status: 404 }, true],
    ['401', { status: 401 }, true],
    ['500', { status: 500 }, false],
    ['503', { status: 503, raw: '<html>down</html>' }, false],
    ['no answer', { drop: true }, false],
    ['no answer in time', { hang: true }, false],
  ])('"/up" answering %s counts as up: %p', async (_name, rule, up) => {
    // Without a rule the simulated server gives its normal answer, which is the 200 row.
    if (rule) sim.script.set({ path: '/up', ...rule });
    // The short receive limit ends the hanging row after 200 ms of real time; the fake timers
    // belong to the other group.
    const client = createHttpClient(buildAppConfig(sim.host), { connectTimeoutMs: 8_000, receiveTimeoutMs: 200 });
    // The base address carries "/api/v1", yet the log must show "/up": the probe keeps just
    // scheme, host and port.
    await expect(serverUpFrom(client, `${sim.companyUrl('demo')}/api/v1`)()).resolves.toBe(up);
    expect(sim.script.log.map((e) => e.path)).toEqual(['/up']);
    expect(sim.script.log[0].headers.authorization).toBeUndefined();
  });
});
