import type { AxiosRequestConfig } from 'axios';

/**
 * How requests reach the wire: the adapter (and, in Node, the agents) that an HTTP client
 * sends through. The platform gives one; the branch hub client brings its own.
 */
export type HttpTransport = Pick<AxiosRequestConfig, 'adapter' | 'httpAgent' | 'httpsAgent'>;

export interface TransportOptions {
  /** Give up connecting after this long. */
  readonly connectTimeoutMs: number;
  /** The run talks plain http to loopback hosts (web preview, tests against the sim). */
  readonly loopbackHttp: boolean;
}
