import type { AppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient, type HttpTransport } from '@/core/network/http_client';
import type { CompanyAddress } from '@/core/session/company_address';
import { AuthInterceptor } from './auth_interceptor';
import type { MobileTokenApi } from './mobile_token_api';
import type { OAuthApi } from './oauth_api';
import { refreshAtIssuer, TokenRefresher } from './token_refresher';
import type { TokenVault } from './token_vault';

export interface UserApiClientDeps {
  readonly config: AppConfig;
  readonly company: CompanyAddress;
  readonly vault: TokenVault;
  readonly oauthApi: OAuthApi;
  readonly mobileTokenApi: MobileTokenApi;
  /** The session controller's end of session. */
  readonly sessionEnded: () => Promise<void>;
  /** The current UI language code ("ar" or "en"), read at each request. */
  readonly language: () => string;
  /** Marks the app offline; run when a call gets no answer. */
  readonly onNetworkError?: () => void;
  readonly now?: () => number;
  readonly transport?: HttpTransport;
  readonly receiveTimeoutMs?: number;
}

/** The signed-in user's API client of one session: base "<company origin>/api/v1", bearer tokens, one refresh at a time. */
export function createUserApiClient(deps: UserApiClientDeps): ApiClient {
  const { config, company, vault } = deps;
  let closed = false;
  const refresher = new TokenRefresher({
    vault,
    companyKey: company.key,
    refresh: refreshAtIssuer(vault, company, deps.oauthApi, deps.mobileTokenApi),
    sessionEnded: deps.sessionEnded,
  });
  const http = createHttpClient(config, {
    baseUrl: company.url('/api/v1'),
    transport: deps.transport,
    receiveTimeoutMs: deps.receiveTimeoutMs,
  });
  new AuthInterceptor({
    client: http,
    company,
    vault,
    refresher,
    sessionEnded: deps.sessionEnded,
    language: deps.language,
    now: deps.now,
    closed: () => closed,
  }).install();
  return new ApiClient(http, deps.onNetworkError, () => {
    closed = true;
    refresher.close();
  });
}
