// Which page a menu URL names: its path alone. Host, scheme, query and fragment are left
// out, so the web view's absolute address and the menu's bare path meet.

// Splits any text into scheme, authority, path, query and fragment.
const URI_RE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#[\s\S]*)?$/;
const SCHEME_RE = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE_RE = /%(?![0-9A-Fa-f]{2})/;
const PORT_RE = /^[0-9]*$/;

function portParses(authority: string): boolean {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    if (end < 0) return false;
    const rest = host.slice(end + 1);
    return rest === '' || (rest.startsWith(':') && PORT_RE.test(rest.slice(1)));
  }
  const colon = host.lastIndexOf(':');
  return colon < 0 || PORT_RE.test(host.slice(colon + 1));
}

/** The path of a URL, absolute or relative; a text that does not parse as a URI, whole. */
export function pathOf(url: string): string {
  const m = URI_RE.exec(url);
  if (!m || BAD_ESCAPE_RE.test(url)) return url;
  const [, scheme, authority, path] = m;
  if (scheme !== undefined && !SCHEME_RE.test(scheme)) return url;
  if (authority !== undefined && !portParses(authority)) return url;
  return path;
}

/** The path without one final "/", except the root path itself. */
export function pageOf(url: string): string {
  const path = pathOf(url);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Whether two URLs name the same page: their reduced paths, compared exactly. */
export function samePage(a: string, b: string | null | undefined): boolean {
  if (b === null || b === undefined) return false;
  return pageOf(a) === pageOf(b);
}
