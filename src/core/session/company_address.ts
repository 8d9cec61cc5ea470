import { isLoopbackHost, type AppConfig } from '@/core/config/app_config';

type HostConfig = Pick<AppConfig, 'host' | 'loopbackHttp'>;

const SCHEME_RE = /^[a-z][a-z0-9+.-]*:\/\//;
const PORT_RE = /:(\d+)$/;
const LABEL_RE = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const HOST_RE = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// Ids name secure-store keys and the company database file: nothing that could leave a path.
const ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

export type Scheme = 'https' | 'http';

function splitPort(host: string): [string, string | null] {
  const m = PORT_RE.exec(host);
  return m ? [host.slice(0, m.index), m[1]] : [host, null];
}

/** Plain http only for loopback hosts, and only in a configuration that allows it. */
function schemeFor(host: string, config: Pick<AppConfig, 'loopbackHttp'>): Scheme {
  return config.loopbackHttp && isLoopbackHost(host) ? 'http' : 'https';
}

/** The default server host's origin: where the platform server answers. */
export function platformOrigin(config: HostConfig): string {
  return `${schemeFor(config.host, config)}://${config.host}`;
}

/** A server id as text when it is one we can use in keys (a text or a whole number), else null. */
export function companyIdFrom(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === 'string') return ID_RE.test(value.trim()) ? value.trim() : null;
  return null;
}

/**
 * The company worked with: its host and, once the server has said, its id. The host has
 * no scheme, path or trailing dot; it keeps a port only for loopback hosts of a
 * configuration that speaks plain http to them (the preview and tests against the sim).
 */
export class CompanyAddress {
  private constructor(
    readonly host: string,
    readonly id: string | null,
    readonly scheme: Scheme,
  ) {}

  static of(host: string, id: string | null, config: Pick<AppConfig, 'loopbackHttp'>): CompanyAddress {
    return new CompanyAddress(host, id, schemeFor(host, config));
  }

  /** A typed or scanned company name or host, or null when it is neither. */
  static parse(input: string, config: HostConfig): CompanyAddress | null {
    let t = input.trim().toLowerCase();
    if (!t) return null;
    t = t.replace(SCHEME_RE, '');
    t = t.split(/[/?#]/)[0];
    let port: string | null;
    [t, port] = splitPort(t);
    if (t.endsWith('.')) t = t.slice(0, -1);
    if (!t || t.includes('@')) return null;
    const [defaultName, defaultPort] = splitPort(config.host.toLowerCase());
    if (!t.includes('.')) {
      if (!LABEL_RE.test(t)) return null;
      t = `${t}.${defaultName}`;
      port = defaultPort;
    }
    if (!HOST_RE.test(t) || t === defaultName || t === `www.${defaultName}`) return null;
    const keepPort = port !== null && config.loopbackHttp && isLoopbackHost(t);
    return CompanyAddress.of(keepPort ? `${t}:${port}` : t, null, config);
  }

  static looksLikeEmail(text: string): boolean {
    return EMAIL_RE.test(text.trim());
  }

  /** "c" + id once the id is known, else the host: the suffix of every per-company key. */
  get key(): string {
    return this.id !== null ? `c${this.id}` : this.host;
  }

  get origin(): string {
    return `${this.scheme}://${this.host}`;
  }

  url(path: string): string {
    return this.origin + path;
  }

  /**
   * A path or link resolved against the company origin, only when it stays on the
   * company host with the company's scheme; anything else gives null.
   */
  resolve(link: string): string | null {
    const t = link.trim() || '/';
    let scheme: string = this.scheme;
    let authority = this.host;
    let rest: string;
    const withScheme = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(t);
    if (withScheme && !t.startsWith('/')) {
      scheme = withScheme[1].toLowerCase();
      const after = /^\/\/([^/?#]*)(.*)$/s.exec(withScheme[2]);
      if (!after) return null;
      authority = after[1].toLowerCase();
      rest = after[2];
    } else if (t.startsWith('//')) {
      const after = /^\/\/([^/?#]*)(.*)$/s.exec(t)!;
      authority = after[1].toLowerCase();
      rest = after[2];
    } else {
      rest = t;
    }
    if (scheme !== this.scheme || authority !== this.host) return null;
    if (!rest.startsWith('/')) rest = `/${rest}`;
    return `${scheme}://${authority}${rest}`;
  }

  /**
   * This company at the host a server names for it, when that host may take the place of
   * ours: the same host, or one under the default server host. Any other (another domain,
   * a bare address) keeps ours, so the session's tokens never follow an answer elsewhere.
   */
  atNamedHost(named: string | null | undefined, config: HostConfig): CompanyAddress {
    const parsed = named ? CompanyAddress.parse(named, config) : null;
    if (!parsed || parsed.host === this.host) return this;
    return parsed.host.endsWith(`.${config.host.toLowerCase()}`) ? this.withHost(parsed.host) : this;
  }

  withHost(host: string): CompanyAddress {
    const scheme = this.scheme === 'http' && isLoopbackHost(host) ? 'http' : 'https';
    return new CompanyAddress(host, this.id, scheme);
  }

  withId(id: string | null): CompanyAddress {
    return new CompanyAddress(this.host, id, this.scheme);
  }

  equals(other: CompanyAddress | null | undefined): boolean {
    return !!other && other.host === this.host && other.id === this.id;
  }

  toString(): string {
    return `CompanyAddress(${this.host}, ${this.id ?? '-'})`;
  }
}
