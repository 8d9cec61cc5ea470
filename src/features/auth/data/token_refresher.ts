import type { CompanyAddress } from '@/core/session/company_address';
import { OAuthFailure } from '@/features/auth/domain/auth_failures';
import type { TokenSet } from '@/features/auth/domain/token_set';
import type { MobileTokenApi } from './mobile_token_api';
import type { OAuthApi } from './oauth_api';
import { TokenSetGone, type TokenVault } from './token_vault';

export interface TokenRefresherDeps {
  readonly vault: TokenVault;
  readonly companyKey: string;
  /** Trades a refresh token for a new set. */
  readonly refresh: (refreshToken: string) => Promise<TokenSet>;
  /** Ends the session: deletes the stored tokens and signs out with the session-ended mark. */
  readonly sessionEnded: () => Promise<void>;
}

/** One session's token refresh: at most one runs; every caller meanwhile shares its outcome. */
export class TokenRefresher {
  private running: Promise<TokenSet | null> | null = null;
  private closed = false;

  constructor(private readonly deps: TokenRefresherDeps) {}

  /** The session is over: nothing is refreshed any more, and a refresh still running stores nothing. */
  close(): void {
    this.closed = true;
  }

  /** The new set, or null when there was nothing to refresh or the session ended. */
  refresh(): Promise<TokenSet | null> {
    if (this.running) return this.running;
    const run = (async () => {
      try {
        return await this.runOnce();
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  private async runOnce(): Promise<TokenSet | null> {
    const { vault, companyKey } = this.deps;
    const current = vault.currentFor(companyKey);
    if (!current || this.closed) return null;
    try {
      return await vault.refreshed(current, this.deps.refresh);
    } catch (e) {
      // Signed out, or another session began, meanwhile: nothing of this one is kept.
      if (e instanceof TokenSetGone || this.closed) return null;
      if (e instanceof OAuthFailure && e.endsSession) {
        await this.deps.sessionEnded();
        return null;
      }
      throw e;
    }
  }
}

/**
 * The refresh function of a session: sets from the JSON sign-in API refresh there, all
 * others (and no unlocked set) at the OAuth endpoint.
 */
export function refreshAtIssuer(
  vault: TokenVault,
  company: CompanyAddress,
  oauthApi: OAuthApi,
  mobileTokenApi: MobileTokenApi,
): (refreshToken: string) => Promise<TokenSet> {
  return (refreshToken) =>
    vault.currentFor(company.key)?.viaApi ? mobileTokenApi.refresh(company, refreshToken) : oauthApi.refresh(company, refreshToken);
}
