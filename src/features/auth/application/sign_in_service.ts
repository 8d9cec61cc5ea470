import type { AppConfig } from '@/core/config/app_config';
import type { BrowserLauncher } from '@/platform/browser/browser_launcher';
import { CompanyAddress, platformOrigin } from '@/core/session/company_address';
import type { TokenSet } from '@/features/auth/domain/token_set';
import { Pkce } from '@/features/auth/pkce';
import type { BrowserSignIn, SessionSignInService } from './auth_controller';
import type { ClaimPoller } from './claim_poller';
import { SignInRefused } from './sign_in_refused';

export interface SignInServiceDeps {
  readonly oauth: { redeemTicket(company: CompanyAddress, ticket: string, codeVerifier: string | null): Promise<TokenSet> };
  readonly vault: { save(companyKey: string, tokens: TokenSet): Promise<void> };
  readonly launcher: BrowserLauncher;
  readonly poller: ClaimPoller;
  readonly config: Pick<AppConfig, 'host' | 'loopbackHttp'>;
}

/**
 * Browser sign-in bound to the app by PKCE: the request's name (`state`) is the S256
 * challenge, and both the claim poll and the ticket redemption prove the verifier.
 */
export class SignInService implements SessionSignInService {
  /** The platform server's origin (the default server host). */
  readonly platformOrigin: string;
  /** Verifier of every request opened in this run, until its ticket is redeemed. */
  readonly verifiers = new Map<string, string>();

  constructor(private readonly deps: SignInServiceDeps) {
    this.platformOrigin = platformOrigin(deps.config);
  }

  /** Opens the page of a new request and gives its name. */
  async openBrowser(company: CompanyAddress | null, register: boolean): Promise<string> {
    const verifier = Pkce.randomToken();
    const state = Pkce.challengeOf(verifier);
    this.verifiers.set(state, verifier);
    await this.reopenBrowser(company, state, register);
    return state;
  }

  /** Opens the page of an existing request again; the poll is left alone. */
  async reopenBrowser(company: CompanyAddress | null, state: string, register: boolean): Promise<void> {
    const base = register || !company ? this.platformOrigin : company.origin;
    const query = new URLSearchParams({ state, pkce: '1' }).toString();
    await this.launch(`${base}${register ? '/register' : '/app/open'}?${query}`);
  }

  async openForgotPassword(company: CompanyAddress, email: string): Promise<void> {
    await this.launch(`${company.origin}/forgot-password?${new URLSearchParams({ email: email.trim() }).toString()}`);
  }

  cancelBrowser(): void {
    this.deps.poller.cancel();
  }

  async waitForBrowser(state: string, company: CompanyAddress): Promise<BrowserSignIn | null> {
    const verifier = this.verifiers.get(state) ?? null;
    const claim = await this.deps.poller.wait(state, company, verifier);
    if (!claim) return null;
    if (claim.host !== company.host) throw new SignInRefused('bad_host');
    const tokens = await this.deps.oauth.redeemTicket(company, claim.ticket, verifier);
    this.verifiers.delete(state);
    await this.deps.vault.save(company.key, tokens);
    return { tokens, companyId: claim.companyId };
  }

  async waitForChosenCompany(state: string): Promise<CompanyAddress | null> {
    const host = await this.deps.poller.waitForHost(state, this.platformOrigin);
    if (host === null) return null;
    const company = CompanyAddress.parse(host, this.deps.config);
    if (!company || !company.host.endsWith(`.${this.deps.config.host.toLowerCase()}`)) throw new SignInRefused('bad_host');
    return company;
  }

  private async launch(url: string): Promise<void> {
    try {
      await this.deps.launcher.open(url);
    } catch {
      // A failed launch is not reported: the poll runs and the page can be opened again.
    }
  }
}
