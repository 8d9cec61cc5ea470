import { isJsonObject, Json } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import type { CompanyAddress } from '@/core/session/company_address';

/** What the web view adds to its agent, before the app version: company pages tell the app by it. */
export const USER_AGENT_MARK = 'ZelmarMobile/';

/** The web view's user agent: the platform's default one, a blank and the mark with the version, trimmed. */
export function webUserAgent(defaultAgent: string | null | undefined, version: string): string {
  return `${defaultAgent ?? ''} ${USER_AGENT_MARK}${version}`.trim();
}

const ABSOLUTE_RE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
/** A path's leading run of slashes and backslashes. */
const LEADING_SLASHES_RE = /^[/\\]+/;

/**
 * Hands the app's session over to the web view: the server gives a one-time URL that signs
 * the web view in and then redirects to the page asked for.
 */
export class WebSession {
  constructor(
    readonly client: ApiClient,
    readonly company: CompanyAddress,
  ) {}

  /**
   * A company path (or link) as the URL the web view loads: on the company origin only;
   * anything else (another host, another scheme, "javascript:") lands on the start page.
   */
  target(path: string): string {
    const url = this.company.resolve(path);
    if (url === null) return this.company.origin;
    const authority = ABSOLUTE_RE.exec(url)![0];
    return authority + url.slice(authority.length).replace(LEADING_SLASHES_RE, '/');
  }

  /** Path, query and fragment of a company URL: where the hand-over redirects, never a scheme or host. */
  static _pathOf(url: string): string {
    const rest = url.replace(ABSOLUTE_RE, '');
    const m = /^([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/.exec(rest)!;
    const [, path, query, fragment] = m;
    // "//evil.test/x" (or "/\evil.test/x", which browsers read alike) as a redirect would name a host.
    return `${path.replace(LEADING_SLASHES_RE, '/') || '/'}${query ? `?${query}` : ''}${fragment ? `#${fragment}` : ''}`;
  }

  /**
   * The URL to load first for `path`: the server's one-time URL when it gives a usable one,
   * else the plain company URL (the page then opens without hand-over). Only `ApiError`s
   * are caught: anything else is a fault of ours and reaches the caller.
   */
  async entry(path: string): Promise<string> {
    const target = this.target(path);
    let answer: Record<string, unknown>;
    try {
      answer = await this.client.postJson('/auth/web-session', { redirect: WebSession._pathOf(target) });
    } catch (error) {
      if (error instanceof ApiError) return target;
      throw error;
    }
    const url = new Json(isJsonObject(answer.data) ? answer.data : answer).str('url') ?? '';
    return this._usable(url) ? url : target;
  }

  /**
   * An absolute URL on the company's own origin: https, or plain http to a loopback company
   * where the configuration speaks it (the session's `CompanyAddress` knows which).
   */
  private _usable(url: string): boolean {
    return url !== '' && url === url.trim() && ABSOLUTE_RE.test(url) && this.company.resolve(url) !== null;
  }
}
