import { simForTests } from '@test/sim_fixture';
import { buildAppConfig } from '@/core/config/app_config';
import { NetworkError, Unauthenticated } from '@/core/network/api_error';
import { CompanyAddress } from '@/core/session/company_address';
import { createDeviceApiClient } from './device_api_client';

const sim = simForTests();
afterEach(() => sim.reset());

function client(token = 'dt-device-credential') {
  const config = buildAppConfig(sim.host);
  const company = CompanyAddress.parse(`demo.${sim.host}`, config)!;
  return createDeviceApiClient({ config, company, token });
}

const seen = () => sim.script.log.map((e) => ({ host: e.headers.host, path: e.path, authorization: e.headers.authorization, language: e.headers['accept-language'] }));

describe('createDeviceApiClient', () => {
  it('sends the credential under /api/v1/desktop, with no language', async () => {
    sim.script.set({ company: 'demo', path: '/api/v1/desktop/sync/start', body: { ok: true } });
    await expect(client().postJson('/sync/start', {})).resolves.toEqual({ ok: true });
    expect(seen()).toEqual([{ host: `demo.${sim.host}`, path: '/api/v1/desktop/sync/start', authorization: 'Bearer dt-device-credential', language: undefined }]);
  });

  it('sends the credential to no other host', async () => {
    sim.script.set({ path: '/elsewhere', body: {} });
    await client().getJson(`${sim.url}/elsewhere`);
    expect(seen()).toEqual([expect.objectContaining({ host: sim.host, authorization: undefined })]);
  });

  it('sends nothing once closed: no bare request that a refusal would read as unlinked', async () => {
    const api = client();
    api.close();
    sim.script.set({ company: 'demo', path: '/api/v1/desktop/sync/start', body: {} });
    await expect(api.postJson('/sync/start', {})).rejects.toBeInstanceOf(NetworkError);
    expect(seen()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['a refusal that echoes the header', { status: 401, body: { message: 'Bearer dt-device-credential refused', code: 'dt-device-credential' } }, Unauthenticated],
    ['no answer', { drop: true }, NetworkError],
  ])('turns %s into an ApiError that holds no credential', async (_name, rule, kind) => {
    sim.script.set({ company: 'demo', path: '/api/v1/desktop/sync/start', ...rule });
    const failure = await client().postJson('/sync/start', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(JSON.stringify({ ...(failure as object), text: String(failure), message: (failure as Error).message })).not.toContain('dt-device-credential');
  });
});
