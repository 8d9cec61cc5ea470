/*
 * Runs the linker against a simulated server whose answers a test can script and whose request log
 * it can count. A typical test signs in through one helper, calls the linker, then compares what
 * was sent, what the secure store and the device store hold, and what the providers report. The
 * cases follow a link from registration through the pass request to forgetting and linking again,
 * with refused and malformed answers between. Signed-in tests work as user 7 of company 1, hence
 * the key endings "c1" and "c1.7".
 */
import { simDevices } from '@sim/pos_devices_module';
import { tempDatabases } from '@test/offline_store_fixture';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, createTestStore } from '@test/test_store';
import { ServerError, ValidationFailed } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { StateError } from '@/features/offline_store/store_errors';
import { posLinkerProvider } from './pos_linker';
import { deviceApiProvider, deviceStoreProvider, deviceTokenProvider } from './pos_providers';
import { queueSales } from '@test/device_sync_fixture';

tempDatabases();
const sim = simForTests();

// Closing is awaited before the reset, so the simulator's state is cleared only after the stores
// are closed.
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

const LINK = '/api/v1/pos/devices/link';
const PASS = '/api/v1/pos/devices/pass';
const sent = (path: string) => sim.script.log.filter((e) => e.path === path);
/**
 * The installation id sits under "device.id", which neither prefix matches, so a failed link can
 * leave it behind and still count as having stored nothing.
 */
const posKeys = (entries: Map<string, string>) => [...entries.keys()].filter((k) => k.startsWith('pos.device.') || k.startsWith('pos.pass.'));

async function linker() {
  const session = await signedInToSim(sim);
  return { ...session, linker: session.store.get(posLinkerProvider) };
}

describe('PosLinker.link', () => {
  it('registers the device, keeps its credential under the id form of the key and gets the pass', async () => {
    const { store, secure, linker: pos } = await linker();
    // This early read leaves a null answer in the provider, so the read after the link also checks
    // that the provider lets go of it.
    expect(await store.get(deviceTokenProvider)).toBeNull();

    const link = await pos.link('Front till', 2);

    const [device] = simDevices(sim).devices;
    expect(link).toEqual({ device: expect.objectContaining({ id: device.id, name: 'Front till', storeId: 2, numberNext: 1 }), passReady: true, passFailure: null });
    const body = sent(LINK)[0].body;
    expect(body).toEqual({ name: 'Front till', store_id: 2, machine_id: device.machineId, app_version: expect.any(String) });
    // The machine id sent is the one kept in the secure store, which lets the server recognise
    // this installation on a later link.
    expect(body.machine_id).toBe(secure.entries.get('device.id'));
    // The answer named the company id: the credential lives where the id-keyed providers read it.
    expect(secure.entries.get('pos.device.token.c1')).toBe(device.token);
    expect(secure.entries.get('pos.pass.c1.7')).toBe(simDevices(sim).passes.get(`${device.id}.7`));
    expect(await (await store.get(deviceStoreProvider)).device()).toEqual(link.device);
    expect(await store.get(deviceTokenProvider)).toBe(device.token);
    expect(await store.get(deviceApiProvider)).not.toBeNull();
  });

  // Store 99 is refused by the server, so the post rejects before the linker reaches its first
  // write.
  it('passes a refusal on and stores nothing', async () => {
    const { store, secure, linker: pos } = await linker();
    await expect(pos.link('Front till', 99)).rejects.toBeInstanceOf(ValidationFailed);
    expect(posKeys(secure.entries)).toEqual([]);
    expect(await (await store.get(deviceStoreProvider)).device()).toBeNull();
  });

  // Each row must fail before the first write. The first three stop at the token check and the
  // fourth at the device record check; the last passes both and fails while the record is parsed,
  // because "soon" is no number.
  it.each<[string, Record<string, unknown>]>([
    ['no token', { device: { id: 4, name: 'T' }, company_id: '1' }],
    ['an empty token', { device: { id: 4, name: 'T' }, company_id: '1', token: '' }],
    ['a token that is not text', { device: { id: 4, name: 'T' }, token: 12345678 }],
    ['no device record', { company_id: '1', token: 'dt-from-a-confused-server' }],
    ['a device whose next number is garbage', { device: { id: 4, number_next: 'soon' }, token: 'dt-from-a-confused-server' }],
  ])('fails on an answer with %s and stores nothing', async (_name, answer) => {
    const { store, secure, linker: pos } = await linker();
    sim.script.set({ company: 'demo', method: 'POST', path: LINK, body: answer });
    // The rejection is turned into a value so that both its type and its text can be examined; a
    // link that succeeded would fail the type check.
    const failure = await pos.link('Front till', 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatFailure);
    // Two rows carry a real-looking token, which must not leak into the error text.
    expect(String(failure)).not.toContain('dt-from-a-confused-server');
    expect(posKeys(secure.entries)).toEqual([]);
    expect(await (await store.get(deviceStoreProvider)).device()).toBeNull();
    expect(sent(PASS)).toHaveLength(0);
  });

  it('is done with the pass pending when the pass request fails, and a retry registers no second device', async () => {
    const { store, secure, linker: pos } = await linker();
    // With one scripted failure, the first pass request gets the 500 and the retry reaches the
    // simulator's normal answer.
    sim.script.set({ company: 'demo', method: 'POST', path: PASS, status: 500, body: { message: 'busy' }, times: 1 });

    const link = await pos.link('Front till', 1);
    expect(link.passReady).toBe(false);
    expect(link.passFailure).toBeInstanceOf(ServerError);
    expect(secure.entries.has('pos.pass.c1.7')).toBe(false);
    // The link stands and the providers see it.
    const [device] = simDevices(sim).devices;
    expect(secure.entries.get('pos.device.token.c1')).toBe(device.token);
    expect(await store.get(deviceTokenProvider)).toBe(device.token);
    expect(await store.get(deviceApiProvider)).not.toBeNull();

    // The stored credential and record send this call straight to the pass request, which is why
    // the link path stays at one request.
    const again = await pos.link('Front till', 1);
    expect(again).toEqual({ device: link.device, passReady: true, passFailure: null });
    expect(sent(LINK)).toHaveLength(1);
    expect(simDevices(sim).registrations).toBe(1);
    expect(secure.entries.get('pos.device.token.c1')).toBe(device.token);
    expect(secure.entries.has('pos.pass.c1.7')).toBe(true);
  });

  it('runs one link at a time', async () => {
    const { linker: pos } = await linker();
    // The first call sets the shared promise before it yields, so the second joins it and gets the
    // identical object; a separate run would build its own.
    const [a, b] = await Promise.all([pos.link('Front till', 1), pos.link('Front till', 1)]);
    expect(b).toBe(a);
    expect(sent(LINK)).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    const pos = createTestStore({ host: sim.host }).get(posLinkerProvider);
    // The check runs inside the async part of the link, so a missing company arrives as a
    // rejection and not as a synchronous throw.
    await expect(pos.link('Front till', 1)).rejects.toEqual(new StateError('No company chosen.'));
    await expect(pos.stores()).rejects.toBeInstanceOf(StateError);
  });
});

describe('the server side of a link', () => {
  it('gives the same installation its device again after the phone forgot it', async () => {
    const { secure, linker: pos } = await linker();
    const first = await pos.link('Front till', 1);
    const firstToken = secure.entries.get('pos.device.token.c1');
    await pos.forgetDevice();
    // Without the forget, this call would return the stored device and ignore the new name and
    // store. With it, the unchanged machine id leads the server to the same device, which it
    // renames and moves.
    const second = await pos.link('Back till', 2);
    expect(second.device).toEqual(expect.objectContaining({ id: first.device.id, name: 'Back till', storeId: 2 }));
    expect(simDevices(sim).devices).toHaveLength(1);
    // The credential is issued afresh; the old one no longer opens the device API.
    expect(secure.entries.get('pos.device.token.c1')).not.toBe(firstToken);
    expect(simDevices(sim).byToken('demo', firstToken!)).toBeNull();
  });
});

describe('PosLinker.link after the phone forgot its link', () => {
  it('never gives a new sale the number of a sale still queued', async () => {
    const { store, linker: pos } = await linker();
    await pos.link('Front till', 1);
    const devices = await store.get(deviceStoreProvider);
    await queueSales(devices, 3);
    // The sales never reached the server, which numbers the device from 1 again.
    await pos.forgetDevice();
    const again = await pos.link('Front till', 1);
    // The outbox survives the forget with numbers 1 to 3, so the stored record must continue at 4
    // although the server answers 1.
    expect(again.device.numberNext).toBe(4);
    const [next] = await queueSales(devices, 1);
    const numbers = (await devices.outbox()).map((a) => a.deviceNumber);
    // A repeated number would make the set smaller than the list.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect((await devices.outbox()).find((a) => a.clientActionId === next)?.deviceNumber).toMatch(/-00004$/);
  });
});

describe('DevicePass', () => {
  it('makes no request when the user already has a pass', async () => {
    const { secure, linker: pos } = await linker();
    await pos.link('Front till', 1);
    // The link has already fetched a pass, so the count is compared with this baseline; a stored
    // pass ends the call before any request.
    const before = sent(PASS).length;
    await expect(pos.ensurePass()).resolves.toBe(true);
    expect(sent(PASS)).toHaveLength(before);
    expect(secure.entries.has('pos.pass.c1.7')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no pass', {}],
    ['an empty pass', { pass: '' }],
    ['a pass that is not text', { pass: { value: 'x' } }],
  ])('gives false and stores nothing on an answer with %s', async (_name, answer) => {
    const { secure, linker: pos } = await linker();
    sim.script.set({ company: 'demo', method: 'POST', path: PASS, body: answer });
    const link = await pos.link('Front till', 1);
    expect(link.passReady).toBe(false);
    // An answer without a usable pass is a plain false, not an error, so the failure stays null;
    // only a request that throws fills it.
    expect(link.passFailure).toBeNull();
    await expect(pos.ensurePass()).resolves.toBe(false);
    expect(secure.entries.has('pos.pass.c1.7')).toBe(false);
  });

  // The user is signed in here but the phone was never linked, so the call ends at the missing
  // credential.
  it('gives false without a credential and asks nothing', async () => {
    const { linker: pos } = await linker();
    await expect(pos.ensurePass()).resolves.toBe(false);
    expect(sent(PASS)).toHaveLength(0);
  });

  it('forgets the link only: the credential and the device go, passes and the outbox stay', async () => {
    const { store, secure, linker: pos } = await linker();
    await pos.link('Front till', 1);
    const devices = await store.get(deviceStoreProvider);
    await devices.enqueue('/pos/sales', { total: '5.00' }, 'POST pos/sales', 7);
    // Reading the client before the forget makes the provider hold one, so the null expected
    // afterwards shows that it recomputes once the credential is gone.
    expect(await store.get(deviceApiProvider)).not.toBeNull();

    await pos.forgetDevice();

    expect(secure.entries.has('pos.device.token.c1')).toBe(false);
    expect(secure.entries.has('pos.pass.c1.7')).toBe(true);
    expect(await devices.device()).toBeNull();
    expect(await devices.outbox()).toHaveLength(1);
    expect(await store.get(deviceTokenProvider)).toBeNull();
    expect(await store.get(deviceApiProvider)).toBeNull();
  });
});

describe('PosLinker.stores', () => {
  it('lists the company stores', async () => {
    const { linker: pos } = await linker();
    await expect(pos.stores()).resolves.toEqual(simDevices(sim).stores);
  });

  it('reads ids and names forgivingly and skips entries that are no objects', async () => {
    const { linker: pos } = await linker();
    // The text "7" parses to 7, "x" and a missing id fall back to 0, and 3.9 is cut to 3. A null
    // name becomes empty and 12 becomes "12", while "junk" is dropped for not being an object.
    const data = [{ id: '7', name: null }, { id: 'x', name: 'Kiosk' }, { id: 3.9, name: 12 }, { name: 'no id' }, 'junk'];
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/pos/stores', body: { data } });
    await expect(pos.stores()).resolves.toEqual([
      { id: 7, name: '' },
      { id: 0, name: 'Kiosk' },
      { id: 3, name: '12' },
      { id: 0, name: 'no id' },
    ]);
  });

  // Single entries are read leniently, but the list itself is required: an object under "data" is
  // an error, not an empty list.
  it('fails with a format failure when there is no list', async () => {
    const { linker: pos } = await linker();
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/pos/stores', body: { data: { id: 1 } } });
    await expect(pos.stores()).rejects.toBeInstanceOf(FormatFailure);
  });
});
