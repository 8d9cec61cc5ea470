/*
 * Checks where photo requests go, what they carry and what their failures mean, mostly by
 * comparing the sim's request log with the address given to `photo`. The first group builds a bare
 * `ApiClient`, which is enough for address resolution, empty answers and the offline mark. The
 * second takes the client of a signed-in session, because the token and language headers are under
 * test there. Stores are closed and the sim is reset after each case.
 */
import { NetworkError } from '@/core/network/api_error';
import { SIM_PHOTO_PNG } from '@sim/home_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient } from '@/core/network/http_client';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { MeRepository } from './me_repository';

const sim = simForTests();
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

describe('MeRepository.photo against the sim', () => {
  const repo = () => new MeRepository(new ApiClient(createHttpClient(buildAppConfig(sim.host), { baseUrl: `${sim.companyUrl('demo')}/api/v1` })));

  // The columns after the address are the host label and path expected in the log. A leading slash
  // does not escape the base: `/storage/p.jpg` on a base ending in `/api/v1` becomes
  // `/api/v1/storage/p.jpg`.
  it.each<[string, (port: number) => string, string, string]>([
    ['a path under the base', () => 'me/photo.jpg', 'demo', '/api/v1/me/photo.jpg'],
    ['a rooted path, under the base too', () => '/storage/p.jpg', 'demo', '/api/v1/storage/p.jpg'],
    ['a full address', (port) => `http://files.localhost:${port}/p.jpg`, 'files', '/p.jpg'],
    ['a protocol-relative address, with the base scheme', (port) => `//files.localhost:${port}/p.jpg`, 'files', '/p.jpg'],
  ])('resolves %s', async (_name, address, company, path) => {
    sim.script.set({ path: '*', rawBase64: Buffer.from([0xff, 0xd8, 0xff]).toString('base64') });
    await expect(repo().photo(address(sim.port))).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(sim.script.log.map((e) => [e.company, e.path])).toEqual([[company, path]]);
  });

  // Both answers give zero bytes, which `photo` turns into null so that callers need no length
  // check.
  it.each([
    ['an empty body', { raw: '' }],
    ['no body', { status: 204 }],
  ])('gives null for %s', async (_name, answer) => {
    sim.script.set({ path: '/api/v1/storage/p.jpg', ...answer });
    await expect(repo().photo('/storage/p.jpg')).resolves.toBeNull();
  });

  it.each<[string, boolean, (port: number) => string]>([
    ['on the company host', true, () => '/storage/p.jpg'],
    ['on another host', false, (port) => `http://files.localhost:${port}/p.jpg`],
  ])('a photo %s that gets no answer marks the app offline: %p', async (_name, marks, address) => {
    sim.script.set({ path: '*', drop: true });
    const offline = jest.fn();
    const api = new ApiClient(createHttpClient(buildAppConfig(sim.host), { baseUrl: `${sim.companyUrl('demo')}/api/v1` }), offline);
    await expect(new MeRepository(api).photo(address(sim.port))).rejects.toBeInstanceOf(NetworkError);
    // `demo.localhost` and `files.localhost` are different origins even on one port, so
    // `marksOffline` is false for the second row and the callback stays silent.
    expect(offline).toHaveBeenCalledTimes(marks ? 1 : 0);
  });
});

describe('the signed-in photo request', () => {
  // The token goes to the company host only: never to the platform host or a sibling subdomain.
  it.each<[string, boolean, (port: number) => string]>([
    ['the company host', true, (port) => `http://demo.localhost:${port}/storage/avatars/7.png`],
    ['a bare path', true, () => '/storage/avatars/7.png'],
    ['the platform host', false, (port) => `http://localhost:${port}/files/avatars/7.png`],
    ['a sibling subdomain', false, (port) => `http://files.localhost:${port}/avatars/7.png`],
  ])('to %s carries the bearer token: %p', async (_name, withToken, address) => {
    const { store } = await signedInToSim(sim);
    sim.script.set({ company: 'files', path: '/avatars/7.png', rawBase64: SIM_PHOTO_PNG.toString('base64') });
    // A bare path is joined to the API base, so it needs an answer under `/api/v1/storage`; the
    // full company address keeps its own `/storage` path.
    sim.script.set({ company: 'demo', path: '/api/v1/storage/avatars/7.png', rawBase64: SIM_PHOTO_PNG.toString('base64') });
    const bytes = await new MeRepository(store.get(apiClientProvider)!).photo(address(sim.port));
    expect(Buffer.from(bytes!).equals(SIM_PHOTO_PNG)).toBe(true);
    const sent = sim.script.log.filter((e) => e.path.endsWith('/avatars/7.png'));
    expect(sent).toHaveLength(1);
    // A missing header becomes an empty text, so `startsWith` gives false for the hosts that must
    // not receive the token.
    expect(String(sent[0].headers.authorization ?? '').startsWith('Bearer ')).toBe(withToken);
    expect(sent[0].headers['accept-language']).toBe('ar');
  });
});
