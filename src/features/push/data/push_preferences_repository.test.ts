/*
 * Runs the device registration and the preferences repository against the simulated server through
 * a signed-in session, checking both what they give and the requests left in the sim's log. Each
 * test signs in anew through `session()`. The sim knows no preferences for a device until the
 * registrar has run, so the tests that expect some call it first.
 */
import { DEMO_PUSH_KINDS } from '@sim/devices_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { appInfoProvider } from '@/core/config/app_config';
import { deviceIdentityProvider } from '@/core/device/device_providers';
import { ServerError } from '@/core/network/api_error';
import { apiClientProvider, pushRegistrarProvider } from '@/features/auth/application/session_providers';
import { pushPreferencesProvider, pushPreferencesRepositoryProvider } from '@/features/push/application/push_preferences_providers';
import { DeviceRegistration } from './device_registration';

const sim = simForTests();
// The tests share one sim, so it is reset after each; the stores close first, while the sim still
// has the state they were working with.
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

/**
 * Full paths, as the sim logs them; the repositories pass only the part after `/api/v1`.
 */
const DEVICES = '/api/v1/devices';
const PREFERENCES = '/api/v1/devices/preferences';

async function session() {
  const { store } = await signedInToSim(sim);
  const deviceId = await store.get(deviceIdentityProvider).id();
  // The client is null only outside a session, so the assertion holds after the sign-in.
  return { store, deviceId, api: store.get(apiClientProvider)! };
}

describe('device registration', () => {
  it('registers after a sign-in with no push token, as the push service gives none', async () => {
    const { store, deviceId } = await session();
    await store.get(pushRegistrarProvider)();
    // The whole list is compared, so a second registration post would fail the test too.
    const sent = sim.script.log.filter((e) => e.method === 'POST' && e.path === DEVICES).map((e) => e.body);
    expect(sent).toEqual([{ device_id: deviceId, platform: 'android', push_token: null, app_version: store.get(appInfoProvider).appVersion }]);
  });

  // `register` turns only `NotFound` into false, so a 405 has to arrive as `NotFound` just like a
  // 404; a 500 passes through as an error.
  it.each<[string, number, boolean | 'ServerError']>([
    ['404', 404, false],
    ['405', 405, false],
    ['500', 500, 'ServerError'],
  ])('a server answering %s gives %s', async (_name, status, outcome) => {
    const { api } = await session();
    sim.script.set({ path: DEVICES, status, body: {} });
    const registering = new DeviceRegistration(api).register('1.0.0', 'dev-1', null);
    if (outcome === 'ServerError') await expect(registering).rejects.toBeInstanceOf(ServerError);
    else await expect(registering).resolves.toBe(outcome);
  });
});

describe('PushPreferencesRepository', () => {
  it('has none for a device the server does not know, and reads them once it is registered', async () => {
    const { store, deviceId } = await session();
    // The read after registering goes to the repository itself, which sends a request on every
    // call, while the provider's value may be reused until its revision is bumped.
    expect(await store.get(pushPreferencesProvider)).toBeNull();
    await store.get(pushRegistrarProvider)();
    const repo = (await store.get(pushPreferencesRepositoryProvider))!;
    const read = (await repo.read())!;
    expect([read.push, read.registered, [...read.muted]]).toEqual([true, false, []]);
    expect(read.kinds.map((k) => k.key)).toEqual(DEMO_PUSH_KINDS.map((k) => k.key));
    expect(sim.script.log.filter((e) => e.path === PREFERENCES).map((e) => e.query)).toEqual([{ device_id: deviceId }, { device_id: deviceId }]);
  });

  it('saves the flag and the muted keys in the set\'s order, and gives what the server kept', async () => {
    const { store, deviceId } = await session();
    await store.get(pushRegistrarProvider)();
    const repo = (await store.get(pushPreferencesRepositoryProvider))!;
    const read = (await repo.read())!;
    // 'system' is muted before 'invoices' and must be sent that way round: the array is spread
    // from the set in insertion order, not sorted.
    const saved = await repo.save(read.copyWith({ push: false }).withKind('system', false).withKind('invoices', false));
    expect(sim.script.log.filter((e) => e.method === 'PUT').map((e) => e.body)).toEqual([{ device_id: deviceId, push: false, muted: ['system', 'invoices'] }]);
    expect([saved.push, [...saved.muted]]).toEqual([false, ['system', 'invoices']]);
    expect([...(await repo.read())!.muted]).toEqual(['system', 'invoices']);
  });

  it('throws a read failure other than not found', async () => {
    // The device is not registered, so an unscripted read would give null; the 500 must not be
    // mistaken for that.
    const { store } = await session();
    const repo = (await store.get(pushPreferencesRepositoryProvider))!;
    sim.script.set({ path: PREFERENCES, status: 500, body: {} });
    await expect(repo.read()).rejects.toBeInstanceOf(ServerError);
  });
});
