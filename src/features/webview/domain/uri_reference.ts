/** The authority of a URI reference: what follows "//" up to the path. */
export interface UriAuthority {
  readonly userInfo: string | null;
  /** Lower case; an IP literal keeps its brackets. */
  readonly host: string;
  /** The digits written after the colon; null when there are none. */
  readonly port: string | null;
}

/** A URI reference split into its parts, the way a URI parser (not a browser's URL parser) reads it. */
export interface UriReference {
  /** Lower case; null for a relative reference. */
  readonly scheme: string | null;
  readonly authority: UriAuthority | null;
  /** Unreserved characters decoded, dot segments of an absolute path removed. */
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const AUTHORITY = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:@]*)(?::([0-9]*))?$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/i;
const ESCAPE = /%([0-9A-Fa-f]{2})/g;
const UNRESERVED = /[A-Za-z0-9\-._~]/;

// %41 and A name the same character; only escapes of unreserved characters are decoded.
function decodeUnreserved(text: string): string {
  return text.replace(ESCAPE, (escape, hex: string) => {
    const ch = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(ch) ? ch : escape.toUpperCase();
  });
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '..') {
      if (out.length > 0) out.pop();
      if (last) out.push('');
    } else if (segment === '.') {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

function authorityOf(text: string): UriAuthority | null {
  const m = AUTHORITY.exec(text);
  if (!m) return null;
  const [, userInfo, host, port] = m;
  if (userInfo !== undefined && !USER_INFO.test(userInfo)) return null;
  if (host.startsWith('[') ? !IP_LITERAL.test(host) : !REG_NAME.test(host)) return null;
  return {
    userInfo: userInfo ?? null,
    host: decodeUnreserved(host).toLowerCase(),
    port: port === undefined || port === '' ? null : port,
  };
}

/**
 * Reads a text as a URI reference; null when it is none (a scheme or an authority that
 * breaks the syntax). Paths, queries and fragments are taken as they come, as web views
 * load them.
 */
export function parseUriReference(text: string): UriReference | null {
  const m = PARTS.exec(text);
  if (!m) return null;
  const [, scheme, authorityText, rawPath, query, fragment] = m;
  // A colon in the first segment of a relative reference is no scheme: the text is no reference.
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  const authority = authorityText === undefined ? null : authorityOf(authorityText);
  if (authorityText !== undefined && authority === null) return null;
  const path = decodeUnreserved(rawPath);
  return {
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    authority,
    path: path.startsWith('/') ? removeDotSegments(path) : path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}
