import { NativeScreen, NativeServerSheet, NativeTab, type NativeTarget } from './native_target';
import { parseUriReference, type UriReference } from './uri_reference';

/** What the web view does with a link it is about to follow. */
export enum LinkAction {
  /** The web view loads it. */
  stay,
  /** The external browser, or the app the system picks, gets it. */
  openOutside,
  /** Dropped. */
  block,
}

/** The company's own scheme: plain http only where the app speaks it to a loopback company (preview, tests). */
export type CompanyScheme = 'https' | 'http';

export interface LinkOptions {
  /** The scheme the company host is reached by; https unless said. */
  readonly scheme?: CompanyScheme;
}

const DEFAULT_PORT: Record<CompanyScheme, string> = { https: '443', http: '80' };
const LOADED_IN_PLACE = new Set(['about', 'data', 'blob']);
const HANDED_OUT = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'whatsapp', 'geo']);

const HOME_PATHS = new Set(['', '/', '/home']);
const SCREENS = new Map<string, string>([
  ['/stocktakings', '/stock'],
  ['/stocktakings/create', '/stock/new'],
  ['/pos', '/pos'],
  ['/pos/start', '/pos'],
]);

function parsed(uri: string | null | undefined): UriReference | null {
  return typeof uri === 'string' ? parseUriReference(uri) : null;
}

function withoutPort(authority: string, scheme: CompanyScheme): string {
  const suffix = `:${DEFAULT_PORT[scheme]}`;
  return authority.endsWith(suffix) ? authority.slice(0, -suffix.length) : authority;
}

/**
 * Whether the reference names the company's host (and port). User info is never the
 * company's: a link that carries it is read as another host.
 */
function onHost(ref: UriReference, host: string, scheme: CompanyScheme): boolean {
  const a = ref.authority;
  if (a === null || a.userInfo !== null || a.host === '') return false;
  const port = a.port === null ? '' : a.port.replace(/^0+(?=\d)/, '');
  const named = port === '' || port === DEFAULT_PORT[scheme] ? a.host : `${a.host}:${port}`;
  return named === withoutPort(host.trim().toLowerCase(), scheme);
}

/** "//" alone names no host: the reference is read as the path it holds. */
function namesHost(ref: UriReference): boolean {
  const a = ref.authority;
  return a !== null && (a.host !== '' || a.userInfo !== null || a.port !== null);
}

function sheetId(digits: string): number | null {
  const id = Number(digits);
  // Ids past what a double holds exactly would open some other sheet.
  return Number.isSafeInteger(id) ? id : null;
}

/** Which company paths the app opens natively, and what the web view does with a link. */
export const LinkPolicy = {
  _sheet: /^\/stocktakings\/(\d+)(?:\/(?:count|edit))?$/,

  /**
   * The native screen of a link, or null when it opens in the web view. `host` is the
   * company host absolute links are compared with; callers holding a path give "".
   * With `webStocktaking` the stocktaking pages stay in the web view.
   */
  nativeTarget(
    uri: string | null | undefined,
    host: string,
    { webStocktaking = false, scheme = 'https' }: LinkOptions & { readonly webStocktaking?: boolean } = {},
  ): NativeTarget | null {
    const ref = parsed(uri);
    if (ref === null) return null;
    // An absolute link, or one naming a host, opens natively only on the company host.
    const elsewhere = ref.scheme !== null ? ref.scheme !== scheme || !onHost(ref, host, scheme) : namesHost(ref) && !onHost(ref, host, scheme);
    if (elsewhere) return null;
    let path = ref.path;
    while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
    if (webStocktaking && path.startsWith('/stocktakings')) return null;
    const sheet = LinkPolicy._sheet.exec(path);
    if (sheet) {
      const id = sheetId(sheet[1]);
      return id === null ? null : new NativeServerSheet(id);
    }
    if (HOME_PATHS.has(path)) return new NativeTab(0);
    if (path === '/notifications') return new NativeTab(3);
    const route = SCREENS.get(path);
    return route === undefined ? null : new NativeScreen(route);
  },

  /** What the web view does with a navigation to `uri`, given the company host. */
  decide(uri: string | null | undefined, host: string, { scheme = 'https' }: LinkOptions = {}): LinkAction {
    const ref = parsed(uri);
    if (ref === null || ref.scheme === null) return LinkAction.block;
    if (LOADED_IN_PLACE.has(ref.scheme)) return LinkAction.stay;
    if (ref.scheme === scheme && onHost(ref, host, scheme)) return LinkAction.stay;
    if (HANDED_OUT.has(ref.scheme)) return LinkAction.openOutside;
    return LinkAction.block;
  },
} as const;
