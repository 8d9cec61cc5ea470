/*
 * Runs HubPairing and leaveHub against a simulated company server and hub. Before each test the
 * simulation is reset, a device is linked and a new local database is opened; the link store, the
 * secure store and the device built there are shared by the helpers. A test either scripts the
 * server's answer or lets the simulation answer, then compares the returned link with the request
 * log, the hub's probe book and what the stores hold. Refused pairings must leave both the link
 * and the member key absent.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { simForTests } from '@test/sim_fixture';
import { saveLinked } from '@test/device_sync_fixture';
import { linkSimDevice, simDevices, type SimDevice } from '@sim/sim_devices';
import { simHub, type SimHub } from '@sim/hub_module';
import { simTokens } from '@sim/sim_tokens';
import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { NetworkError, ValidationFailed } from '@/core/network/api_error';
import { createHttpClient } from '@/core/network/http_client';
import { CompanyAddress } from '@/core/session/company_address';
import { createPlatformTransport } from '@/platform/http/platform_transport.node';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { DeviceStore } from '@/features/pos/data/device_store';
import { posPassKey } from '@/features/pos/data/pos_credentials';
import { UdpHubDiscovery } from '@/features/hub/data/hub_discovery';
import { HubLinkStore } from '@/features/hub/data/hub_link_store';
import { HubInvite, HubLink } from '@/features/hub/domain/hub_link';
import { HubPairing, HubPairRefused, leaveHub, type HubPairingOptions, type HubPairProblem } from './hub_pairing';

const sim = simForTests();
tempDatabases();

const PAIR = '/api/v1/pos/hub/pair';
/**
 * 64 hex characters, the length of a SHA-256 digest in text form: "ab" repeated 32 times.
 */
const FP = 'ab'.repeat(32);
const config = () => buildAppConfig(sim.host);
const transport = () => createPlatformTransport({ connectTimeoutMs: 15_000, loopbackHttp: true });

let hub: SimHub;
let db: SqlDatabase;
let store: DeviceStore;
let secure: MemorySecureStore;
let linkStore: HubLinkStore;
let device: SimDevice;
let company: CompanyAddress;
let companyId: string;

/** The signed-in user's API client of the demo company. */
function userApi(): ApiClient {
  const http = createHttpClient(config(), { baseUrl: company.url('/api/v1'), transport: transport() });
  // The token is issued once, when the client is built, and the interceptor below puts it on each
  // request.
  const token = simTokens(sim).issue(7, 'demo', true).access_token;
  http.interceptors.request.use((c) => {
    c.headers.set('Authorization', `Bearer ${token}`);
    return c;
  });
  return new ApiClient(http);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free UDP port, so pairing() has to read the real one from
  // hub.udpPort.
  hub = await simHub(sim).start({ udpPort: 0 });
});

beforeEach(async () => {
  // The reset comes before the device is linked and the company id is read, so both belong to the
  // state the test runs against.
  sim.reset();
  companyId = hub.of('demo').companyId;
  company = CompanyAddress.parse(new URL(sim.companyUrl('demo')).host, config())!;
  device = linkSimDevice(sim, 'demo');
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new DeviceStore(db);
  // leaveHub later reads this device back through store.device(), and its id becomes part of the
  // request path.
  await saveLinked(store, device);
  secure = new MemorySecureStore();
  // Built on the same secure store and company key that the leaveHub tests use for the user's
  // pass.
  linkStore = new HubLinkStore(store, secure, company.key);
});

afterEach(async () => {
  await db.close();
});

/**
 * Builds a pairing that would succeed as it stands; a test overrides just the option it is about,
 * and the override wins because it is spread last.
 */
function pairing(options: Partial<HubPairingOptions> = {}): HubPairing {
  return new HubPairing({
    api: userApi(),
    linkStore,
    // Reads the variable when called, so it gives the token of the device linked for the current
    // test.
    deviceToken: async () => device.token,
    companyId,
    discovery: new UdpHubDiscovery({ port: hub.udpPort, broadcastAddress: '127.0.0.1' }),
    leave: async () => undefined,
    ...options,
  });
}

const pairCalls = () => sim.script.log.filter((e) => e.path === PAIR);
/**
 * Goes through HubInvite.parse, as a scanned text would. A code in the fields replaces BRANCH7,
 * because they are spread after it.
 */
const invite = (fields: Record<string, unknown>) => HubInvite.parse(JSON.stringify({ code: 'BRANCH7', ...fields }))!;
/**
 * Turns the outcome into a value to compare: null when pairing succeeds, the problem name for a
 * HubPairRefused, and the error object itself for anything else. A test that expects a refusal
 * therefore fails if the pairing goes through.
 */
const refusal = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => (e instanceof HubPairRefused ? e.problem : e));

/**
 * Checks both halves, since a link without its key, or a key without its link, would be a
 * half-finished pairing.
 */
async function nothingStored(): Promise<void> {
  expect(await linkStore.link()).toBeNull();
  expect(await linkStore.memberKey()).toBeNull();
}

describe('HubPairing.pair', () => {
  it('pairs through the server with an invite that names the hub, without asking the network', async () => {
    const code = hub.of('demo').codes.values().next().value!;
    // The upper-case fingerprint shows that letter case does not matter: pair compares with !==,
    // so both sides must have reached it in the same case.
    const link = await pairing().pair(invite({ code, hub_device_id: 900, company_id: companyId, sha256: hub.sha256.toUpperCase() }));

    expect(hub.book.probes).toEqual([]);
    expect(pairCalls().map((c) => c.body)).toEqual([{ hub_device_id: 900, code, device_token: device.token }]);
    expect(link).toEqual(new HubLink({ id: 900, name: 'Back office hub', addresses: ['127.0.0.1'], port: hub.port, sha256: hub.sha256, companyId }));
    const stored = await linkStore.link();
    // The stored form also has a paired_at text whose value cannot be known beforehand, so just
    // its type is checked.
    expect(stored?.toJson()).toEqual({ ...link.toJson(), paired_at: expect.any(String) });
    expect(await linkStore.memberKey()).toBe(hub.of('demo').keyOf(device.id));
  });

  it('finds the hub on the network when the code does not name it', async () => {
    const code = hub.of('demo').codes.values().next().value!;
    // A bare code carries no hub id, so pair falls back to _branchHub, which searches with the
    // session's company id. The id 900 from that sighting is then what the server is asked for.
    const link = await pairing().pair(HubInvite.parse(code)!);
    expect(hub.book.probes.map((p) => p.companyId)).toEqual([companyId]);
    expect(pairCalls()[0].body.hub_device_id).toBe(900);
    expect(link.id).toBe(900);
  });

  // The rows follow the order of checks in pair: token, company, then the search for a hub. An
  // empty token counts as none. In the last row the company check is skipped because the session
  // has no company id, and _branchHub refuses before it calls find, so no probe goes out.
  it.each<[string, Partial<HubPairingOptions>, Record<string, unknown>, HubPairProblem]>([
    ['no device token', { deviceToken: async () => null }, { hub_device_id: 900 }, 'notLinked'],
    ['an empty device token', { deviceToken: async () => '' }, { hub_device_id: 900 }, 'notLinked'],
    ["another company's code", {}, { hub_device_id: 900, company_id: '999' }, 'otherCompany'],
    ['no hub id and no company id to search with', { companyId: null }, {}, 'hubNotFound'],
  ])('refuses %s before anything is sent', async (_name, options, fields, problem) => {
    expect(await refusal(pairing(options).pair(invite(fields)))).toBe(problem);
    expect(pairCalls()).toEqual([]);
    expect(hub.book.probes).toEqual([]);
    await nothingStored();
  });

  it('accepts a code without a company for the session company', async () => {
    // The answer has to carry a fingerprint here, because the invite has none and pair would
    // otherwise end in badAnswer.
    sim.script.set({ company: 'demo', method: 'POST', path: PAIR, body: { member_key: 'mk-1', hub: { sha256: FP } } });
    const link = await pairing().pair(invite({ hub_device_id: 900, addrs: '10.0.0.2' }));
    expect(link.companyId).toBe(companyId);
  });

  it("takes the answer's own hub id and never its company", async () => {
    // The answer's hub fields are spread over the requested id, so 901 replaces 900. Its
    // company_id of 999 is deleted and the session's id set instead.
    sim.script.set({ company: 'demo', method: 'POST', path: PAIR, body: { member_key: 'mk-1', hub: { id: 901, sha256: FP, company_id: '999' } } });
    const link = await pairing().pair(invite({ hub_device_id: 900 }));
    expect([link.id, link.companyId]).toEqual([901, companyId]);
    expect((await linkStore.link())?.id).toBe(901);
  });

  it("completes the link from the invite where the answer's hub says nothing", async () => {
    // With just a name in the answer, the id comes from the request (900), and the addresses, port
    // 5000 and fingerprint from the invite. The comma-separated addrs text becomes two addresses.
    sim.script.set({ company: 'demo', method: 'POST', path: PAIR, body: { member_key: 'mk-1', hub: { name: 'Till room' } } });
    const link = await pairing().pair(invite({ hub_device_id: 900, addrs: '10.0.0.2,10.0.0.3', port: 5000, sha256: FP }));
    expect(link).toEqual(new HubLink({ id: 900, name: 'Till room', addresses: ['10.0.0.2', '10.0.0.3'], port: 5000, sha256: FP, companyId }));
    expect(await linkStore.memberKey()).toBe('mk-1');
  });

  // Differing fingerprints are checked before the rest, so they have a problem of their own. An id
  // of 0 in the answer overrides the requested 900. A port of 0 is a number, so the invite's port
  // would not replace it, and it falls outside 1 to 65535.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, HubPairProblem]>([
    ['fingerprints that differ', { member_key: 'mk-1', hub: { sha256: 'cd'.repeat(32) } }, { sha256: FP }, 'fingerprintDiffers'],
    ['no member key', { hub: { sha256: FP } }, {}, 'badAnswer'],
    ['an empty member key', { member_key: '', hub: { sha256: FP } }, {}, 'badAnswer'],
    ['no fingerprint anywhere', { member_key: 'mk-1', hub: { addresses: ['10.0.0.2'] } }, {}, 'badAnswer'],
    ['a hub id of 0', { member_key: 'mk-1', hub: { id: 0, sha256: FP } }, {}, 'badAnswer'],
    ['a port no URL can carry', { member_key: 'mk-1', hub: { sha256: FP, port: 0 } }, {}, 'badAnswer'],
  ])('refuses an answer with %s and stores nothing', async (_name, answer, fields, problem) => {
    sim.script.set({ company: 'demo', method: 'POST', path: PAIR, body: answer });
    // The invite names hub 900, so no search is involved; each refusal happens after the answer
    // arrives but before linkStore.save.
    expect(await refusal(pairing().pair(invite({ hub_device_id: 900, ...fields })))).toBe(problem);
    await nothingStored();
  });

  it("passes the server's refusal on unchanged", async () => {
    // Nothing is scripted, so the simulation itself turns the code down. pair does not catch
    // errors from postJson, and refusal() hands back the same error object.
    expect(await refusal(pairing().pair(invite({ hub_device_id: 900, code: 'WRONG1' })))).toBeInstanceOf(ValidationFailed);
    await nothingStored();
  });

  it('names its problem in its text form', () => {
    // Without its own toString the error would print its name twice, as "HubPairRefused:
    // HubPairRefused(hubNotFound)".
    expect(String(new HubPairRefused('hubNotFound'))).toBe('HubPairRefused(hubNotFound)');
  });
});

describe('HubPairing.unpair', () => {
  // Writes the paired state straight into the stores, so these tests do not depend on pair. The
  // section.hub entry is there to show that forgetting clears more than the link and its key.
  async function paired(): Promise<void> {
    await linkStore.save(new HubLink({ id: 900, addresses: ['127.0.0.1'], sha256: FP, companyId }), 'mk-1');
    await store.setMeta('section.hub', { role: 'member' });
  }

  async function allForgotten(): Promise<void> {
    await nothingStored();
    expect(await store.meta('section.hub')).toBeNull();
  }

  // Four ways for the call to go wrong: rejecting at once, throwing, never settling and rejecting
  // later. Awaiting leave would hang on the third, and without the catch on its promise the fourth
  // would surface as an unhandled rejection.
  it.each<[string, () => Promise<void>]>([
    ['the server cannot be told', () => Promise.reject(new NetworkError('offline'))],
    [
      'the leave call throws at once',
      () => {
        // Thrown from a plain function, before any promise exists, so the promise's catch cannot
        // see it; the try block around the call has to.
        throw new Error('no store');
      },
    ],
    ['the server never answers', () => new Promise<void>(() => undefined)],
    ['the server fails later', () => new Promise<void>((_ok, fail) => setImmediate(() => fail(new NetworkError('late'))))],
  ])('forgets the pairing at once when %s', async (_name, leave) => {
    await paired();
    await pairing({ leave }).unpair();
    await allForgotten();
  });

  it('tells the server with the stored link, then forgets', async () => {
    await paired();
    const leave = jest.fn(async (_link: HubLink) => undefined);
    await pairing({ leave }).unpair();
    // The link must be read before the stores are cleared, otherwise leave would have no id 900 to
    // receive.
    expect(leave.mock.calls.map(([l]) => l.id)).toEqual([900]);
    await allForgotten();
  });

  it('without a link sends nothing', async () => {
    const leave = jest.fn(async () => undefined);
    // Nothing was paired, so link() gives null and leave is skipped, while forget still runs and
    // has to cope with empty stores.
    await pairing({ leave }).unpair();
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('leaveHub', () => {
  // A function, because device is assigned anew before each test.
  const LEAVE = () => `/api/v1/desktop/hub/members/${device.id}`;

  // Supplies everything leaveHub needs except the stored pass, which a test writes itself.
  function sources(overrides: Partial<Parameters<typeof leaveHub>[0]> = {}): Parameters<typeof leaveHub>[0] {
    return {
      config: config(),
      company,
      deviceToken: async () => device.token,
      device: () => store.device(),
      posUserId: async () => 7,
      secureStore: secure,
      transport: transport(),
      ...overrides,
    };
  }

  it("removes the phone from its hub with the device credential and the user's pass", async () => {
    // Makes the device a member first; otherwise the null key at the end would prove nothing.
    hub.memberKey(device.id);
    // The same pass is set on the simulated server, under device id and user id, and in the
    // phone's secure store below, so the two agree.
    simDevices(sim).passes.set(`${device.id}.7`, 'pass-7');
    await secure.write(posPassKey(company.key, 7), 'pass-7');
    await leaveHub(sources());
    const [call] = sim.script.log.filter((e) => e.path === LEAVE());
    expect([call.method, call.headers.authorization, call.body]).toEqual(['DELETE', `Bearer ${device.token}`, { user_id: 7, pass: 'pass-7' }]);
    expect(hub.of('demo').keyOf(device.id)).toBeNull();
  });

  it.each<[string, Partial<Parameters<typeof leaveHub>[0]>]>([
    ['no stored pass', {}],
    ['no company', { company: null }],
    ['no device token', { deviceToken: async () => null }],
    ['no linked device', { device: async () => null }],
    ['no POS user', { posUserId: async () => null }],
  ])('sends nothing with %s', async (name, overrides) => {
    // In the other rows the pass is present, so the missing item the row names is the sole reason
    // for sending nothing.
    if (name !== 'no stored pass') await secure.write(posPassKey(company.key, 7), 'pass-7');
    await leaveHub(sources(overrides));
    expect(sim.script.log.filter((e) => e.path === LEAVE())).toEqual([]);
  });

  it("gives the server's refusal back as an API error", async () => {
    // This pass was never registered with the simulation. leaveHub calls the HTTP client directly,
    // so the failure becomes a ValidationFailed through the mapping in its catch block.
    await secure.write(posPassKey(company.key, 7), 'not-the-pass');
    await expect(leaveHub(sources())).rejects.toBeInstanceOf(ValidationFailed);
  });
});
