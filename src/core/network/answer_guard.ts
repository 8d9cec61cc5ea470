import axios, { AxiosError, isAxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ANSWER_TOO_LARGE, answerCapOf } from '@/platform/http/http_transport';

export { ANSWER_TOO_LARGE };

/** The code of a request refused before sending: its address would leave the client's base. */
export const REFUSED_ADDRESS = 'ERR_REFUSED_ADDRESS';

// axios takes these as full addresses, "//host/x" included (the base's scheme, another host).
const FULL_ADDRESS = /^([a-z][a-z\d+\-.]*:)?\/\//i;
const WEB_ADDRESS = /^https?:\/\/[^/\\?#\s]/i;

/** Why the request may not go out, or null. A full address must be http(s); a path needs an http(s) base. */
function refusal(config: InternalAxiosRequestConfig): string | null {
  const url = config.url ?? '';
  if (FULL_ADDRESS.test(url)) return WEB_ADDRESS.test(url) ? null : 'a full address that is not http or https';
  return WEB_ADDRESS.test(config.baseURL ?? '') ? null : 'a path without an http or https base address';
}

function statusFailure(res: AxiosResponse): AxiosError {
  const code = res.status >= 400 && res.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  return new AxiosError(`Request failed with status code ${res.status}`, code, res.config, res.request, res);
}

/**
 * A failure of the transport itself: the body may have been cut short, broken or too
 * large, so whatever answer came with it is not one (the status alone could mislead).
 */
function withoutAnswer(e: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const failure = isAxiosError(e) ? e : AxiosError.from(e, AxiosError.ERR_NETWORK, config);
  if (failure.message.startsWith('maxContentLength size of')) {
    return new AxiosError(`answer larger than ${answerCapOf(config)} bytes`, ANSWER_TOO_LARGE, config);
  }
  failure.response = undefined;
  failure.status = undefined;
  failure.config = config;
  return failure;
}

/**
 * Wraps a transport's adapter with what every client needs whatever the platform:
 * - a request whose address would leave the base (a protocol-relative path, another
 *   scheme, a path with no base) is refused before sending;
 * - the receive time-out is a deadline for the whole exchange from the moment the request
 *   is sent (after the interceptors) to the last byte of the body, not a limit on silence,
 *   as OkHttp's call time-out and XHR's time-out already are;
 * - only a body read to its end is an answer: the status is judged here, after reading.
 */
export function guardAdapter(adapter: HttpTransportAdapter): AxiosAdapter {
  const send = axios.getAdapter(adapter);
  return (config) => {
    const why = refusal(config);
    if (why) return Promise.reject(new AxiosError(`request refused: ${why}`, REFUSED_ADDRESS, config));
    const ms = Number(config.timeout) || 0;
    const stop = new AbortController();
    const outer = config.signal;
    const relay = () => stop.abort();
    if (outer?.aborted) stop.abort();
    else outer?.addEventListener?.('abort', relay);
    return new Promise<AxiosResponse>((resolve, reject) => {
      let done = false;
      const finish = () => {
        done = true;
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', relay);
      };
      const timer =
        ms > 0
          ? setTimeout(() => {
              if (done) return;
              finish();
              reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config));
              stop.abort();
            }, ms)
          : undefined;
      send({ ...config, signal: stop.signal, validateStatus: () => true }).then(
        (res) => {
          if (done) return;
          finish();
          const answer = { ...res, config };
          const valid = config.validateStatus;
          if (!valid || valid(answer.status)) resolve(answer);
          else reject(statusFailure(answer));
        },
        (e: unknown) => {
          if (done) return;
          finish();
          reject(withoutAnswer(e, config));
        },
      );
    });
  };
}

type HttpTransportAdapter = Parameters<typeof axios.getAdapter>[0];
