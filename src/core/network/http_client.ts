import axios, { type AxiosError, type AxiosInstance, isAxiosError } from 'axios';
import type { AppConfig } from '@/core/config/app_config';
import type { HttpTransport } from '@/platform/http/http_transport';
import { createPlatformTransport } from '@/platform/http/platform_transport';
import { guardAdapter } from './answer_guard';

export type { HttpTransport };

/** An HTTP client made by `createHttpClient`; owners may add interceptors. */
export type HttpClient = AxiosInstance;

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;
/** The answer cap of a JSON client: far above any page of the API, far below what hurts a phone. */
export const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;
/** For clients that read catalogue pages (products, prices), which may run larger. */
export const CATALOGUE_MAX_ANSWER_BYTES = 64 * 1024 * 1024;

export interface HttpClientOptions {
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  /** The deadline of a whole exchange, from sending to the body's last byte. */
  readonly receiveTimeoutMs?: number;
  /**
   * The largest answer taken, in bytes after unzipping; a larger one fails with
   * `AnswerTooLarge` and is not read further.
   */
  readonly maxAnswerBytes?: number;
  /** A transport of the caller's own (the hub's pinned-certificate one); else the platform's. */
  readonly transport?: HttpTransport;
}

// Bodies arrive as text and are decoded here, the same way on every platform: JSON when it
// parses, the text itself otherwise, none for an empty body.
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    // Not JSON (an HTML error page, garbage): callers see the text and treat it as no object.
    return data;
  }
}

/**
 * The one factory of HTTP clients. Statuses 200-299 succeed; any other status fails with
 * the answer attached. Redirects are not followed unless a request asks for them, so an
 * answer never silently comes from another host. A body cut short, broken or over the cap
 * is no answer, whatever its status; an address off the base is refused (answer_guard).
 */
export function createHttpClient(config: AppConfig, options: HttpClientOptions = {}): HttpClient {
  const transport =
    options.transport ??
    createPlatformTransport({
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      loopbackHttp: config.loopbackHttp,
    });
  return axios.create({
    ...transport,
    adapter: guardAdapter(transport.adapter ?? ['xhr', 'http', 'fetch']),
    maxContentLength: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    baseURL: options.baseUrl,
    timeout: options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
    headers: { accept: 'application/json' },
    responseType: 'text',
    transformResponse: [decodeBody],
    maxRedirects: 0,
    validateStatus: (status) => status >= 200 && status < 300,
  });
}

/** The answer a transport failure carries: status, lower-cased headers and decoded body. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

/** A failure of the transport itself, with or without an answer (never a programming error). */
export function isTransportFailure(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

export function headersOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return out;
  const plain = typeof (raw as { toJSON?: unknown }).toJSON === 'function' ? (raw as { toJSON(): unknown }).toJSON() : raw;
  for (const [name, value] of Object.entries(plain as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

export function answerOf(failure: AxiosError): HttpAnswer | null {
  const res = failure.response;
  if (!res) return null;
  return { status: res.status ?? 0, headers: headersOf(res.headers), body: res.data };
}

// Headers whose values are secrets: bearer tokens, ticket proofs, cookies, keys.
const SECRET_HEADER = /auth|token|proof|cookie|secret|key|session|password/i;

/**
 * The text with every secret header value of the failed request cut out: a transport or a
 * server may repeat what it was sent (a Node header error, an echoing error page).
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values the request carries in its body that no error may repeat; kept inside the client, never sent. */
    'zelmar.secrets'?: readonly string[];
  }
}

export function withoutSecrets(text: string, failure: AxiosError): string {
  let out = text;
  for (const secret of failure.config?.['zelmar.secrets'] ?? []) {
    if (secret.length >= 6) out = out.split(secret).join('…');
  }
  for (const [name, value] of Object.entries(headersOf(failure.config?.headers))) {
    if (!SECRET_HEADER.test(name)) continue;
    for (const part of [value, value.replace(/^\S+\s+/, '')]) {
      if (part.length >= 6) out = out.split(part).join('…');
    }
  }
  return out;
}

/**
 * What went wrong when no answer came. Built from the failure's code and message only,
 * never from the request, whose headers and body may hold secrets.
 */
export function transportDescription(failure: AxiosError): string {
  const message = failure.message || 'request failed';
  return withoutSecrets(failure.code && !message.includes(failure.code) ? `${failure.code}: ${message}` : message, failure);
}
