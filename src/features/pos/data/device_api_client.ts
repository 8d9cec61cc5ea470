import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { AppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { CATALOGUE_MAX_ANSWER_BYTES, createHttpClient, type HttpClient, type HttpTransport } from '@/core/network/http_client';
import type { CompanyAddress } from '@/core/session/company_address';

export interface DeviceApiClientDeps {
  readonly config: AppConfig;
  readonly company: CompanyAddress;
  /** The device credential captured when the client is built. */
  readonly token: string;
  readonly transport?: HttpTransport;
  readonly receiveTimeoutMs?: number;
}

const ORIGIN_RE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/**
 * Sets "Authorization: Bearer <token>" on every request to the company's own origin; a
 * request elsewhere (a full address) or after the client is closed goes without it.
 */
export function deviceBearer(client: HttpClient, company: CompanyAddress, token: () => string | null): void {
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // Device calls are not in the user's language: the server answers them the same way for every cashier.
    config.headers.delete('Accept-Language');
    const m = ORIGIN_RE.exec(axios.getUri(config));
    const own = !!m && m[1].toLowerCase() === company.scheme && m[2].toLowerCase() === company.host;
    const value = token();
    if (own && value !== null) config.headers.set('Authorization', `Bearer ${value}`);
    else config.headers.delete('Authorization');
    return config;
  });
}

/**
 * The linked device's API: "<company origin>/api/v1/desktop" with the device credential.
 * No token refresh, no language, and its failures never mark the app offline (only the
 * user API speaks for connectivity). Sync section pages may be large: the catalogue cap.
 */
export function createDeviceApiClient(deps: DeviceApiClientDeps): ApiClient {
  const http = createHttpClient(deps.config, {
    baseUrl: deps.company.url('/api/v1/desktop'),
    transport: deps.transport,
    receiveTimeoutMs: deps.receiveTimeoutMs,
    maxAnswerBytes: CATALOGUE_MAX_ANSWER_BYTES,
  });
  let closed = false;
  deviceBearer(http, deps.company, () => (closed ? null : deps.token));
  // A client whose link or company is over sends nothing: a request going out bare would
  // come back refused, and a refusal reads as "unlinked", which makes callers forget the
  // link that replaced this one.
  http.interceptors.request.use((config) => {
    if (closed) throw new AxiosError('The device link of this client has ended.', AxiosError.ERR_NETWORK, config);
    return config;
  });
  return new ApiClient(http, undefined, () => {
    closed = true;
  });
}
