/*
 * Runs three kinds of request against the sim under eight scripted failures each and checks that
 * the resulting error holds no access token, refresh token or claim proof in any printed form.
 * Before each test the sim is reset, a new token set is issued and saved in a new vault, and `run`
 * is rebuilt around them. A test scripts the failure for the request's path, makes the call, then
 * gathers the values to look for from the token set, the proof and the sim's request log. The log
 * must therefore be read after the call, and the rule set before it.
 */
import { inspect } from 'node:util';
import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import type { ApiClient } from '@/core/network/api_client';
import { createHttpClient } from '@/core/network/http_client';
import { CompanyAddress } from '@/core/session/company_address';
import { httpClaimFetch } from '@/features/auth/application/claim_fetch';
import { MobileTokenApi } from '@/features/auth/data/mobile_token_api';
import { OAuthApi } from '@/features/auth/data/oauth_api';
import { TokenVault } from '@/features/auth/data/token_vault';
import { createUserApiClient } from '@/features/auth/data/user_api_client';
import { TokenSet } from '@/features/auth/domain/token_set';
import { MeRepository } from '@/features/shell/data/me_repository';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { simTokens } from '@sim/sim_tokens';
import type { ScriptRule } from '@sim/sim_types';
import { simForTests } from '@test/sim_fixture';

type Call = 'photo' | 'claim' | 'getJson';

const PATHS: Record<Call, string> = { photo: '/api/v1/storage/me.jpg', claim: '/app/claim', getJson: '/api/v1/things' };
const PROOF = 'pr00f-Of-The-Verifier-0123456789abcdefghijk';

/**
 * Each row gives the test name, the scripted rule and the `kind` the error must report. The last
 * row sends 64 KiB 320 times, which makes 20 MiB.
 */
const failures: [string, Partial<ScriptRule>, string][] = [
  ['no answer', { drop: true }, 'NetworkError'],
  ['no answer in time', { hang: true }, 'NetworkError'],
  ['401', { status: 401, body: { message: 'No.' } }, 'Unauthenticated'],
  ['500', { status: 500, raw: 'Fatal error' }, 'ServerError'],
  ['an error page repeating what it was sent', { status: 503, body: { message: 'Bad header: $SECRET', code: '$SECRET' } }, 'ServerError'],
  ['a body cut short', { body: { data: 'x' }, shortBy: 20 }, 'NetworkError'],
  ['broken gzip', { rawBase64: Buffer.from('no gzip here').toString('base64'), headers: { 'content-encoding': 'gzip' } }, 'NetworkError'],
  ['an answer over the cap', { raw: 'x'.repeat(64 * 1024), repeat: 320 }, 'AnswerTooLarge'],
];

describe('no failure that leaves the network layer holds a header value', () => {
  const sim = simForTests();
  let config: AppConfig;
  let demo: CompanyAddress;
  let vault: TokenVault;
  let set: TokenSet;
  let run: (call: Call, receiveTimeoutMs: number) => Promise<unknown>;

  beforeAll(() => {
    config = buildAppConfig(sim.host);
    demo = CompanyAddress.parse('demo', config)!;
  });
  beforeEach(async () => {
    sim.reset();
    vault = new TokenVault(new MemorySecureStore());
    set = TokenSet.fromTokenResponse(simTokens(sim).issue(7, 'demo', true), Date.now(), true);
    await vault.save(demo.key, set);
    // The clients are built per call because the receive time-out is fixed when they are created.
    // The closure reads `vault` at that moment, so it works on the tokens saved for the current
    // test.
    run = (call, receiveTimeoutMs) => {
      const plain = createHttpClient(config, { receiveTimeoutMs });
      const api: ApiClient = createUserApiClient({
        config,
        company: demo,
        vault,
        oauthApi: new OAuthApi(plain),
        mobileTokenApi: new MobileTokenApi(plain, config),
        // This may empty the vault during a call, which is why the issued tokens are also kept in
        // `set`, where `secrets` can still find them.
        sessionEnded: () => vault.clear(demo.key),
        language: () => 'en',
        receiveTimeoutMs,
      });
      // The short paths given here and in the `getJson` call must end up as the full ones in
      // PATHS, since both the scripted rule and the log lookup go by those.
      if (call === 'photo') return new MeRepository(api).photo('storage/me.jpg');
      if (call === 'claim') return httpClaimFetch(plain)(`${demo.url(PATHS.claim)}?state=s`, PROOF);
      return api.getJson('/things');
    };
  });

  /** Every value a request carried in its headers (and the refresh tokens it sent). */
  function secrets(): string[] {
    // Reading the log also catches tokens that differ from `set`, such as a new access token sent
    // after a refresh. "Bearer " is cut off so that the bare token is searched for, which matches
    // with or without the prefix.
    const seen = sim.script.log.flatMap((e) => [
      String(e.headers.authorization ?? '').replace(/^Bearer /, ''),
      String(e.headers['x-zelmar-ticket-proof'] ?? ''),
      String(e.body.refresh_token ?? ''),
    ]);
    // Absent headers and fields become empty strings, and every string contains the empty string,
    // so without the length filter the check would fail on any error.
    return [...new Set([set.accessToken, set.refreshToken, PROOF, ...seen])].filter((s) => s.length >= 8);
  }

  const calls: Call[] = ['photo', 'claim', 'getJson'];
  it.each(calls.flatMap((call) => failures.map(([name, rule, kind]) => [call, name, rule, kind] as const)))('%s, %s', async (call, _name, rule, kind) => {
    // "$SECRET" in a scripted body stands for the secret the request carries.
    const secret = call === 'claim' ? PROOF : `Bearer ${set.accessToken}`;
    // The swap is done on the JSON text, so it reaches every field of the body. A rule without a
    // body has to skip it, as JSON.stringify(undefined) gives undefined, which has no `split`.
    const body = rule.body === undefined ? undefined : JSON.parse(JSON.stringify(rule.body).split('$SECRET').join(secret));
    // `body` comes after the spread so that the filled-in copy replaces the one still holding the
    // placeholder.
    sim.script.set({ path: PATHS[call], ...rule, body });
    // A short receive time-out stands in for the real 30 s one where the server never answers.
    const failure = await run(call, rule.hang ? 300 : 30_000).then(
      () => null,
      (e: unknown) => e,
    );
    // The request did carry the secret this test looks for.
    const sent = sim.script.log.find((e) => e.path === PATHS[call]);
    expect(sent?.headers[call === 'claim' ? 'x-zelmar-ticket-proof' : 'authorization']).toBeTruthy();
    // A call that resolved is accepted for one pair only. A `getJson` that resolved on a 500 would
    // fail here, with the call and status shown in the diff.
    if (failure === null) {
      // A claim fetch reads statuses below 500 as "not ready yet".
      expect([call, rule.status]).toEqual(['claim', 401]);
      return;
    }
    expect(failure).toBeInstanceOf(Error);
    const e = failure as Error;
    // JSON.stringify shows the enumerable fields, while `inspect` with `showHidden` also prints
    // non-enumerable ones and follows nested objects, such as a cause or an attached request, ten
    // levels down.
    const forms = [e.message, String(e), e.stack ?? '', JSON.stringify(e), inspect(e, { depth: 10, showHidden: true })];
    for (const form of forms) for (const secret of secrets()) expect(form).not.toContain(secret);
    expect((failure as { kind?: string }).kind).toBe(kind);
  });
});
