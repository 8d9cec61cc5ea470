// Screen tests' stand-in for the network: the real clients above it, answers from a table.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface WireAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface WireCall {
  method: string;
  url: string;
  params: Record<string, unknown>;
  body: Record<string, unknown>;
}

/**
 * A function can return a promise, which lets a test hold an answer back until it chooses to
 * release it.
 */
type Answer = WireAnswer | 'no answer' | ((call: WireCall) => WireAnswer | 'no answer' | Promise<WireAnswer | 'no answer'>);

const routes: { method: string; url: string; answer: Answer }[] = [];
export const wireCalls: WireCall[] = [];

export const testWire = {
  /** Answers requests to the exact URL (query excluded); newer rules win. */
  on(method: string, url: string, answer: Answer): void {
    routes.unshift({ method: method.toUpperCase(), url, answer });
  },
  reset(): void {
    // Emptied in place because importers of `wireCalls` hold this same array.
    routes.length = 0;
    wireCalls.length = 0;
  },
  calls(method: string, url: string): WireCall[] {
    return wireCalls.filter((c) => c.method === method.toUpperCase() && c.url === url);
  },
};

/**
 * Reads a JSON body first and falls back to form encoding, so `a=1&b=2` gives { a: '1', b: '2' }.
 * Valid JSON that is no object, such as `5` or `null`, gives an empty record, as does a body that
 * is not a string.
 */
function parse(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') return {};
  try {
    const v = JSON.parse(data);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return Object.fromEntries(new URLSearchParams(data));
  }
}

export async function testWireAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const full = (config.baseURL && !/^https?:/.test(config.url ?? '') ? config.baseURL : '') + (config.url ?? '');
  const url = full.split('?')[0];
  const call: WireCall = { method: (config.method ?? 'get').toUpperCase(), url, params: { ...(config.params ?? {}) }, body: parse(config.data) };
  // Recorded before a route is looked up, so calls that end in a 404 or no answer are counted too.
  wireCalls.push(call);
  const route = routes.find((r) => r.method === call.method && r.url === url);
  const found = route ? (typeof route.answer === 'function' ? await route.answer(call) : route.answer) : { status: 404, body: { message: 'Not found.' } };
  if (found === 'no answer') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  // The body goes back as JSON text, as from a real server, leaving the parsing to the client
  // above.
  const response: AxiosResponse = {
    status: found.status,
    statusText: '',
    headers: found.headers ?? {},
    config,
    data: found.body === undefined ? '' : JSON.stringify(found.body),
  };
  // An adapter has to apply `validateStatus` itself; without this a 404 or 500 would resolve like
  // a success.
  if (config.validateStatus && !config.validateStatus(found.status)) {
    throw new AxiosError(`Request failed with status code ${found.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  }
  return response;
}
