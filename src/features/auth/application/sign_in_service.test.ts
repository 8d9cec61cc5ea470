/*
 * Runs SignInService against the simulated server with a real HTTP client, claim poller, OAuth API
 * and token vault; only the browser launcher, the secure store and the poll delay are replaced.
 * Tests script the claim answers, wait for the result, then read the sim's request log, the
 * launcher's last URL, the vault or the verifier map. The sim is shared and reset before each
 * test, while setup() builds new client objects, so verifiers and tokens do not carry over.
 */
import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import { createHttpClient } from '@/core/network/http_client';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { RecordingBrowserLauncher } from '@/platform/browser/browser_launcher';
import { chooseCompanyInBrowser, releaseTicket } from '@sim/signin_module';
import { simForTests } from '@test/sim_fixture';
import { CompanyAddress } from '@/core/session/company_address';
import { OAuthApi } from '@/features/auth/data/oauth_api';
import { TokenVault } from '@/features/auth/data/token_vault';
import { OAuthFailure } from '@/features/auth/domain/auth_failures';
import { Pkce } from '@/features/auth/pkce';
import { httpClaimFetch } from './claim_fetch';
import { ClaimPoller } from './claim_poller';
import { SignInRefused } from './sign_in_refused';
import { SignInService } from './sign_in_service';

describe('browser sign-in against the sim', () => {
  const sim = simForTests();
  let config: AppConfig;
  let demo: CompanyAddress;

  beforeAll(() => {
    config = buildAppConfig(sim.host);
    demo = CompanyAddress.parse('demo', config)!;
  });
  beforeEach(() => sim.reset());

  function setup() {
    const http = createHttpClient(config);
    const launcher = new RecordingBrowserLauncher();
    const vault = new TokenVault(new MemorySecureStore());
    // No waiting between polls: the sim answers at once and the tests never sleep.
    const poller = new ClaimPoller(httpClaimFetch(http), { delay: async () => undefined });
    const service = new SignInService({ oauth: new OAuthApi(http), vault, launcher, poller, config });
    // Functions, not values: the launcher has no URL and the log no claims until the test has made
    // its calls.
    const opened = () => new URL(launcher.last!);
    const claims = () => sim.script.log.filter((e) => e.path === '/app/claim');
    return { service, launcher, vault, opened, claims };
  }

  it('opens the company page, claims with the proof and redeems the ticket with the verifier', async () => {
    const t = setup();
    const state = await t.service.openBrowser(demo, false);
    const verifier = t.service.verifiers.get(state)!;
    // The request's name is the hash of its verifier, so the name can travel in the URL while the
    // verifier stays in the app until the claim.
    expect(state).toBe(Pkce.challengeOf(verifier));
    expect(t.opened().origin).toBe(demo.origin);
    expect(t.opened().pathname).toBe('/app/open');
    expect([...t.opened().searchParams]).toEqual([['state', state], ['pkce', '1']]);

    releaseTicket(sim, state);
    // Not ready yet, a server failure and a dropped connection all keep the poll going.
    sim.script.set({ company: 'demo', path: '/app/claim', status: 404, body: {}, times: 1 });
    sim.script.set({ company: 'demo', path: '/app/claim', status: 503, body: {}, times: 1 });
    sim.script.set({ company: 'demo', path: '/app/claim', drop: true, times: 1 });
    sim.script.set({ company: 'demo', path: '/app/claim', status: 204, times: 1 });
    const result = await t.service.waitForBrowser(state, demo);

    expect(result?.companyId).toBe('1');
    // Four scripted answers, each used once, then the sim's own answer with the released ticket: 4
    // + 1 = 5 claims.
    expect(t.claims()).toHaveLength(5);
    expect(t.claims().every((c) => c.headers['x-zelmar-ticket-proof'] === verifier)).toBe(true);
    const redeem = sim.script.log.find((e) => e.path === '/oauth/token')!;
    expect(redeem.body).toMatchObject({ code_verifier: verifier });
    expect(t.vault.currentFor(demo.key)?.accessToken).toBe(result?.tokens.accessToken);
    // The verifier is dropped only after the redemption succeeded; a refused one leaves it in the
    // map.
    expect(t.service.verifiers.has(state)).toBe(false);
  });

  it('claims without proof and redeems without a verifier for a request it did not open', async () => {
    const t = setup();
    // This challenge's verifier is never put in the service's map, so waitForBrowser looks it up
    // as null, and null must mean no proof header and no code_verifier field.
    const state = Pkce.challengeOf(Pkce.randomToken());
    releaseTicket(sim, state, 'demo', false);
    await expect(t.service.waitForBrowser(state, demo)).resolves.not.toBeNull();
    expect(t.claims()[0].headers['x-zelmar-ticket-proof']).toBeUndefined();
    expect(sim.script.log.find((e) => e.path === '/oauth/token')!.body).not.toHaveProperty('code_verifier');
  });

  it('refuses a claim for another host and redeems nothing', async () => {
    const t = setup();
    const state = await t.service.openBrowser(demo, false);
    // The host is a subdomain of the platform, so a suffix check would accept it; waitForBrowser
    // demands the very host of the company it polled.
    sim.script.set({ company: 'demo', path: '/app/claim', body: { ticket: 'tk-x', host: `evil.${sim.host}` } });
    await expect(t.service.waitForBrowser(state, demo)).rejects.toEqual(new SignInRefused('bad_host'));
    expect(sim.script.calls('POST', '/oauth/token')).toBe(0);
    expect(await t.vault.hasTokens(demo.key)).toBe(false);
  });

  it('lets a refused redemption through and keeps the verifier', async () => {
    const t = setup();
    const state = await t.service.openBrowser(demo, false);
    sim.script.set({ company: 'demo', path: '/app/claim', body: { ticket: 'tk-unknown' } });
    await expect(t.service.waitForBrowser(state, demo)).rejects.toBeInstanceOf(OAuthFailure);
    // The redemption throws before the delete, so the same request can be claimed again with its
    // proof.
    expect(t.service.verifiers.has(state)).toBe(true);
  });

  // The second row passes a company and still expects the platform origin: registering wins over
  // the given company.
  it.each([
    ['no company', null, false, '/app/open'],
    ['a company, to create a new one', 'demo', true, '/register'],
  ])('opens the platform page with %s', async (_name, company, register, path) => {
    const t = setup();
    const state = await t.service.openBrowser(company ? demo : null, register);
    expect(t.opened().href).toBe(`${sim.url}${path}?state=${state}&pkce=1`);
  });

  it('learns the company chosen in the browser from the platform claim', async () => {
    const t = setup();
    const state = await t.service.openBrowser(null, false);
    // Two pending answers, then the sim's own with the chosen host, give the three platform claims
    // expected below.
    sim.script.set({ peer: 'platform', path: '/app/claim', status: 202, body: {}, times: 2 });
    chooseCompanyInBrowser(sim, state);
    const company = await t.service.waitForChosenCompany(state);
    expect(company?.host).toBe(demo.host);
    // The address is parsed from a host alone, so it has no id yet.
    expect(company?.id).toBeNull();
    expect(t.claims().map((c) => c.peer)).toEqual(['platform', 'platform', 'platform']);
  });

  // Hosts are functions because the table is built before the tests run, and sim.host is read only
  // inside them. The www form ends with the platform's host, so the suffix check alone would pass
  // it: CompanyAddress.parse has to refuse it.
  it.each<[string, () => string]>([
    ['another domain', () => 'evil.example.com'],
    ['its www form', () => `www.${sim.host}`],
    ['another port', () => 'demo.localhost:1'],
    ['no host at all', () => 'not a host'],
  ])(
    'refuses a chosen company at %s',
    async (_name, host) => {
      const t = setup();
      sim.script.set({ peer: 'platform', path: '/app/claim', body: { host: host() } });
      await expect(t.service.waitForChosenCompany('s')).rejects.toEqual(new SignInRefused('bad_host'));
    },
  );

  it('opens the forgotten-password page with the trimmed e-mail', async () => {
    const t = setup();
    await t.service.openForgotPassword(demo, '  demo@example.com ');
    // Without the trim the spaces would be encoded too, giving email=++demo%40example.com+.
    expect(t.launcher.last).toBe(`${demo.origin}/forgot-password?email=demo%40example.com`);
  });

  it('reports nothing when the browser cannot be opened', async () => {
    const t = setup();
    t.launcher.open = async () => {
      throw new Error('no browser');
    };
    // The name still comes back, so polling can start and the page can be reopened. A SHA-256 hash
    // is 32 bytes, which is 43 base64url characters without padding.
    await expect(t.service.openBrowser(demo, false)).resolves.toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
