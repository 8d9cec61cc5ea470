import { createHash, randomBytes } from 'node:crypto';
import type { Sim } from './sim_server';
import type { SimRequest } from './sim_types';
import type { SimUser } from './demo_data';

interface Grant {
  userId: number;
  company: string;
  viaApi: boolean;
}

interface AccessGrant extends Grant {
  expiresAt: number;
}

interface Ticket {
  userId: number;
  company: string;
  challenge: string | null;
}

/** The tokens, refresh tokens and sign-in tickets a sim run has issued. */
export class SimTokenBook {
  readonly access = new Map<string, AccessGrant>();
  readonly refresh = new Map<string, Grant>();
  readonly tickets = new Map<string, Ticket>();
  /** Lifetime given to new access tokens, seconds. */
  lifetimeS = 3600;

  issue(userId: number, company: string, viaApi: boolean): { access_token: string; refresh_token: string; token_type: string; expires_in: number } {
    const access = `at-${randomBytes(12).toString('hex')}`;
    const refresh = `rt-${randomBytes(12).toString('hex')}`;
    this.access.set(access, { userId, company, viaApi, expiresAt: Date.now() + this.lifetimeS * 1000 });
    this.refresh.set(refresh, { userId, company, viaApi });
    return { access_token: access, refresh_token: refresh, token_type: 'Bearer', expires_in: this.lifetimeS };
  }

  /** Trades a refresh token (once) for a new pair; null when unknown or spent. */
  rotate(refreshToken: string, company: string): ReturnType<SimTokenBook['issue']> | null {
    const grant = this.refresh.get(refreshToken);
    if (!grant || grant.company !== company) return null;
    this.refresh.delete(refreshToken);
    return this.issue(grant.userId, grant.company, grant.viaApi);
  }

  /** Makes every access token of the user unusable (the server side of an expiry). */
  expireAccess(userId?: number): void {
    for (const [token, grant] of this.access) if (userId === undefined || grant.userId === userId) this.access.delete(token);
  }

  issueTicket(userId: number, company: string, challenge: string | null = null): string {
    const ticket = `tk-${randomBytes(12).toString('hex')}`;
    this.tickets.set(ticket, { userId, company, challenge });
    return ticket;
  }

  /** Redeems a ticket once; a bound ticket needs the verifier whose S256 is its challenge. */
  redeemTicket(ticket: string, company: string, verifier: string | null): Ticket | null {
    const found = this.tickets.get(ticket);
    if (!found || found.company !== company) return null;
    if (found.challenge !== null) {
      const digest = verifier === null ? null : createHash('sha256').update(verifier).digest('base64url');
      if (digest !== found.challenge) return null;
    }
    this.tickets.delete(ticket);
    return found;
  }
}

export function simTokens(sim: Sim): SimTokenBook {
  let book = sim.state.get('auth.tokens') as SimTokenBook | undefined;
  if (!book) {
    book = new SimTokenBook();
    sim.state.set('auth.tokens', book);
  }
  return book;
}

/** The user whose valid bearer token the request carries at its company, or null. */
export function bearerUser(sim: Sim, req: SimRequest): SimUser | null {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  if (!m) return null;
  const grant = simTokens(sim).access.get(m[1]);
  if (!grant || grant.company !== req.company || grant.expiresAt <= Date.now()) return null;
  return sim.data.users.find((u) => u.id === grant.userId) ?? null;
}
