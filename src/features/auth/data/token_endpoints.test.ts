import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import { NetworkError, ServerError, TooManyRequests, UnknownApiError } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { createHttpClient } from '@/core/network/http_client';
import { DEMO_PASSWORD } from '@sim/demo_data';
import { simForTests } from '@test/sim_fixture';
import { simTokens } from '@sim/sim_tokens';
import { CompanyAddress } from '@/core/session/company_address';
import { OAuthFailure, PasswordRefused, QrCodeRefused } from '@/features/auth/domain/auth_failures';
import { MobileTokenApi } from './mobile_token_api';
import { OAUTH_CLIENT_ID } from './oauth_client_id';
import { OAuthApi, TICKET_GRANT } from './oauth_api';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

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
      expect(sim.script.log[0].body).toEqual({ grant_type: TICKET_GRANT, client_id: OAUTH_CLIENT_ID, ticket: expect.any(String) });
      // S256 of "verifier-1234".
      const bound = book.issueTicket(7, 'demo', 'uX8nZBkvMi4VqyiBg4DsF-Ut06nDy_jSNmn0t2-lyEo');
      await expect(oauth.redeemTicket(demo, bound, 'wrong')).rejects.toMatchObject({ error: 'invalid_grant', endsSession: true });
    });

    it.each<[string, number, unknown, Record<string, unknown>]>([
      ['400 invalid_grant', 400, { error: 'invalid_grant', error_description: 'Expired.' }, { error: 'invalid_grant', errorDescription: 'Expired.', status: 400, endsSession: true }],
      ['400 without a body', 400, undefined, { error: 'invalid_request', errorDescription: null, status: 400, endsSession: false }],
      ['401 of any error', 401, { error: 'access_denied' }, { error: 'access_denied', status: 401, endsSession: true }],
      ['400 invalid_client', 400, { error: 'invalid_client' }, { endsSession: true }],
      ['502', 502, '<html>Bad gateway</html>', { error: 'server_error', status: 502, endsSession: false }],
      ['200 without tokens', 200, { token_type: 'Bearer' }, { error: 'invalid_response', errorDescription: 'The token answer has no access or refresh token.', status: null }],
    ])('fails a %s with OAuthFailure', async (_name, status, body, expected) => {
      sim.script.set({ path: '/oauth/token', status, ...(typeof body === 'string' ? { raw: body } : { body }) });
      const error = await oauth.refresh(demo, 'rt').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OAuthFailure);
      expect(error).toMatchObject(expected);
    });

    it('gives TooManyRequests for a 429 without reading its delay', async () => {
      sim.script.set({ path: '/oauth/token', status: 429, body: { message: 'Slow.' }, headers: { 'retry-after': '9' } });
      await expect(oauth.refresh(demo, 'rt')).rejects.toEqual(new TooManyRequests('Slow.', null));
    });
  });

  describe('MobileTokenApi', () => {
    it('signs in with a password, sending the members in order', async () => {
      const set = await mobile.signInWithPassword(demo, 'demo@example.com', DEMO_PASSWORD, 'Samsung SM-A525F');
      expect(set.viaApi).toBe(true);
      const [call] = sim.script.log;
      expect(call.headers['content-type']).toBe('application/json');
      expect(Object.keys(call.body)).toEqual(['email', 'password', 'device_name']);
    });

    it('signs in with a QR code and learns the company', async () => {
      const result = await mobile.signInWithQr(demo, 'QR-DEMO-7', 'Pixel');
      expect(result.tokens.viaApi).toBe(true);
      expect(result.company.equals(CompanyAddress.of(`demo.localhost:${sim.port}`, '1', config))).toBe(true);
      expect(result.name).toBe('Demo Trading');
    });

    it.each<[string, unknown, string]>([
      ['no company', { data: { access_token: 'a', refresh_token: 'r' } }, 'demo.localhost'],
      ['a host we would not accept', { data: { access_token: 'a', refresh_token: 'r', company: { id: 3, host: 'user@evil.example.com' } } }, 'demo.localhost'],
      ['another acceptable host', { data: { access_token: 'a', refresh_token: 'r', company: { id: 'abc', host: 'shop.example.com' } } }, 'shop.example.com'],
    ])('keeps a QR answer with %s on a host it accepts', async (_name, body, host) => {
      sim.script.set({ path: '/api/v1/auth/qr', body });
      const { company } = await mobile.signInWithQr(demo, 'code', 'Pixel');
      expect(company.host.split(':')[0]).toBe(host);
    });

    it('refreshes a set issued by the API', async () => {
      const pair = simTokens(sim).issue(7, 'demo', true);
      await expect(mobile.refresh(demo, pair.refresh_token)).resolves.toMatchObject({ viaApi: true });
    });

    type Call = 'password' | 'qr' | 'refresh';
    const call = (which: Call) =>
      which === 'password'
        ? mobile.signInWithPassword(demo, 'demo@example.com', 'x', 'd')
        : which === 'qr'
          ? mobile.signInWithQr(demo, 'c', 'd')
          : mobile.refresh(demo, 'rt');
    const paths: Record<Call, string> = { password: '/api/v1/auth/login', qr: '/api/v1/auth/qr', refresh: '/api/v1/auth/refresh' };

    it.each<[Call, number, unknown, Error]>([
      ['password', 401, { message: 'No.' }, new UnknownApiError(401, 'No.')],
      ['password', 422, { message: 'Wrong password.' }, new PasswordRefused('Wrong password.')],
      ['password', 201, { data: {} }, new UnknownApiError(201, null)],
      ['password', 500, { message: 'Boom.' }, new ServerError('Boom.')],
      ['password', 200, { data: { access_token: 'a' } }, new FormatFailure('The token answer has no access or refresh token.')],
      ['qr', 401, {}, new UnknownApiError(401)],
      ['qr', 422, { message: 'Used.' }, new QrCodeRefused()],
      ['refresh', 401, {}, new OAuthFailure('invalid_grant', null, 401)],
      ['refresh', 422, { message: 'Odd.' }, new ServerError('Odd.')],
      ['refresh', 404, {}, new ServerError(null)],
    ])('%s answered %i fails as expected', async (which, status, body, expected) => {
      sim.script.set({ path: paths[which], status, body });
      const error = await call(which).catch((e: unknown) => e);
      expect(error).toEqual(expected);
      expect((error as Error).constructor).toBe(expected.constructor);
    });

    it.each<Call>(['password', 'qr', 'refresh'])('%s reads a 429 delay', async (which) => {
      sim.script.set({ path: paths[which], status: 429, body: { message: 'Slow.' }, headers: { 'retry-after': '12' } });
      await expect(call(which)).rejects.toEqual(new TooManyRequests('Slow.', 12));
    });

    it('fails without an answer as a NetworkError', async () => {
      sim.script.set({ path: '/api/v1/auth/login', drop: true });
      await expect(call('password')).rejects.toBeInstanceOf(NetworkError);
    });
  });
});
