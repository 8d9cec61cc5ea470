import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient } from '@/core/network/http_client';
import { simForTests } from '@test/sim_fixture';
import { MeRepository } from './me_repository';

describe('MeRepository.photo against the sim', () => {
  const sim = simForTests();
  beforeEach(() => sim.reset());

  const repo = () => new MeRepository(new ApiClient(createHttpClient(buildAppConfig(sim.host), { baseUrl: `${sim.companyUrl('demo')}/api/v1` })));

  it.each<[string, (port: number) => string, string, string]>([
    ['a path under the base', () => 'me/photo.jpg', 'demo', '/api/v1/me/photo.jpg'],
    ['a rooted path, on the company origin', () => '/storage/p.jpg', 'demo', '/storage/p.jpg'],
    ['a full address', (port) => `http://files.localhost:${port}/p.jpg`, 'files', '/p.jpg'],
    ['a protocol-relative address, with the base scheme', (port) => `//files.localhost:${port}/p.jpg`, 'files', '/p.jpg'],
  ])('resolves %s', async (_name, address, company, path) => {
    sim.script.set({ path: '*', rawBase64: Buffer.from([0xff, 0xd8, 0xff]).toString('base64') });
    await expect(repo().photo(address(sim.port))).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(sim.script.log.map((e) => [e.company, e.path])).toEqual([[company, path]]);
  });

  it('gives null for an empty answer', async () => {
    sim.script.set({ path: '/storage/p.jpg', raw: '' });
    await expect(repo().photo('/storage/p.jpg')).resolves.toBeNull();
  });
});
