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

/**
 * The code of a transport failure for an answer over the request's `maxContentLength`
 * (counted after unzipping). Transports stop reading once they raise it.
 */
export const ANSWER_TOO_LARGE = 'ERR_ANSWER_TOO_LARGE';

/** The request's answer cap in bytes, or Infinity when it has none. */
export function answerCapOf(config: Pick<AxiosRequestConfig, 'maxContentLength'>): number {
  const cap = config.maxContentLength;
  return typeof cap === 'number' && cap > -1 ? cap : Infinity;
}
