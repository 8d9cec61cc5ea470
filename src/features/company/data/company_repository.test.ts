/*
 * Runs the company repository against a simulated server and an in-memory secure store. The first
 * group checks what is written and removed on the device; the others script one answer of the
 * server at a time and check how it is turned into a result. Tables of rows hold the scripted
 * answers beside the expected outcome. The last test follows the list of the signed-in user's
 * companies, which goes through an API client with a token instead of the repository.
 */
import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient } from '@/core/network/http_client';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { simForTests } from '@test/sim_fixture';
import { simTokens } from '@sim/sim_tokens';
import { CompanyAddress } from '@/core/session/company_address';
import { CompanyRepository } from './company_repository';
import { loadMyCompanies } from './my_companies';

describe('CompanyRepository', () => {
  const sim = simForTests();
  let config: AppConfig;
  let store: MemorySecureStore;
  let repo: CompanyRepository;
  let demo: CompanyAddress;

  beforeAll(() => {
    // The default host is the simulator's own, so short names such as 'demo' resolve to addresses
    // it answers for.
    config = buildAppConfig(sim.host);
    demo = CompanyAddress.parse('demo', config)!;
  });
  // Rules scripted by one test must not reach the next, and each test starts with an empty store.
  beforeEach(() => {
    sim.reset();
    store = new MemorySecureStore();
    repo = new CompanyRepository(store, createHttpClient(config), config);
  });

  describe('stored company', () => {
    it('remembers, reads back and forgets the company', async () => {
      await expect(repo.current()).resolves.toBeNull();
      await repo.remember(demo.withId('1'), 'Demo Trading');
      expect((await repo.current())!.equals(demo.withId('1'))).toBe(true);
      await expect(repo.name()).resolves.toBe('Demo Trading');
      // No id and an empty name delete the entries of the earlier call, so only the host is left.
      await repo.remember(demo, '');
      expect(Object.fromEntries(store.entries)).toEqual({ 'company.host': demo.host });
      await repo.rememberHost(demo.withId('1'));
      // Unlike remember, this call without an id leaves the stored '1' in place.
      await repo.rememberHost(demo);
      await expect(store.read('company.id')).resolves.toBe('1');
      await repo.forget();
      expect(store.entries.size).toBe(0);
    });

    it('keeps the sign-in e-mail only for companies with an id', async () => {
      // This address has no id, so nothing is written and the read below gives null without a
      // stored entry.
      await repo.rememberEmail(demo, 'a@b.co');
      await expect(repo.lastEmail(demo)).resolves.toBeNull();
      expect(store.entries.size).toBe(0);
      await repo.rememberEmail(demo.withId('1'), '  a@b.co ');
      // Only spaces are left out after trimming, so the address saved one line above is kept.
      await repo.rememberEmail(demo.withId('1'), '   ');
      await expect(repo.lastEmail(demo.withId('1'))).resolves.toBe('a@b.co');
      expect(store.entries.get('signin.email.c1')).toBe('a@b.co');
    });
  });

  describe('identify', () => {
    it('learns the id and host from the company server', async () => {
      // The address goes in without an id; the answer of the simulator supplies '1', which also
      // changes the key to c1.
      const found = await repo.identify(demo);
      expect(found?.equals(demo.withId('1'))).toBe(true);
      expect(found?.key).toBe('c1');
    });

    // Each row gives the body, the status, and the host and id expected back. The bodies and hosts
    // are functions because demo is assigned in beforeAll, after this table has been built. A bad
    // host costs only the host, and the id is still taken; a missing or malformed id, or a status
    // other than 200, gives null for the whole company.
    it.each<[string, () => unknown, number, () => string | null, string | null]>([
      ['only an id keeps the typed host', () => ({ id: 42 }), 200, () => demo.host, '42'],
      ['a host under the default host moves to it', () => ({ id: 42, host: `Moved.${sim.host}` }), 200, () => `moved.${sim.host}`, '42'],
      ['a host elsewhere keeps ours', () => ({ id: 42, host: 'Moved.Example.com' }), 200, () => demo.host, '42'],
      ['a loopback address outside the default host keeps ours', () => ({ id: 42, host: `127.0.0.1:${sim.port}` }), 200, () => demo.host, '42'],
      ['a host we would not accept keeps ours', () => ({ id: 42, host: 'a@evil.example.com' }), 200, () => demo.host, '42'],
      ['a host with a bad label keeps ours', () => ({ id: 42, host: '-bad-.example.com' }), 200, () => demo.host, '42'],
      ['no id', () => ({ host: 'x.example.com' }), 200, () => null, null],
      ['an id of the wrong type', () => ({ id: { n: 1 } }), 200, () => null, null],
      ['a path-like id', () => ({ id: '../../x' }), 200, () => null, null],
      ['another status', () => ({ id: 42 }), 201, () => null, null],
    ])('%s', async (_name, body, status, host, id) => {
      sim.script.set({ path: '/app/company', status, body: body() });
      const found = await repo.identify(demo);
      // A null result is spread into two nulls so that one comparison serves both kinds of row.
      expect(found ? [found.host, found.id] : [null, null]).toEqual([host(), id]);
    });
  });

  describe('check', () => {
    // The first two rows script nothing and rely on the companies the simulator already has. The
    // 302 row expects notFound because the redirect itself is taken as the answer; following it
    // would lead to another host.
    it.each<[string, () => void, string]>([
      ['a live company', () => {}, 'exists'],
      ['a suspended company', () => {}, 'suspended'],
      ['a company without sign-in metadata', () => sim.script.set({ path: '/.well-known/oauth-authorization-server', status: 404 }), 'notFound'],
      ['metadata without an authorization endpoint', () => sim.script.set({ path: '/.well-known/oauth-authorization-server', body: { authorization_endpoint: null } }), 'notFound'],
      ['metadata answering 502', () => sim.script.set({ path: '/.well-known/oauth-authorization-server', status: 502 }), 'unreachable'],
      ['a redirect of the metadata, not followed', () => sim.script.set({ path: '/.well-known/oauth-authorization-server', status: 302, headers: { location: 'https://example.com/' } }), 'notFound'],
      ['a dropped connection', () => sim.script.set({ path: '/up', drop: true }), 'unreachable'],
    ])('%s', async (name, arrange, result) => {
      arrange();
      // The row's title selects the company, so renaming that row means changing this string as
      // well.
      const company = name === 'a suspended company' ? CompanyAddress.parse('closed', config)! : demo;
      await expect(repo.check(company)).resolves.toBe(result);
    });

    it('does not ask for the metadata when "/up" answers 503', async () => {
      sim.script.set({ path: '/up', status: 503 });
      await expect(repo.check(demo)).resolves.toBe('unreachable');
      // A failing "/up" already decides the result, so the second request is never sent.
      expect(sim.script.calls('GET', '/.well-known/oauth-authorization-server')).toBe(0);
    });
  });

  describe('platform lookups', () => {
    it('finds a company by name', async () => {
      // The text is trimmed and lower-cased before it is sent, so this asks for 'demo'.
      const found = await repo.lookup('  DEMO ');
      expect(found).toMatchObject({ kind: 'CompanyFound', name: 'Demo Trading' });
      expect(found.kind === 'CompanyFound' && found.address.equals(demo)).toBe(true);
    });

    // A 200 without a host falls through to the status test and ends as not found. A name of the
    // wrong type does not spoil the match; it only leaves the name null, which the last assertion
    // checks.
    it.each<[string, Record<string, unknown>, string]>([
      ['a 200 without a host', { status: 200, body: { name: 'X' } }, 'CompanyNotFound'],
      ['a 200 with a name of the wrong type', { status: 200, body: { host: 'demo', name: 5 } }, 'CompanyFound'],
      ['404', { status: 404 }, 'CompanyNotFound'],
      ['429', { status: 429 }, 'CompanyLookupLimited'],
      ['500', { status: 500 }, 'CompanyLookupUnreachable'],
      ['no answer', { drop: true }, 'CompanyLookupUnreachable'],
    ])('answers a lookup with %s as %s', async (_name, rule, kind) => {
      sim.script.set({ peer: 'platform', path: '/api/companies/lookup', ...rule });
      const found = await repo.lookup('x');
      expect(found.kind).toBe(kind);
      if (found.kind === 'CompanyFound') expect(found.name).toBeNull();
    });

    it('lists the companies of an e-mail on the default host', async () => {
      const found = await repo.companiesByEmail(' demo@example.com ');
      // Looks at the body the server received, to show that the spaces were removed before
      // sending.
      expect(sim.script.log[0].body).toEqual({ email: 'demo@example.com' });
      expect(found.kind === 'EmailCompaniesFound' && found.companies.map((c) => [c.name, c.owner, c.suspended])).toEqual([
        ['Demo Trading', true, false],
        ['Closed Trading', false, true],
      ]);
    });

    it('skips elements without a usable host on the default host', async () => {
      const host = (sub: string) => `${sub}.localhost:${sim.port}`;
      // Two of the five elements survive. The first has no host, the second lies outside the
      // default host and 'junk' is no object. The bare 'b' is completed to a host under the
      // default one. Both survivors lack a name and take their host instead, and the text 'true'
      // does not count as an owner.
      sim.script.set({
        path: '/api/companies/by-email',
        body: { companies: [{ name: 'No host' }, { host: 'shop.example.com' }, 'junk', { host: host('a'), owner: 'true' }, { host: 'b' }] },
      });
      const found = await repo.companiesByEmail('demo@example.com');
      expect(found.kind === 'EmailCompaniesFound' && found.companies.map((c) => [c.address.host, c.name, c.owner])).toEqual([
        [host('a'), host('a'), false],
        [host('b'), host('b'), false],
      ]);
    });

    // A 429 that gives no waiting time falls back to 60 seconds, while retry_after 17 is passed
    // on. The list body is a 200 too, but not an object, so it counts as no usable answer.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['an empty list', { body: { companies: [] } }, { kind: 'EmailCompaniesNone' }],
      ['404', { status: 404 }, { kind: 'EmailCompaniesNone' }],
      ['422', { status: 422 }, { kind: 'EmailCompaniesBadEmail' }],
      ['429 without a body', { status: 429 }, { kind: 'EmailCompaniesLimited', retryAfter: 60 }],
      ['429 with retry_after', { status: 429, body: { retry_after: 17 } }, { kind: 'EmailCompaniesLimited', retryAfter: 17 }],
      ['a 200 list body', { body: [] }, { kind: 'EmailCompaniesUnreachable' }],
      ['no answer', { drop: true }, { kind: 'EmailCompaniesUnreachable' }],
    ])('answers an e-mail search with %s', async (_name, rule, expected) => {
      sim.script.set({ path: '/api/companies/by-email', ...rule });
      await expect(repo.companiesByEmail('a@b.co')).resolves.toEqual(expected);
    });
  });

  it("lists the signed-in user's companies on the default host", async () => {
    const { access_token } = simTokens(sim).issue(7, 'demo', true);
    const http = createHttpClient(config, { baseUrl: demo.url('/api/v1') });
    // The header is set on this client alone; the repository's client above works without a token.
    http.defaults.headers.common.Authorization = `Bearer ${access_token}`;
    const mine = await loadMyCompanies(new ApiClient(http), config);
    expect(mine.map((c) => [c.name, c.isCurrent])).toEqual([
      ['Demo Trading', true],
      ['Closed Trading', false],
    ]);
    // Without an API client the result is an empty list, not an error.
    await expect(loadMyCompanies(null, config)).resolves.toEqual([]);
  });
});
