import { callDemoCompany, simForTests } from '@test/sim_fixture';
import { simDevices } from './pos_devices_module';
import { simTokens } from './sim_tokens';

const sim = simForTests();
afterEach(() => sim.reset());

function call(method: string, path: string, body?: unknown, token: string | null = simTokens(sim).issue(7, 'demo', true).access_token) {
  return callDemoCompany(sim, method, path, body, token);
}

const link = { name: 'Front till', store_id: 1, machine_id: 'install-1', app_version: '1.0.0' };

describe('the POS device endpoints of the simulated company server', () => {
  it.each<[string, string, string, unknown]>([
    ['the stores', 'GET', '/api/v1/pos/stores', undefined],
    ['a link', 'POST', '/api/v1/pos/devices/link', link],
    ['a pass', 'POST', '/api/v1/pos/devices/pass', { device_token: 'x' }],
    ['the terminal', 'GET', '/api/v1/pos/terminal', undefined],
  ])('refuse %s without a user token', async (_name, method, path, body) => {
    expect((await call(method, path, body, null)).status).toBe(401);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { ...link, name: ' ' }, 'name'],
    ['an unknown store', { ...link, store_id: 9 }, 'store_id'],
    ['a store id as text', { ...link, store_id: '1' }, 'store_id'],
    ['no installation id', { ...link, machine_id: undefined }, 'machine_id'],
  ])('refuse a link with %s', async (_name, body, field) => {
    const answer = await call('POST', '/api/v1/pos/devices/link', body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
    expect(simDevices(sim).devices).toHaveLength(0);
  });

  it('register one device per installation and issue a pass per device and user', async () => {
    const first = await call('POST', '/api/v1/pos/devices/link', link);
    const again = await call('POST', '/api/v1/pos/devices/link', { ...link, name: 'Renamed', store_id: 2 });
    const other = await call('POST', '/api/v1/pos/devices/link', { ...link, machine_id: 'install-2' });
    expect(first.json).toEqual({ device: expect.objectContaining({ id: 1, name: 'Front till', number_next: 1 }), company_id: '1', token: expect.any(String) });
    expect(again.json.device).toEqual(expect.objectContaining({ id: 1, name: 'Renamed', store_id: 2 }));
    expect(again.json.token).not.toBe(first.json.token);
    expect((other.json.device as { id: number }).id).toBe(2);
    expect(simDevices(sim).registrations).toBe(2);

    expect((await call('POST', '/api/v1/pos/devices/pass', { device_token: first.json.token })).status).toBe(422);
    const pass = await call('POST', '/api/v1/pos/devices/pass', { device_token: again.json.token });
    expect(pass.json.pass).toEqual(expect.any(String));
    expect((await call('POST', '/api/v1/pos/devices/pass', { device_token: again.json.token })).json.pass).toBe(pass.json.pass);
  });
});
