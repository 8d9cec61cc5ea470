import type { AppConfig } from '@/core/config/app_config';
import { CompanyAddress } from '@/core/session/company_address';

const URI_RE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/is;
const CODE_RE = /^[A-Za-z0-9]{40}$/;

function queryParam(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== name) continue;
    try {
      return decodeURIComponent((at < 0 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

/** A QR sign-in link: a company under the default server host and its one-time code. */
export class QrLink {
  private constructor(
    readonly company: CompanyAddress,
    readonly code: string,
  ) {}

  /**
   * "https://<company host>/m/qr?c=<40 letters or digits>", or null for anything else.
   * Parsed by hand: the platform URL classes differ between Android and the preview.
   */
  static parse(text: string, config: Pick<AppConfig, 'host' | 'loopbackHttp'>): QrLink | null {
    const m = URI_RE.exec(text.trim());
    if (!m) return null;
    const [, scheme, authority, path, query = ''] = m;
    if (scheme.toLowerCase() !== 'https' || path !== '/m/qr' || authority.includes('@')) return null;
    const company = CompanyAddress.parse(authority, config);
    if (!company || !company.host.endsWith(`.${config.host.toLowerCase()}`)) return null;
    const code = queryParam(query, 'c') ?? '';
    return CODE_RE.test(code) ? new QrLink(company, code) : null;
  }
}
