/*
 * Keeps the chosen company in the secure store and turns server answers about companies into a
 * small set of results. The storage methods share three fixed keys, plus one e-mail key for each
 * company. The network methods all go through one private request method that returns every status
 * as a response and a transport failure as null, so each caller decides for itself what a status
 * means. Text from a server becomes a company address only after it has been parsed against the
 * configured host.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import type { AppConfig } from '@/core/config/app_config';
import { isJsonObject, Json } from '@/core/json/json';
import { isTransportFailure, type HttpClient } from '@/core/network/http_client';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { CompanyAddress, companyIdFrom, platformOrigin } from '@/core/session/company_address';
import type { CompanyCheck, CompanyLookup, EmailCompanies, EmailCompany } from '@/features/company/domain/company_results';

const HOST_KEY = 'company.host';
const ID_KEY = 'company.id';
const NAME_KEY = 'company.name';
/**
 * Built on the company key, so a company with id 1 uses signin.email.c1.
 */
const emailKey = (companyKey: string) => `signin.email.${companyKey}`;

type HostConfig = Pick<AppConfig, 'host' | 'loopbackHttp'>;

/**
 * The chosen company in the secure store, and the token-free questions about companies:
 * to the company host (identify, check) and to the platform server (lookups).
 */
export class CompanyRepository {
  private readonly platform: string;

  constructor(
    private readonly store: SecureStore,
    private readonly http: HttpClient,
    private readonly config: HostConfig,
  ) {
    this.platform = platformOrigin(config);
  }

  /**
   * A missing or empty host means that no company is chosen. A missing id is allowed and gives an
   * address without one.
   */
  async current(): Promise<CompanyAddress | null> {
    const host = await this.store.read(HOST_KEY);
    if (!host) return null;
    return CompanyAddress.of(host, await this.store.read(ID_KEY), this.config);
  }

  /**
   * Replaces the whole record: an absent id or name deletes the stored one, so that the values of
   * an earlier company cannot end up beside the new host. The writes run one after another and are
   * not atomic.
   */
  async remember(company: CompanyAddress, name?: string | null): Promise<void> {
    await this.store.write(HOST_KEY, company.host);
    if (company.id !== null) await this.store.write(ID_KEY, company.id);
    else await this.store.delete(ID_KEY);
    if (name) await this.store.write(NAME_KEY, name);
    else await this.store.delete(NAME_KEY);
  }

  /**
   * Updates the host and leaves the stored name alone, and the stored id too when the address has
   * none. Use remember when switching to another company.
   */
  async rememberHost(company: CompanyAddress): Promise<void> {
    await this.store.write(HOST_KEY, company.host);
    if (company.id !== null) await this.store.write(ID_KEY, company.id);
  }

  /**
   * The e-mail entries stay, so a company chosen again later can still offer its last address.
   */
  async forget(): Promise<void> {
    await this.store.delete(HOST_KEY);
    await this.store.delete(ID_KEY);
    await this.store.delete(NAME_KEY);
  }

  name(): Promise<string | null> {
    return this.store.read(NAME_KEY);
  }

  /**
   * Saves nothing without an id or when only spaces were typed, so a blank entry never overwrites
   * an earlier address.
   */
  async rememberEmail(company: CompanyAddress, email: string): Promise<void> {
    const trimmed = email.trim();
    if (company.id === null || !trimmed) return;
    await this.store.write(emailKey(company.key), trimmed);
  }

  async lastEmail(company: CompanyAddress): Promise<string | null> {
    if (company.id === null) return null;
    return this.store.read(emailKey(company.key));
  }

  /**
   * The company as its server knows it (id, and maybe another host), or null. A host the
   * server names is taken only under the default server host; otherwise ours stays.
   */
  async identify(company: CompanyAddress): Promise<CompanyAddress | null> {
    const res = await this.get(company.url('/app/company'));
    if (!res || res.status !== 200) return null;
    const body = Json.of(res.data);
    // The id comes from the network and becomes part of storage keys, so a value such as '../../x'
    // or an object is turned down and ends the method with null.
    const id = companyIdFrom(body.raw.id);
    if (id === null) return null;
    return company.atNamedHost(body.str('host'), this.config).withId(id);
  }

  /**
   * Asks in two steps. "/up" only shows whether the server answers: no response, a missing status
   * or 500 and above ends the check, while a 404 goes on. The sign-in metadata then decides, with
   * 403 meaning suspended and a 200 without an authorization endpoint meaning notFound.
   */
  async check(company: CompanyAddress): Promise<CompanyCheck> {
    const up = await this.get(company.url('/up'));
    if (!up || (up.status || 500) >= 500) return 'unreachable';
    const meta = await this.get(company.url('/.well-known/oauth-authorization-server'));
    if (!meta) return 'unreachable';
    if (meta.status === 200 && isJsonObject(meta.data) && meta.data.authorization_endpoint != null) return 'exists';
    const status = meta.status || 0;
    if (status === 403) return 'suspended';
    return status < 500 ? 'notFound' : 'unreachable';
  }

  async lookup(text: string): Promise<CompanyLookup> {
    const res = await this.get(`${this.platform}/api/companies/lookup`, { params: { q: text.trim().toLowerCase() } });
    if (!res) return { kind: 'CompanyLookupUnreachable' };
    if (res.status === 200 && isJsonObject(res.data)) {
      const host = Json.of(res.data).str('host');
      const address = host ? CompanyAddress.parse(host, this.config) : null;
      // A 200 whose host is missing or cannot be parsed does not return here; it reaches the last
      // line, where 200 is below 500 and gives CompanyNotFound.
      if (address) return { kind: 'CompanyFound', address, name: typeof res.data.name === 'string' ? res.data.name : null };
    }
    if (res.status === 429) return { kind: 'CompanyLookupLimited' };
    return (res.status || 0) < 500 ? { kind: 'CompanyNotFound' } : { kind: 'CompanyLookupUnreachable' };
  }

  async companiesByEmail(email: string): Promise<EmailCompanies> {
    const res = await this.request({
      method: 'POST',
      url: `${this.platform}/api/companies/by-email`,
      data: JSON.stringify({ email: email.trim() }),
      headers: { 'content-type': 'application/json', Accept: 'application/json' },
    });
    if (!res) return { kind: 'EmailCompaniesUnreachable' };
    if (res.status === 200 && isJsonObject(res.data)) {
      const companies = this.emailCompanies(res.data.companies);
      // An answer whose elements are all skipped is treated like an empty list.
      return companies.length ? { kind: 'EmailCompaniesFound', companies } : { kind: 'EmailCompaniesNone' };
    }
    if (res.status === 404) return { kind: 'EmailCompaniesNone' };
    if (res.status === 422) return { kind: 'EmailCompaniesBadEmail' };
    if (res.status === 429) {
      const after = isJsonObject(res.data) ? res.data.retry_after : null;
      // Only a whole number is accepted: 17 stays 17, while '17', 1.5 or a missing value gives 60.
      return { kind: 'EmailCompaniesLimited', retryAfter: Number.isInteger(after) ? (after as number) : 60 };
    }
    return { kind: 'EmailCompaniesUnreachable' };
  }

  private emailCompanies(list: unknown): EmailCompany[] {
    if (!Array.isArray(list)) return [];
    // The leading dot demands a real subdomain. With the host example.com, shop.example.com
    // passes, while myexample.com and example.com itself do not.
    const suffix = `.${this.config.host.toLowerCase()}`;
    const out: EmailCompany[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const host = Json.of(element).str('host');
      const address = host ? CompanyAddress.parse(host, this.config) : null;
      if (!address || !address.host.endsWith(suffix)) continue;
      out.push({
        address,
        name: typeof element.name === 'string' ? element.name : address.host,
        owner: element.owner === true,
        suspended: element.suspended === true,
      });
    }
    return out;
  }

  private get(url: string, extra: AxiosRequestConfig = {}): Promise<AxiosResponse | null> {
    // Method and url come after the spread, so extra can add parameters but cannot replace them.
    return this.request({ ...extra, method: 'GET', url });
  }

  /** Every status is an answer; no answer gives null. Redirects stay unfollowed. */
  private async request(request: AxiosRequestConfig): Promise<AxiosResponse | null> {
    try {
      return await this.http.request({ ...request, validateStatus: () => true, maxRedirects: 0 });
    } catch (e) {
      // Only a failure of the connection counts as no answer; other errors go on to the caller and
      // are not mistaken for an unreachable server.
      if (isTransportFailure(e)) return null;
      throw e;
    }
  }
}
