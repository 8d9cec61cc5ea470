/*
 * Runs both token clients against a simulated server and pins down what its answers turn into. The
 * HTTP client and a fixed clock are shared by the tests, while the sim is reset before each one,
 * so a test can read the first log entry as its own first request. Failure tests script an answer
 * for one path, make the call, and compare the flattened error strictly, so an extra or missing
 * field fails as well.
 */
import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import { createHttpClient } from '@/core/network/http_client';
import { DEMO_PASSWORD } from '@sim/demo_data';
import { simForTests } from '@test/sim_fixture';
import { simTokens } from '@sim/sim_tokens';
import { CompanyAddress } from '@/core/session/company_address';
import { OAuthFailure } from '@/features/auth/domain/auth_failures';
import { MobileTokenApi } from './mobile_token_api';
import { OAUTH_CLIENT_ID } from './oauth_client_id';
import { OAuthApi, TICKET_GRANT } from './oauth_api';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 10 January. A fixed time lets expiry be
 * checked exactly.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * A failure as its class and every field it carries (getters too): jest's toEqual compares
 * errors by message alone, so a wrong status, code or delay would pass it.
 */
function fieldsOf(error: unknown): Record<string, unknown> {
  // A rejection with something other than an Error comes back marked, so the comparison fails and
  // shows the value.
  if (!(error instanceof Error)) return { notAnError: error };
  // The class name does not survive minification: each failure names itself.
  expect(error.name).toBe(error.constructor.name);
  // The spread copies own enumerable fields only. An Error's `message` is not enumerable, so it is
  // added back by hand below; `name` is dropped because `class` already says it.
  const { name: _name, ...own } = error as Error & Record<string, unknown>;
  // A getter lives on the prototype, where the spread does not reach, so `endsSession` is read
  // explicitly.
  const derived = error instanceof OAuthFailure ? { endsSession: error.endsSession } : {};
  return { class: error.constructor.name, ...own, message: error.message, ...derived };
}

/**
 * Turns a rejection into a plain value that `resolves.toStrictEqual` can check. A call that
 * succeeds against expectation yields `{ resolved: value }`, which matches no expected failure and
 * so fails the test with the value on display.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    (value) => ({ resolved: value }),
    (e: unknown) => fieldsOf(e),
  );

describe('token endpoints against the sim', () => {
  const sim = simForTests();
  let config: AppConfig;
  let demo: CompanyAddress;
  let oauth: OAuthApi;
  let mobile: MobileTokenApi;

  beforeAll(() => {
    config = buildAppConfig(sim.host);
    demo = CompanyAddress.parse('demo', config)!;
    const http = createHttpClient(config);
    oauth = new OAuthApi(http, () => NOW);
    mobile = new MobileTokenApi(http, config, () => NOW);
  });
  beforeEach(() => sim.reset());

  describe('OAuthApi', () => {
    it('refreshes with a form-encoded grant carrying the client id', async () => {
      const pair = simTokens(sim).issue(7, 'demo', false);
      const set = await oauth.refresh(demo, pair.refresh_token);
      // The issued lifetime is one hour, counted from the fixed clock: noon plus 3,600,000 ms is
      // 13:00 UTC.
      expect(set).toMatchObject({ viaApi: false, expiresAt: NOW + 3_600_000 });
      expect(set.accessToken).not.toBe(pair.access_token);
      const [call] = sim.script.log;
      expect(call.path).toBe('/oauth/token');
      expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(call.body).toEqual({ grant_type: 'refresh_token', client_id: OAUTH_CLIENT_ID, refresh_token: pair.refresh_token });
    });

    it('redeems a ticket, sending the verifier only when there is one', async () => {
      const book = simTokens(sim);
      await oauth.redeemTicket(demo, book.issueTicket(7, 'demo'), null);
      // The whole body is compared, so a `code_verifier` sent in spite of the null would fail
      // here.
      expect(sim.script.log[0].body).toEqual({ grant_type: TICKET_GRANT, client_id: OAUTH_CLIENT_ID, ticket: expect.any(String) });
      // S256 of "verifier-1234".
      const bound = book.issueTicket(7, 'demo', 'uX8nZBkvMi4VqyiBg4DsF-Ut06nDy_jSNmn0t2-lyEo');
      // This ticket is bound to a challenge that the verifier 'wrong' does not hash to, so the sim
      // refuses it with an error that ends the session.
      await expect(oauth.redeemTicket(demo, bound, 'wrong')).rejects.toMatchObject({ error: 'invalid_grant', endsSession: true });
    });

    // Builds the expected flattened failure. The description joins the message only when there is
    // one: `OAuthFailure(invalid_grant: Expired.)`, but `OAuthFailure(access_denied)`.
    const oauthFailure = (error: string, errorDescription: string | null, status: number | null, endsSession: boolean) => ({
      class: 'OAuthFailure',
      message: `OAuthFailure(${error}${errorDescription ? `: ${errorDescription}` : ''})`,
      error,
      errorDescription,
      status,
      endsSession,
    });

    // The last argument of the expected failure is `endsSession`: true for `invalid_grant`, for
    // `invalid_client` and for a 401 with another error, false for the remaining rows. The 403 row
    // has a number as its error and an array as its description, so the code falls back to
    // `invalid_request` and null. The last row has a null status although the server said 200,
    // because the failure lies in the answer's content.
    it.each<[string, number, unknown, ReturnType<typeof oauthFailure>]>([
      ['400 invalid_grant', 400, { error: 'invalid_grant', error_description: 'Expired.' }, oauthFailure('invalid_grant', 'Expired.', 400, true)],
      ['400 without a body', 400, undefined, oauthFailure('invalid_request', null, 400, false)],
      ['401 of any error', 401, { error: 'access_denied' }, oauthFailure('access_denied', null, 401, true)],
      ['400 invalid_client', 400, { error: 'invalid_client' }, oauthFailure('invalid_client', null, 400, true)],
      ['403 whose error is no text', 403, { error: 7, error_description: ['x'] }, oauthFailure('invalid_request', null, 403, false)],
      ['502', 502, '<html>Bad gateway</html>', oauthFailure('server_error', null, 502, false)],
      ['500 naming its error', 500, { error: 'temporarily_unavailable' }, oauthFailure('temporarily_unavailable', null, 500, false)],
      ['200 without tokens', 200, { token_type: 'Bearer' }, oauthFailure('invalid_response', 'The token answer has no access or refresh token.', null, false)],
    ])('fails a %s with OAuthFailure', async (_name, status, body, expected) => {
      // A string goes out raw, so the HTML page reaches the client as something other than a JSON
      // object and is read as an empty body.
      sim.script.set({ path: '/oauth/token', status, ...(typeof body === 'string' ? { raw: body } : { body }) });
      await expect(failureOf(oauth.refresh(demo, 'rt'))).resolves.toStrictEqual(expected);
    });

    it('gives TooManyRequests for a 429 without reading its delay', async () => {
      // The header offers 9 seconds, yet `retryAfter` is expected to be null: `OAuthApi` passes
      // null without looking at the headers. The JSON sign-in API below does read them.
      sim.script.set({ path: '/oauth/token', status: 429, body: { message: 'Slow.' }, headers: { 'retry-after': '9' } });
      await expect(failureOf(oauth.refresh(demo, 'rt'))).resolves.toStrictEqual({
        class: 'TooManyRequests',
        kind: 'TooManyRequests',
        message: 'Slow.',
        code: 'too_many_requests',
        retryAfter: null,
      });
    });

    it('fails without an answer as a NetworkError', async () => {
      sim.script.set({ path: '/oauth/token', drop: true });
      // The request form contains the refresh token, and a transport error can carry its request,
      // so the message is checked not to repeat it.
      await expect(failureOf(oauth.refresh(demo, 'secret-refresh'))).resolves.toStrictEqual({
        class: 'NetworkError',
        kind: 'NetworkError',
        message: expect.not.stringContaining('secret-refresh'),
        code: null,
      });
    });
  });

  describe('MobileTokenApi', () => {
    it('signs in with a password, sending the members in order', async () => {
      const set = await mobile.signInWithPassword(demo, 'demo@example.com', DEMO_PASSWORD, 'Samsung SM-A525F');
      expect(set.viaApi).toBe(true);
      const [call] = sim.script.log;
      expect(call.headers['content-type']).toBe('application/json');
      // `Object.keys` follows insertion order, so this checks the order of the members, which
      // `toEqual` on the body would ignore.
      expect(Object.keys(call.body)).toEqual(['email', 'password', 'device_name']);
    });

    it('signs in with a QR code and learns the company', async () => {
      const result = await mobile.signInWithQr(demo, 'QR-DEMO-7', 'Pixel');
      expect(result.tokens.viaApi).toBe(true);
      expect(result.company.equals(CompanyAddress.of(`demo.localhost:${sim.port}`, '1', config))).toBe(true);
      expect(result.name).toBe('Demo Trading');
    });

    // With no company, or with a host that carries user info, the address used for the request
    // stays. The third row shows that an acceptable host replaces it even when the id is 'abc'.
    it.each<[string, unknown, string]>([
      ['no company', { data: { access_token: 'a', refresh_token: 'r' } }, 'demo.localhost'],
      ['a host we would not accept', { data: { access_token: 'a', refresh_token: 'r', company: { id: 3, host: 'user@evil.example.com' } } }, 'demo.localhost'],
      ['another acceptable host', { data: { access_token: 'a', refresh_token: 'r', company: { id: 'abc', host: 'shop.example.com' } } }, 'shop.example.com'],
    ])('keeps a QR answer with %s on a host it accepts', async (_name, body, host) => {
      sim.script.set({ path: '/api/v1/auth/qr', body });
      const { company } = await mobile.signInWithQr(demo, 'code', 'Pixel');
      // The sim's port varies between runs, so it is cut off before comparing:
      // `demo.localhost:<port>` becomes `demo.localhost`.
      expect(company.host.split(':')[0]).toBe(host);
    });

    it('refreshes a set issued by the API', async () => {
      const pair = simTokens(sim).issue(7, 'demo', true);
      await expect(mobile.refresh(demo, pair.refresh_token)).resolves.toMatchObject({ viaApi: true });
    });

    type Call = 'password' | 'qr' | 'refresh';
    // Picks a call by name so that one table can drive all three. `paths` has to name the path
    // that the same call posts to, otherwise the scripted answer would not be the one it receives.
    const call = (which: Call) =>
      which === 'password'
        ? mobile.signInWithPassword(demo, 'demo@example.com', 'x', 'd')
        : which === 'qr'
          ? mobile.signInWithQr(demo, 'c', 'd')
          : mobile.refresh(demo, 'rt');
    const paths: Record<Call, string> = { password: '/api/v1/auth/login', qr: '/api/v1/auth/qr', refresh: '/api/v1/auth/refresh' };

    // The two expected shapes differ in what they keep: `UnknownApiError` carries the status,
    // `ServerError` does not. Both have a null code.
    const unknown = (status: number, message = '') => ({ class: 'UnknownApiError', kind: 'UnknownApiError', message, code: null, status });
    const server = (message = '') => ({ class: 'ServerError', kind: 'ServerError', message, code: null });

    // The JSON sign-in API gives no error a code but TooManyRequests, whatever the body says.
    it.each<[Call, number, unknown, Record<string, unknown>]>([
      ['password', 401, { message: 'No.', error: 'unauthenticated' }, unknown(401, 'No.')],
      ['password', 422, { message: 'Wrong password.', errors: { email: ['Wrong.'] } }, { class: 'PasswordRefused', message: 'Wrong password.' }],
      ['password', 422, {}, { class: 'PasswordRefused', message: '' }],
      ['password', 201, { data: {} }, unknown(201)],
      ['password', 403, { message: 'Off.', code: 'module_off' }, unknown(403, 'Off.')],
      ['password', 500, { message: 'Boom.', code: 'db_down' }, server('Boom.')],
      ['password', 200, { data: { access_token: 'a' } }, { class: 'FormatFailure', message: 'The token answer has no access or refresh token.' }],
      ['qr', 401, {}, unknown(401)],
      ['qr', 404, { message: 'Gone.' }, unknown(404, 'Gone.')],
      ['qr', 422, { message: 'Used.' }, { class: 'QrCodeRefused', message: 'QrCodeRefused' }],
      ['qr', 503, { message: 'Later.' }, server('Later.')],
      ['refresh', 401, { error: 'expired' }, { class: 'OAuthFailure', message: 'OAuthFailure(invalid_grant)', error: 'invalid_grant', errorDescription: null, status: 401, endsSession: true }],
      ['refresh', 422, { message: 'Odd.' }, server('Odd.')],
      ['refresh', 404, {}, server()],
      ['refresh', 500, { message: 'Boom.', code: 'db_down' }, server('Boom.')],
    ])('%s answered %i fails as expected', async (which, status, body, expected) => {
      // The same status can mean different things per call. A 404 is an `UnknownApiError` for a QR
      // sign-in but a `ServerError` for a refresh, and a 401 on a refresh becomes an
      // `invalid_grant` that ends the session. A password sign-in answered 201 fails too, so not
      // every 2xx counts as success.
      sim.script.set({ path: paths[which], status, body });
      await expect(failureOf(call(which))).resolves.toStrictEqual(expected);
    });

    // `retryAfter` is in seconds, and null when the header is missing or is not a whole number.
    const slow = (retryAfter: number | null, message = 'Slow.') => ({ class: 'TooManyRequests', kind: 'TooManyRequests', message, code: 'too_many_requests', retryAfter });
    // Blanks around the number are trimmed, so ' 30 ' gives 30. A date and '1.5' give null;
    // nothing is rounded or converted.
    it.each<[Call, Record<string, string>, unknown, ReturnType<typeof slow>]>([
      ['password', { 'retry-after': '12' }, { message: 'Slow.' }, slow(12)],
      ['qr', { 'retry-after': ' 30 ' }, { message: 'Slow.' }, slow(30)],
      ['refresh', { 'retry-after': '12' }, { message: 'Slow.' }, slow(12)],
      ['password', { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }, { message: 'Slow.' }, slow(null)],
      ['password', { 'retry-after': '1.5' }, {}, slow(null, '')],
      ['refresh', {}, { message: 'Slow.' }, slow(null)],
    ])('%s answered 429 with %p reads the delay in whole seconds', async (which, headers, body, expected) => {
      sim.script.set({ path: paths[which], status: 429, body, headers });
      await expect(failureOf(call(which))).resolves.toStrictEqual(expected);
    });

    it.each<Call>(['password', 'qr', 'refresh'])('%s without an answer fails as a NetworkError', async (which) => {
      sim.script.set({ path: paths[which], drop: true });
      // The text comes from the transport and may vary, so any string will do, while class, kind
      // and code are fixed.
      await expect(failureOf(call(which))).resolves.toStrictEqual({ class: 'NetworkError', kind: 'NetworkError', message: expect.any(String), code: null });
    });
  });
});
