/*
 * Runs the app's CompanyRepository and HTTP client against the simulated platform and checks the
 * result it builds for a company that exists and for one that does not. One repository, made from
 * the simulator's host, serves all the cases.
 */
import { buildAppConfig } from '@/core/config/app_config';
import { createHttpClient } from '@/core/network/http_client';
import { CompanyRepository } from '@/features/company/data/company_repository';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { simForTests } from '@test/sim_fixture';

describe('the simulated platform lookup', () => {
  const sim = simForTests();
  let repo: CompanyRepository;
  beforeAll(() => {
    const config = buildAppConfig(sim.host);
    repo = new CompanyRepository(new MemorySecureStore(), createHttpClient(config), config);
  });

  // The queries are functions because this table is built while tests are collected; sim.host is
  // then read only when a case runs.
  it.each<[string, () => string]>([
    ['short name', () => 'demo'],
    ['name', () => 'Demo Trading'],
    ['host', () => `demo.${sim.host}`],
    ["owner's e-mail", () => 'demo@example.com'],
  ])('finds the demo company by its %s', async (_, q) => {
    await expect(repo.lookup(q())).resolves.toMatchObject({ kind: 'CompanyFound', name: 'Demo Trading', address: { host: `demo.${sim.host}` } });
  });

  it('finds nothing for an e-mail that owns no company', async () => {
    await expect(repo.lookup('nobody@example.com')).resolves.toEqual({ kind: 'CompanyNotFound' });
  });
});
