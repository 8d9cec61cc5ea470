import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { isTransportFailure, type HttpClient } from '@/core/network/http_client';
import type { CompanyAddress } from '@/core/session/company_address';
import type { TokenRefresher } from './token_refresher';
import type { TokenVault } from './token_vault';

const RETRIED = 'zelmar.retried';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat after a 401; kept inside the client, never sent. */
    'zelmar.retried'?: boolean;
  }
}

export interface AuthInterceptorDeps {
  readonly client: HttpClient;
  readonly company: CompanyAddress;
  readonly vault: TokenVault;
  readonly refresher: TokenRefresher;
  readonly sessionEnded: () => Promise<void>;
  /** The current UI language code, read at each request. */
  readonly language: () => string;
  readonly now?: () => number;
  /** True once the client's session is over: it then adds no token and repeats nothing. */
  readonly closed?: () => boolean;
}

const ORIGIN_RE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/**
 * Puts the session's bearer token and the UI language on the signed-in user's requests,
 * refreshes tokens about to expire, and repeats a request once after a 401.
 */
export class AuthInterceptor {
  constructor(private readonly deps: AuthInterceptorDeps) {}

  install(): this {
    this.deps.client.interceptors.request.use((config) => this.beforeRequest(config));
    this.deps.client.interceptors.response.use(undefined, (error: unknown) => this.afterFailure(error));
    return this;
  }

  /**
   * The token goes only to the company host, over https (or plain http to a loopback
   * company host where the configuration allows it): never to a full URL elsewhere.
   */
  private isCompanyRequest(config: InternalAxiosRequestConfig): boolean {
    const m = ORIGIN_RE.exec(axios.getUri(config));
    if (!m) return false;
    const { company } = this.deps;
    return m[1].toLowerCase() === company.scheme && m[2].toLowerCase() === company.host;
  }

  private async beforeRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const { vault, company, refresher } = this.deps;
    config.headers.set('Accept-Language', this.deps.language());
    // A request of a session that is over never carries the tokens of the one after it.
    if (!this.isCompanyRequest(config) || this.deps.closed?.()) return config;
    let set = vault.currentFor(company.key);
    if (set && set.needsRefresh((this.deps.now ?? Date.now)())) {
      try {
        set = await refresher.refresh();
      } catch {
        // A refresh that failed (network, throttling, server) leaves the old token on the request.
      }
    }
    if (set) config.headers.set('Authorization', `Bearer ${set.accessToken}`);
    return config;
  }

  private async afterFailure(error: unknown): Promise<unknown> {
    if (!isTransportFailure(error)) throw error;
    const failure = error as AxiosError;
    const config = failure.config;
    if (failure.response?.status !== 401 || !config || !this.isCompanyRequest(config)) throw error;
    // A session that is over neither repeats its requests nor ends the session after it.
    if (this.deps.closed?.()) throw error;
    const { vault, company, refresher } = this.deps;
    if (config[RETRIED] === true) {
      await this.deps.sessionEnded();
      throw error;
    }
    let set = vault.currentFor(company.key);
    if (!set || config.headers.get('Authorization') === `Bearer ${set.accessToken}`) {
      try {
        set = await refresher.refresh();
      } catch {
        // The refresh itself failed: the caller gets the first 401.
        throw error;
      }
    }
    if (!set) throw error;
    config[RETRIED] = true;
    config.headers.set('Authorization', `Bearer ${set.accessToken}`);
    return this.deps.client.request(config);
  }
}
