import { ApiError } from '@/core/network/api_error';
import { deviceApiOf } from '@test/device_sync_fixture';
import { simForTests } from '@test/sim_fixture';
import { simSync } from './device_sync_module';
import { linkSimDevice } from './sim_devices';

const sim = simForTests();
const ID = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f';

function envelope(id = ID): Record<string, unknown> {
  return { client_action_id: id, sequence: 1, route_key: 'POST pos/sales', device_number: 'D1-00009', payload: { lines: [{ product_id: 101, quantity: 1 }] } };
}

beforeEach(() => sim.reset());

describe('the device sync module of the sim', () => {
  it.each([
    ['a token of no device', 'POST', '/sync/start', {}, 'Unauthenticated', 'dt-none'],
    ['an empty batch', 'POST', '/sync/actions', { actions: [] }, 'ValidationFailed', null],
    ['a batch over 50', 'POST', '/sync/actions', { actions: Array.from({ length: 51 }, () => envelope()) }, 'ValidationFailed', null],
    ['an unknown section', 'GET', '/sync/sections/orders', { user_id: 7 }, 'NotFound', null],
    ['a section without user', 'GET', '/sync/sections/products', {}, 'ValidationFailed', null],
    ['a forged cursor', 'GET', '/sync/sections/products', { user_id: 7, cursor: 'bogus' }, 'ValidationFailed', null],
  ])('refuses %s', async (_case, method, path, input, kind, token) => {
    const device = linkSimDevice(sim);
    const api = deviceApiOf(sim, device, token ?? device.token);
    const call = method === 'GET' ? api.getJson(path, input as Record<string, string>) : api.postJson(path, input);
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe(kind);
  });

  it('applies an action once and answers a resend with the recorded outcome', async () => {
    const device = linkSimDevice(sim);
    const api = deviceApiOf(sim, device);
    const first = await api.postJson('/sync/actions', { actions: [envelope()] });
    const again = await api.postJson('/sync/actions', { actions: [envelope()] });
    expect(again).toEqual(first);
    expect(simSync(sim).appliedCount(ID)).toBe(1);
    // The number the phone gave is never handed out again by the server.
    expect((await api.postJson('/sync/start')).device).toMatchObject({ number_next: 10 });
  });

  it('answers a refused envelope as failed and applies nothing', async () => {
    const api = deviceApiOf(sim, linkSimDevice(sim));
    const answer = await api.postJson('/sync/actions', { actions: [{ ...envelope(), payload: 'x' }, { client_action_id: 'nope' }] });
    expect((answer.outcomes as { state: string; failure_code: string }[]).map((o) => [o.state, o.failure_code])).toEqual([
      ['failed', 'invalid_envelope'],
      ['failed', 'invalid_envelope'],
    ]);
    expect(simSync(sim).applied).toEqual([]);
  });
});
