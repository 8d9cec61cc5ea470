/*
 * Runs HubMember against a simulated hub and server, with a real local database per test. Most
 * tests pair the phone, queue sales, run a DeviceSync whose relay is a HubMember, and then check
 * the summary, the outbox, the requests each side logged and the machine's mode. The mode machine
 * is shared by the members of one test, so modes and counted silences carry over from run to run.
 * The later groups cover probing without sending, and pairings that change while a request is
 * under way.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { simForTests } from '@test/sim_fixture';
import { deviceApiOf, queueSales, saveLinked } from '@test/device_sync_fixture';
import { linkSimDevice, type SimDevice } from '@sim/sim_devices';
import { simSync } from '@sim/device_sync_module';
import { simHub, type SimHub } from '@sim/hub_module';
import { buildAppConfig } from '@/core/config/app_config';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { DeviceSync } from '@/features/pos/application/device_sync';
import { DeviceSyncSummary } from '@/features/pos/application/device_sync_summary';
import { DeviceStore } from '@/features/pos/data/device_store';
import { HubClient } from '@/features/hub/data/hub_client';
import { UdpHubDiscovery } from '@/features/hub/data/hub_discovery';
import { HubLinkStore } from '@/features/hub/data/hub_link_store';
import { HubLink } from '@/features/hub/domain/hub_link';
import { HubMember, hubOfflineSummary, MemberModeMachine, type HubMemberOptions, type PosMode } from './hub_member';

const sim = simForTests();
tempDatabases();

let hub: SimHub;
let db: SqlDatabase;
let store: DeviceStore;
let linkStore: HubLinkStore;
let secure: MemorySecureStore;
let device: SimDevice;
/**
 * member() builds a new HubMember at each call; this one machine is what lets a test count
 * silences over several runs.
 */
let machine: MemberModeMachine;
/**
 * Records every publishMode call, repeats included, because HubMember publishes after each step
 * even when the mode stays the same. Tests therefore look at the last entries.
 */
let published: PosMode[];
let linkChanged: jest.Mock;

// One hub serves all the tests. Port 0 asks the system for a free UDP port, which member() reads
// back from hub.udpPort.
beforeAll(async () => {
  hub = await simHub(sim).start({ udpPort: 0 });
});

beforeEach(async () => {
  sim.reset();
  device = linkSimDevice(sim, 'demo');
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new DeviceStore(db);
  await saveLinked(store, device);
  // Kept in its own variable so that a test can open a second HubLinkStore over the same secrets,
  // as another screen would.
  secure = new MemorySecureStore();
  linkStore = new HubLinkStore(store, secure, 'c1');
  machine = new MemberModeMachine();
  published = [];
  linkChanged = jest.fn();
});

afterEach(async () => {
  await db.close();
});

const companyId = () => hub.of('demo').companyId;
/**
 * A function, not a constant, because the hub's port and fingerprint exist only once beforeAll has
 * started it.
 */
const hubLink = (fields: Partial<ConstructorParameters<typeof HubLink>[0]> = {}) =>
  new HubLink({ id: 900, name: 'Back office hub', addresses: ['127.0.0.1'], port: hub.port, sha256: hub.sha256, companyId: companyId(), ...fields });

/** Pairs the phone with the sim's hub, which is in the given mode. */
async function paired(mode: 'online' | 'hub' | 'draining' = 'hub', link = hubLink()): Promise<HubLink> {
  // Sets what the hub will answer, not the phone's mode: the machine stays 'online' until a status
  // request brings the answer back.
  hub.of('demo').mode = mode;
  return linkStore.save(link, hub.memberKey(device.id));
}

/**
 * The given options are spread last, so a test can replace any default, such as clientFor.
 */
function member(options: Partial<HubMemberOptions> = {}): HubMember {
  const config = buildAppConfig(sim.host);
  return new HubMember({
    linkStore,
    clientFor: (link, key) => new HubClient(config, link, key),
    discovery: new UdpHubDiscovery({ port: hub.udpPort, broadcastAddress: '127.0.0.1' }),
    publishMode: (mode) => published.push(mode),
    linkChanged,
    machine,
    userId: 7,
    ...options,
  });
}

/**
 * Unless a relay is passed, each call gets a new member over the shared store, link store and
 * machine, so consecutive runs act like syncs of one app session.
 */
const sync = (relay = member()) => new DeviceSync({ api: deviceApiOf(sim, device), store, appVersion: '1.2.0', syncUserId: 7, relay });
const hubCalls = (method: string, path: string) => hub.book.log.filter((e) => e.method === method && e.path === path);
const serverStarts = () => sim.script.calls('POST', '/api/v1/desktop/sync/start');
const states = async () => (await store.outbox()).map((a) => a.state);
/**
 * Follows the argument order of the summary that _send builds. Counts left out are 0, so
 * viaHub({}) is a hub run in which nothing was settled for good.
 */
const viaHub = (counts: Partial<Record<'sent' | 'applied' | 'failed' | 'held' | 'relayed', number>>) =>
  new DeviceSyncSummary(counts.sent ?? 0, counts.applied ?? 0, counts.failed ?? 0, counts.held ?? 0, false, false, counts.relayed ?? 0, true, false);

describe('HubMember relay', () => {
  it('hands 120 actions to the hub in batches of 50 and settles them as relayed, without the server', async () => {
    await paired('hub');
    const ids = await queueSales(store, 120);
    // Rows the hub will serve: after the queue is handled, _send reads them and stores them under
    // the member's user id, 7.
    simSync(sim).setRows('clients', [{ id: 4, name: 'Hub client' }]);

    const summary = await sync().run();

    expect(summary).toEqual(viaHub({ sent: 120, relayed: 120 }));
    const batches = hubCalls('POST', '/hub/actions').map((e) => (e.body.actions as { client_action_id: string }[]).map((a) => a.client_action_id));
    expect(batches.map((b) => b.length)).toEqual([50, 50, 20]);
    expect(batches.flat()).toEqual(ids);
    expect(await states()).toEqual(ids.map(() => 'relayed'));
    expect(serverStarts()).toBe(0);
    expect(await store.rows('clients', 7)).toEqual([{ id: 4, name: 'Hub client' }]);
    expect(machine.mode).toBe('hub');
  });

  it('asks after relayed actions in later runs without sending them again; "applied" removes them', async () => {
    // 'draining' holds the queue just as 'hub' does, so the 60 sales still go to the hub.
    await paired('draining');
    const ids = await queueSales(store, 60);
    await sync().run();
    const forwarded = await hub.forward();
    expect(forwarded.sent).toBe(60);
    // Empties the log so that the checks below see the second run's requests alone.
    hub.book.log.length = 0;

    const summary = await sync().run();

    expect(summary).toEqual(viaHub({ applied: 60 }));
    expect(hubCalls('POST', '/hub/actions')).toEqual([]);
    // The 60 relayed ids are asked after in slices of the batch size, 50 and then 10.
    expect(hubCalls('GET', '/hub/outcomes').map((e) => e.query['ids[]'].length)).toEqual([50, 10]);
    expect(await store.outbox()).toEqual([]);
    expect(ids.map((id) => simSync(sim).appliedCount(id))).toEqual(ids.map(() => 1));
  });

  it('an action the hub does not know goes back to pending and is sent again in the next run', async () => {
    await paired('hub');
    const [id] = await queueSales(store, 1);
    await sync().run();
    // The hub loses its queue, so it will answer 'unknown' for the relayed action.
    hub.of('demo').queue.length = 0;

    // The action turns pending after this run's sending step is over, so nothing is sent and no
    // count rises; the resend waits for the next run.
    expect(await sync().run()).toEqual(viaHub({}));
    expect(await states()).toEqual(['pending']);
    expect(hubCalls('POST', '/hub/actions')).toHaveLength(1);

    expect(await sync().run()).toEqual(viaHub({ sent: 1, relayed: 1 }));
    // Both requests carry the same id: a resend is the same action, not a new sale.
    expect(hubCalls('POST', '/hub/actions').map((e) => (e.body.actions as { client_action_id: string }[])[0].client_action_id)).toEqual([id, id]);
  });

  it('a hub that answers "online" is closed unused and the run goes to the server', async () => {
    await paired('online');
    await queueSales(store, 2);
    const summary = await sync().run();
    expect(summary).toEqual(DeviceSyncSummary.success({ sent: 2, applied: 2, failed: 0, held: 0 }));
    expect(hubCalls('POST', '/hub/actions')).toEqual([]);
    expect(machine.mode).toBe('online');
  });

  it('"use_server" on a relay turns the mode online and the same run goes to the server', async () => {
    await paired('hub');
    await queueSales(store, 3);
    // The hub still answers its status with 'hub'; the one scripted reply hits the first batch,
    // before any action is settled, so all 3 sales are left for the server.
    hub.script({ path: '/hub/actions', useServer: true, times: 1 });

    const summary = await sync().run();

    expect(summary).toEqual(DeviceSyncSummary.success({ sent: 3, applied: 3, failed: 0, held: 0 }));
    expect(serverStarts()).toBe(1);
    expect(published.at(-1)).toBe('online');
    expect(machine.mode).toBe('online');
  });

  // In the last two cases the status request succeeds on every run. Without the machine's
  // relayFailing flag those answers would reset the silence count, and the queue would be held for
  // ever.
  it.each<[string, () => void]>([
    ['falls silent', () => hub.silence('drop')],
    ['answers its status but fails every relay', () => hub.script({ path: '/hub/actions', status: 503 })],
    ['answers its status but refuses every batch', () => hub.script({ path: '/hub/actions', status: 422, body: { message: 'No.' } })],
  ])('a hub in charge that %s holds the queue for two runs; the third goes to the server', async (_name, fault) => {
    await paired('hub');
    await queueSales(store, 2);
    // Puts the machine in 'hub' before the fault begins. From 'online', a silence would count as
    // an online miss and the first run would already go to the server.
    expect(await member().probe(store)).toBe('hub');
    fault();

    expect(await sync().run()).toEqual(hubOfflineSummary);
    expect(await sync().run()).toEqual(hubOfflineSummary);
    expect(serverStarts()).toBe(0);
    expect(machine.mode).toBe('hub');

    // The third silence reaches the default limit of 3: the mode becomes 'alone', relay returns
    // null, and the server's good answer then makes it 'online'.
    const third = await sync().run();
    expect(third).toEqual(DeviceSyncSummary.success({ sent: 2, applied: 2, failed: 0, held: 0 }));
    expect(published.slice(-2)).toEqual(['alone', 'online']);
  });

  it('a link without its member key never holds the queue, whatever mode the app run was in', async () => {
    // Saved without a member key, so _reach stops at noHub before it builds a client; that is why
    // the hub's log stays empty below.
    await linkStore.save(hubLink());
    // Forces the mode left over from an earlier run, which noHub has to undo.
    machine.hubAnswered('hub');
    await queueSales(store, 1);

    const summary = await sync().run();

    expect(summary).toEqual(DeviceSyncSummary.success({ sent: 1, applied: 1, failed: 0, held: 0 }));
    expect(hub.book.log).toEqual([]);
    expect(machine.mode).toBe('online');
  });

  // The dates lie far on either side of the pairing made during the test, so the comparison with
  // pairedAt does not depend on when it runs.
  it.each<[string, string, boolean]>([
    ['after the pairing ends the membership', '2999-01-01T00:00:00.000Z', true],
    ['before the pairing is ignored', '2000-01-01T00:00:00.000Z', false],
  ])('a "none" hub section from a pull started %s', async (_name, pulledAt, ends) => {
    await paired('hub');
    await queueSales(store, 1);
    await store.setMeta('section.hub', { id: device.id, role: 'none', hub: null, pull_started_at: pulledAt });

    const summary = await sync().run();

    expect(summary.viaHub).toBe(!ends);
    expect(await linkStore.link()).toEqual(ends ? null : expect.any(HubLink));
    expect(await linkStore.memberKey()).toEqual(ends ? null : expect.any(String));
    // The app is told of a change only when the link was really forgotten.
    expect(linkChanged).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(machine.mode).toBe(ends ? 'online' : 'hub');
  });
});

describe('HubMember probe', () => {
  it('keeps the address that answered first, and sends and reads nothing', async () => {
    // The address that answers stands second, so the stored order has to change for the test to
    // pass.
    await paired('draining', hubLink({ addresses: ['127.0.0.2', '127.0.0.1'] }));
    expect(await member().probe(store)).toBe('draining');
    expect((await linkStore.link())?.addresses).toEqual(['127.0.0.1', '127.0.0.2']);
    expect(hub.book.log.map((e) => e.path)).toEqual(['/hub/status']);
    expect(hub.book.probes).toEqual([]);
  });

  it('finds a hub that moved by discovery and keeps its new address and port', async () => {
    // Neither the stored address nor port 1 leads to the hub, so the status request comes back
    // empty and discovery takes over.
    const stored = await paired('hub', hubLink({ addresses: ['127.0.0.2'], port: 1 }));
    expect(await member().probe(store)).toBe('hub');
    expect(hub.book.probes.map((p) => p.companyId)).toEqual([companyId()]);
    const now = await linkStore.link();
    // The old address stays as a second choice. pairedAt must survive the save, since it decides
    // whether a 'none' section is older than the pairing.
    expect([now?.addresses, now?.port, now?.pairedAt]).toEqual([['127.0.0.1', '127.0.0.2'], hub.port, stored.pairedAt]);
  });

  it('takes the name, addresses and fingerprint that the server tells a member', async () => {
    // The stored fingerprint and address are both wrong; the probe succeeds because the section's
    // values are merged in before the client is built.
    await paired('hub', hubLink({ name: 'Old', addresses: ['127.0.0.2'], sha256: hub.fingerprint('wrong') }));
    await store.setMeta('section.hub', { role: 'member', hub: { id: 900, name: 'Back office hub', addresses: ['127.0.0.1', '127.0.0.2'], sha256: hub.sha256 } });
    expect(await member().probe(store)).toBe('hub');
    const now = await linkStore.link();
    expect([now?.name, now?.addresses, now?.sha256]).toEqual(['Back office hub', ['127.0.0.1', '127.0.0.2'], hub.sha256]);
  });

  it('a silent hub of a link without a company is not searched for', async () => {
    await paired('hub', hubLink({ companyId: null, addresses: ['127.0.0.2'] }));
    expect(await member().probe(store)).toBe('online');
    // The silence counts as an online miss, as the machine had not yet heard from the hub.
    expect(machine.onlineMisses).toBe(1);
    expect(hub.book.probes).toEqual([]);
  });
});

describe('HubMember against a pairing changed while it reaches the hub', () => {
  // One day after the pull time used below, so the new pairing is later than the 'none' section it
  // has to survive.
  const LATER = new Date('2999-01-02T00:00:00Z');
  // What another screen did in the meantime, and the link it left.
  const changes: [string, () => Promise<HubLink | null>][] = [
    ['an unpairing', async () => (await linkStore.forget(), null)],
    ['a new pairing', () => new HubLinkStore(store, secure, 'c1', () => LATER).save(hubLink({ name: 'Again' }), 'mk-again')],
  ];

  it.each(changes)('%s during the status request is not overwritten by its answer', async (_name, meanwhile) => {
    // With the answering address second, the client's link differs from the stored one and _reach
    // tries to save it, which is the write under test.
    await paired('hub', hubLink({ addresses: ['127.0.0.2', '127.0.0.1'] }));
    let left: HubLink | null = null;
    const config = buildAppConfig(sim.host);
    const clientFor = (link: HubLink, key: string) => {
      const client = new HubClient(config, link, key);
      const status = client.status.bind(client);
      // The pairing changes after the hub has answered but before _reach stores the link, so
      // saveIfStill must notice that the stored pairing is no longer the one it read.
      client.status = async () => {
        const answer = await status();
        left = await meanwhile();
        return answer;
      };
      return client;
    };

    // The mode still follows the hub's answer; only the write of the link is dropped.
    expect(await member({ clientFor }).probe(store)).toBe('hub');
    expect(await linkStore.link()).toEqual(left);
    expect(await linkStore.memberKey()).toBe(left ? 'mk-again' : null);
  });

  it.each(changes)('%s after a "none" section was read is not forgotten by it', async (_name, meanwhile) => {
    await paired('hub');
    await store.setMeta('section.hub', { id: device.id, role: 'none', hub: null, pull_started_at: '2999-01-01T00:00:00.000Z' });
    let left: HubLink | null = null;
    // Bound before the spy is set, so that the mock calls the real method and not itself.
    const meta = store.meta.bind(store);
    jest.spyOn(store, 'meta').mockImplementation(async (key: string) => {
      const value = await meta(key);
      // Changes the pairing once the section is read, between _fromSection's decision to end the
      // membership and forgetIfStill. Reads of other keys pass through untouched.
      if (key === 'section.hub') left = await meanwhile();
      return value as never;
    });

    expect(await member().probe(store)).toBe('online');
    expect(await linkStore.link()).toEqual(left);
    expect(await linkStore.memberKey()).toBe(left ? 'mk-again' : null);
    // forgetIfStill found another pairing or none, so the member reports no change of its own.
    expect(linkChanged).not.toHaveBeenCalled();
  });
});
