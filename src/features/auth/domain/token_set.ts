import { isJsonObject, type JsonMap } from '@/core/json/json';
import { FormatFailure } from '@/core/network/format_failure';

export const NO_TOKENS_MESSAGE = 'The token answer has no access or refresh token.';
const DEFAULT_LIFETIME_S = 3600;
const REFRESH_MARGIN_MS = 300_000;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** One company's bearer and refresh tokens. Never logged: the text form hides them. */
export class TokenSet {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Expiry of the access token, milliseconds since 1970 UTC. */
    readonly expiresAt: number,
    /** Issued by the JSON sign-in API (password, QR) rather than the OAuth endpoint. */
    readonly viaApi: boolean,
  ) {}

  /** Built from a token endpoint's answer; fails with a `FormatFailure` without both tokens. */
  static fromTokenResponse(answer: JsonMap, now: number, viaApi = false): TokenSet {
    const access = answer.access_token ?? answer.token;
    const refresh = answer.refresh_token;
    if (!nonEmptyText(access) || !nonEmptyText(refresh)) throw new FormatFailure(NO_TOKENS_MESSAGE);
    const lifetime =
      typeof answer.expires_in === 'number' && Number.isFinite(answer.expires_in) ? Math.trunc(answer.expires_in) : DEFAULT_LIFETIME_S;
    return new TokenSet(access, refresh, now + lifetime * 1000, viaApi);
  }

  /** The stored form: {"a", "r", "e", "k"?} in that order. */
  encode(): string {
    const stored: Record<string, string | number> = { a: this.accessToken, r: this.refreshToken, e: this.expiresAt };
    if (this.viaApi) stored.k = 'api';
    return JSON.stringify(stored);
  }

  static decode(text: string): TokenSet {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatFailure('The stored tokens are unreadable.');
    }
    if (!isJsonObject(value) || typeof value.a !== 'string' || typeof value.r !== 'string' || !Number.isInteger(value.e)) {
      throw new FormatFailure('The stored tokens are unreadable.');
    }
    return new TokenSet(value.a, value.r, value.e as number, value.k === 'api');
  }

  needsRefresh(now: number): boolean {
    return now >= this.expiresAt - REFRESH_MARGIN_MS;
  }

  toString(): string {
    return `TokenSet(expiresAt: ${new Date(this.expiresAt).toISOString()}, viaApi: ${this.viaApi})`;
  }

  toJSON(): Record<string, unknown> {
    return { expiresAt: this.expiresAt, viaApi: this.viaApi };
  }
}
