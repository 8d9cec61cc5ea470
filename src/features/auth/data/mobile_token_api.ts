import { Json, type JsonMap } from '@/core/json/json';
import { retryAfterSeconds, ServerError, TooManyRequests, UnknownApiError } from '@/core/network/api_error';
import type { HttpClient } from '@/core/network/http_client';
import { CompanyAddress, companyIdFrom } from '@/core/session/company_address';
import type { AppConfig } from '@/core/config/app_config';
import { OAuthFailure, PasswordRefused, QrCodeRefused } from '@/features/auth/domain/auth_failures';
import { TokenSet } from '@/features/auth/domain/token_set';
import { postForAnswer, type TokenAnswer } from './token_answer';

/** The result of a QR sign-in: tokens plus the company the code belongs to. */
export interface QrSignIn {
  readonly tokens: TokenSet;
  readonly company: CompanyAddress;
  readonly name: string | null;
}

type Endpoint = 'password' | 'qr' | 'refresh';

/** The company server's JSON sign-in API (password, QR code) and its refresh. */
export class MobileTokenApi {
  constructor(
    private readonly http: HttpClient,
    private readonly config: Pick<AppConfig, 'host' | 'loopbackHttp'>,
    private readonly now: () => number = Date.now,
  ) {}

  async signInWithPassword(company: CompanyAddress, email: string, password: string, deviceName: string): Promise<TokenSet> {
    const answer = await this.post(company, '/api/v1/auth/login', { email, password, device_name: deviceName });
    this.refuse('password', answer);
    return this.tokens(answer.body);
  }

  async signInWithQr(company: CompanyAddress, code: string, deviceName: string): Promise<QrSignIn> {
    const answer = await this.post(company, '/api/v1/auth/qr', { code, device_name: deviceName });
    this.refuse('qr', answer);
    const data = Json.of(answer.body).obj('data');
    const tokens = this.tokens(answer.body);
    const about = data.obj('company');
    // The server names the company's host; one we would not accept as typed keeps the
    // host the code was sent to, so the tokens never go to a host picked by the answer alone.
    const named = about.str('host');
    const parsed = named ? CompanyAddress.parse(named, this.config) : null;
    const host = parsed ? parsed.host : company.host;
    return { tokens, company: CompanyAddress.of(host, companyIdFrom(about.raw.id), this.config), name: about.str('name') };
  }

  async refresh(company: CompanyAddress, refreshToken: string): Promise<TokenSet> {
    const answer = await this.post(company, '/api/v1/auth/refresh', { refresh_token: refreshToken });
    this.refuse('refresh', answer);
    return this.tokens(answer.body);
  }

  private post(company: CompanyAddress, path: string, body: Record<string, string>): Promise<TokenAnswer> {
    return postForAnswer(this.http, {
      url: company.url(path),
      data: JSON.stringify(body),
      headers: { 'content-type': 'application/json', Accept: 'application/json' },
    });
  }

  private tokens(body: JsonMap): TokenSet {
    return TokenSet.fromTokenResponse(Json.of(body).map('data'), this.now(), true);
  }

  /** Throws the endpoint's error for any status but 200. */
  private refuse(endpoint: Endpoint, answer: TokenAnswer): void {
    const { status } = answer;
    if (status === 200) return;
    const message = Json.of(answer.body).str('message');
    if (status === 429) throw new TooManyRequests(message, retryAfterSeconds(answer.headers));
    if (status >= 500) throw new ServerError(message);
    if (endpoint === 'refresh') {
      if (status === 401) throw new OAuthFailure('invalid_grant', null, 401);
      throw new ServerError(message);
    }
    if (status === 422) throw endpoint === 'password' ? new PasswordRefused(message) : new QrCodeRefused();
    throw new UnknownApiError(status, message);
  }
}
