/*
 * Feeds the API clients broken answers from the simulated server and checks what each call makes
 * of them. Every table row names a call and a server rule; the test installs the rule on that
 * call's path, runs the call and folds its value or error into one short string to compare. The
 * request log is compared too, so a retry or a followed redirect fails the row even when the
 * outcome is right.
 */
import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { simForTests } from '@test/sim_fixture';
import type { ScriptRule } from '@sim/sim_types';
import { MobileTokenApi } from '@/features/auth/data/mobile_token_api';
import { OAuthApi } from '@/features/auth/data/oauth_api';
import { CompanyRepository } from '@/features/company/data/company_repository';
import { CompanyAddress } from '@/core/session/company_address';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient } from '@/core/network/http_client';

/**
 * Adding a call takes three places: this union, its path in PATHS and its function in run.
 */
type Call = 'getJson' | 'login' | 'apiRefresh' | 'oauth' | 'identify' | 'lookup';

/**
 * Full paths as the server logs them. getJson asks for "/things", and its client's base URL adds
 * "/api/v1".
 */
const PATHS: Record<Call, string> = {
  getJson: '/api/v1/things',
  login: '/api/v1/auth/login',
  apiRefresh: '/api/v1/auth/refresh',
  oauth: '/oauth/token',
  identify: '/app/company',
  lookup: '/api/companies/lookup',
};

const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

describe('bad answers give typed results, never uncaught exceptions', () => {
  // One simulator serves all rows; beforeEach resets it, since the log check expects exactly one
  // request per row.
  const sim = simForTests();
  let config: AppConfig;
  let demo: CompanyAddress;
  let run: (call: Call) => Promise<unknown>;

  beforeAll(() => {
    config = buildAppConfig(sim.host);
    demo = CompanyAddress.parse('demo', config)!;
    // A short receive time-out and a small answer cap stand in for the real 30 s and 16 MB.
    const http = createHttpClient(config, { receiveTimeoutMs: 250, maxAnswerBytes: 1024 * 1024 });
    // ApiClient gets its own HTTP client bound to the company's base URL. The other classes share
    // the client without one, as they are given the company address or its name on each call. Both
    // clients need the same short limits, or the rows for hanging and oversized answers would wait
    // for the real ones.
    const api = new ApiClient(createHttpClient(config, { baseUrl: demo.url('/api/v1'), receiveTimeoutMs: 250, maxAnswerBytes: 1024 * 1024 }));
    const mobile = new MobileTokenApi(http, config);
    const oauth = new OAuthApi(http);
    const repo = new CompanyRepository(new MemorySecureStore(), http, config);
    run = (call) =>
      ({
        // The entries are functions, so that picking one by name sends that request and no other.
        getJson: () => api.getJson('/things'),
        login: () => mobile.signInWithPassword(demo, 'demo@example.com', 'pw', 'Pixel'),
        apiRefresh: () => mobile.refresh(demo, 'rt'),
        oauth: () => oauth.refresh(demo, 'rt'),
        identify: () => repo.identify(demo),
        lookup: () => repo.lookup('demo'),
      })[call]();
  });
  beforeEach(() => sim.reset());

  // The target is another host name on the simulator's own port, so a client that followed it
  // could be caught by the "/steal" entry in the log. It is a function because the port is read
  // when the test runs, not when the table is built.
  const redirect = (): Partial<ScriptRule> => ({ status: 302, headers: { location: `http://evil.localhost:${sim.port}/steal` } });

  // Columns are the label, the call, the rule and the expected outcome. The same fault may end
  // differently per call: an empty body is {} for getJson, a FormatFailure for login and null for
  // identify. For the dripping rows, 40 characters at 2 bytes per 50 ms take about 1 s against the
  // 250 ms limit, though each gap is far shorter, so the limit has to cover the whole body. For
  // the cap rows, 64 KiB times 32 is 2 MiB against a cap of 1 MiB.
  it.each<[string, Call, () => Partial<ScriptRule>, string]>([
    ['not JSON, 200', 'getJson', () => ({ raw: 'hello, world' }), 'answer {}'],
    ['truncated JSON, 200', 'getJson', () => ({ raw: '{"data": [1, 2', headers: { 'content-type': 'application/json' } }), 'answer {}'],
    ['not JSON, 500', 'getJson', () => ({ status: 500, raw: 'Fatal error' }), 'ServerError'],
    ['an HTML error page', 'getJson', () => ({ status: 502, raw: HTML, headers: { 'content-type': 'text/html' } }), 'ServerError'],
    ['an HTML page, 200', 'login', () => ({ raw: HTML }), 'FormatFailure'],
    ['an HTML page, 200', 'oauth', () => ({ raw: HTML }), 'OAuthFailure invalid_response'],
    ['an HTML error page', 'oauth', () => ({ status: 503, raw: HTML }), 'OAuthFailure server_error'],
    ['an HTML error page', 'lookup', () => ({ status: 502, raw: HTML }), 'answer CompanyLookupUnreachable'],
    ['an empty body, 200', 'getJson', () => ({ raw: '' }), 'answer {}'],
    ['an empty body, 200', 'login', () => ({ raw: '' }), 'FormatFailure'],
    ['an empty body, 200', 'apiRefresh', () => ({ raw: '' }), 'FormatFailure'],
    ['an empty body, 200', 'identify', () => ({ raw: '' }), 'answer null'],
    ['tokens of the wrong type', 'login', () => ({ body: { data: { access_token: 5, refresh_token: true } } }), 'FormatFailure'],
    ['"data" of the wrong type', 'apiRefresh', () => ({ body: { data: 'tokens' } }), 'FormatFailure'],
    ['error fields of the wrong type', 'getJson', () => ({ status: 422, body: { message: 5, errors: 'bad' } }), 'ValidationFailed'],
    ['an id of the wrong type', 'identify', () => ({ body: { id: [1], host: 7 } }), 'answer null'],
    ['a host of the wrong type', 'lookup', () => ({ body: { host: { name: 'x' } } }), 'answer CompanyNotFound'],
    ['a redirect to another host', 'getJson', redirect, 'UnknownApiError 302'],
    ['a redirect to another host', 'login', redirect, 'UnknownApiError 302'],
    ['a redirect to another host', 'apiRefresh', redirect, 'ServerError'],
    ['a redirect to another host', 'identify', redirect, 'answer null'],
    ['a dropped connection', 'getJson', () => ({ drop: true }), 'NetworkError'],
    ['a server that never answers', 'getJson', () => ({ hang: true }), 'NetworkError'],
    ['a server that never answers', 'oauth', () => ({ hang: true }), 'NetworkError'],
    ['a server that never answers', 'identify', () => ({ hang: true }), 'answer null'],
    ['a body cut short', 'getJson', () => ({ body: { data: [1] }, shortBy: 40 }), 'NetworkError'],
    ['a body cut short', 'login', () => ({ body: { data: { access_token: 'a', refresh_token: 'r' } }, shortBy: 40 }), 'NetworkError'],
    ['a body cut short', 'apiRefresh', () => ({ status: 422, body: { message: 'No.' }, shortBy: 40 }), 'NetworkError'],
    ['a body cut short', 'identify', () => ({ body: { id: 1 }, shortBy: 40 }), 'answer null'],
    ['broken gzip', 'oauth', () => ({ rawBase64: Buffer.from('not gzip').toString('base64'), headers: { 'content-encoding': 'gzip' } }), 'NetworkError'],
    ['broken gzip', 'login', () => ({ rawBase64: Buffer.from('not gzip').toString('base64'), headers: { 'content-encoding': 'gzip' } }), 'NetworkError'],
    ['a body dripping past the time-out', 'oauth', () => ({ raw: '{"access_token":"a","refresh_token":"r"}', drip: { bytes: 2, everyMs: 50 } }), 'NetworkError'],
    ['a body dripping past the time-out', 'getJson', () => ({ raw: '{"data":[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]}', drip: { bytes: 2, everyMs: 50 } }), 'NetworkError'],
    ['an answer over the cap', 'getJson', () => ({ raw: 'x'.repeat(64 * 1024), repeat: 32 }), 'AnswerTooLarge'],
    ['an answer over the cap', 'login', () => ({ raw: 'x'.repeat(64 * 1024), repeat: 32 }), 'AnswerTooLarge'],
    ['an answer over the cap', 'oauth', () => ({ status: 400, raw: 'x'.repeat(64 * 1024), repeat: 32 }), 'AnswerTooLarge'],
    ['an answer over the cap', 'lookup', () => ({ raw: 'x'.repeat(64 * 1024), repeat: 32 }), 'answer CompanyLookupUnreachable'],
  ])('%s to %s gives %s', async (_name, call, rule, expected) => {
    sim.script.set({ path: PATHS[call], ...rule() });
    // A value with a kind is named by it, as in "answer CompanyNotFound"; anything else is shown
    // as JSON, so null becomes "answer null". The null check comes first because typeof null is
    // "object" and the in operator would throw on it.
    const outcome = await run(call).then(
      (value) => `answer ${value && typeof value === 'object' && 'kind' in value ? String(value.kind) : JSON.stringify(value)}`,
      (e: unknown) => {
        // Errors are told apart by name. Two carry more: OAuthFailure its error code and
        // UnknownApiError its status. An untyped exception, say a TypeError, comes out under its
        // own name and fails the comparison.
        const err = e as { name: string; error?: string; status?: number };
        if (err.name === 'OAuthFailure') return `OAuthFailure ${err.error}`;
        return err.name === 'UnknownApiError' ? `UnknownApiError ${err.status}` : err.name;
      },
    );
    expect(outcome).toBe(expected);
    // Nothing followed a redirect or reached another host.
    expect(sim.script.log.map((e) => e.path)).toEqual([PATHS[call]]);
  });
});
