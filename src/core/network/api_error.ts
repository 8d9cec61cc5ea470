import type { AxiosError } from 'axios';
import { isJsonObject, textForm, type JsonMap } from '@/core/json/json';
import { ANSWER_TOO_LARGE, REFUSED_ADDRESS } from './answer_guard';
import { answerOf, transportDescription, withoutSecrets } from './http_client';

export type ApiErrorKind =
  | 'NetworkError'
  | 'Unauthenticated'
  | 'Forbidden'
  | 'NotFound'
  | 'ValidationFailed'
  | 'TooManyRequests'
  | 'ServerError'
  | 'AnswerTooLarge'
  | 'UnknownApiError';

/**
 * A failed server call. `message` is the server's "message" ('' when it sent none; for a
 * `NetworkError` or `AnswerTooLarge` the transport's description); `code` is machine-readable or null.
 * Never holds the request, so no token or password rides along with it.
 */
export abstract class ApiError extends Error {
  abstract readonly kind: ApiErrorKind;

  constructor(
    message: string | null,
    readonly code: string | null = null,
  ) {
    super(message ?? '');
  }

  /** Whether the server sent a message. */
  get hasMessage(): boolean {
    return this.message !== '';
  }

  override toString(): string {
    return `${this.kind}(${this.code ?? ''}: ${this.message})`;
  }
}

function named<T extends ApiError>(error: T): T {
  // Class names do not survive minification; the kind does.
  error.name = error.kind;
  return error;
}

export class NetworkError extends ApiError {
  readonly kind = 'NetworkError' as const;
  constructor(description: string | null) {
    super(description);
    named(this);
  }
}

export class Unauthenticated extends ApiError {
  readonly kind = 'Unauthenticated' as const;
  constructor(message: string | null = null) {
    super(message, 'unauthenticated');
    named(this);
  }
}

export class Forbidden extends ApiError {
  readonly kind = 'Forbidden' as const;
  constructor(message: string | null = null, code: string | null = null) {
    super(message, code);
    named(this);
  }
}

export class NotFound extends ApiError {
  readonly kind = 'NotFound' as const;
  constructor(message: string | null = null, code: string | null = null) {
    super(message, code);
    named(this);
  }
}

export class ValidationFailed extends ApiError {
  readonly kind = 'ValidationFailed' as const;
  constructor(
    message: string | null = null,
    readonly errors: Readonly<Record<string, string[]>> = {},
  ) {
    super(message, 'validation_failed');
    named(this);
  }
}

export class TooManyRequests extends ApiError {
  readonly kind = 'TooManyRequests' as const;
  /** Whole seconds to wait, or null when the server did not say (in a form we read). */
  constructor(
    message: string | null = null,
    readonly retryAfter: number | null = null,
  ) {
    super(message, 'too_many_requests');
    named(this);
  }
}

export class ServerError extends ApiError {
  readonly kind = 'ServerError' as const;
  constructor(message: string | null = null, code: string | null = null) {
    super(message, code);
    named(this);
  }
}

/**
 * The server answered, but with more than the client takes (`maxAnswerBytes`); reading
 * stopped at the cap. Not a network failure: the server is there, and asking again gives
 * the same answer.
 */
export class AnswerTooLarge extends ApiError {
  readonly kind = 'AnswerTooLarge' as const;
  constructor(
    readonly limitBytes: number | null = null,
    description: string | null = null,
  ) {
    super(description, 'answer_too_large');
    named(this);
  }
}

export class UnknownApiError extends ApiError {
  readonly kind = 'UnknownApiError' as const;
  constructor(
    readonly status: number,
    message: string | null = null,
    code: string | null = null,
  ) {
    super(message, code);
    named(this);
  }
}

function text(body: JsonMap, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/** "retry-after" as whole seconds; an HTTP date or any other form gives null. */
export function retryAfterSeconds(headers: Readonly<Record<string, string>>): number | null {
  const raw = headers['retry-after'];
  if (raw === undefined) return null;
  const t = raw.trim();
  return /^[0-9]+$/.test(t) ? Number(t) : null;
}

function fieldErrors(value: unknown): Record<string, string[]> {
  if (!isJsonObject(value)) return {};
  const out: Record<string, string[]> = {};
  for (const [field, v] of Object.entries(value)) {
    out[field] = Array.isArray(v) ? v.map((e) => textForm(e)) : [textForm(v)];
  }
  return out;
}

/** The one status-to-error rule set of the API clients. */
export const ApiErrorMapper = {
  fromFailure(failure: AxiosError): ApiError {
    // Refused before sending: the caller's address, not the network, is at fault.
    if (failure.code === REFUSED_ADDRESS) return new UnknownApiError(0, null, 'refused_address');
    if (failure.code === ANSWER_TOO_LARGE) {
      const cap = failure.config?.maxContentLength;
      return new AnswerTooLarge(typeof cap === 'number' && cap > -1 ? cap : null, transportDescription(failure));
    }
    const answer = answerOf(failure);
    if (!answer) return new NetworkError(transportDescription(failure));
    const body: JsonMap = isJsonObject(answer.body) ? answer.body : {};
    const clean = (t: string | null) => (t === null ? null : withoutSecrets(t, failure));
    const message = clean(text(body, 'message'));
    const code = clean(text(body, 'code') ?? text(body, 'error'));
    const status = answer.status;
    if (status === 401) return new Unauthenticated(message);
    if (status === 403) return new Forbidden(message, code);
    if (status === 404 || status === 405) return new NotFound(message, code);
    if (status === 422) {
      const errors = fieldErrors(body.errors);
      for (const field of Object.keys(errors)) errors[field] = errors[field].map((e) => clean(e) ?? '');
      return new ValidationFailed(message, errors);
    }
    if (status === 429) return new TooManyRequests(message, retryAfterSeconds(answer.headers));
    if (status >= 500) return new ServerError(message, code);
    return new UnknownApiError(status, message, code);
  },
};
