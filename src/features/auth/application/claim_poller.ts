import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { JsonMap } from '@/core/json/json';
import { companyIdFrom, type CompanyAddress } from '@/core/session/company_address';
import type { ClaimFetch } from './claim_fetch';

/** A released sign-in ticket. */
export interface ClaimResult {
  readonly host: string;
  readonly ticket: string;
  readonly companyId: string | null;
}

export interface ClaimPollerOptions {
  readonly intervalMs?: number;
  readonly timeLimitMs?: number;
  readonly delay?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function text(answer: JsonMap, key: string): string | null {
  const v = answer[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

const claimUrl = (origin: string, state: string) => `${origin}/app/claim?state=${encodeURIComponent(state)}`;

/**
 * Polls a claim endpoint until the browser side releases a ticket (or names the chosen
 * company). One poller serves the app and follows one request at a time: a new wait takes
 * over, and the older loop ends at its next check with nothing.
 */
export class ClaimPoller {
  static readonly INTERVAL_MS = 2_000;
  static readonly TIME_LIMIT_MS = 900_000;

  readonly intervalMs: number;
  readonly timeLimitMs: number;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private current: string | null = null;

  constructor(
    private readonly fetch: ClaimFetch,
    options: ClaimPollerOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? ClaimPoller.INTERVAL_MS;
    this.timeLimitMs = options.timeLimitMs ?? ClaimPoller.TIME_LIMIT_MS;
    this.delay = options.delay ?? sleep;
    this.now = options.now ?? Date.now;
  }

  /** The request being polled, if any. */
  get polling(): string | null {
    return this.current;
  }

  /** Polls the company's claim, with the proof header when a verifier is given. */
  async wait(state: string, company: CompanyAddress, verifier: string | null): Promise<ClaimResult | null> {
    const claim = await this.loop(state, company.origin, verifier, (answer) => {
      const ticket = text(answer, 'ticket');
      if (ticket === null) return null;
      // An id we could not use in storage keys counts as none.
      return { ticket, host: text(answer, 'host') ?? company.host, companyId: companyIdFrom(answer.company_id) };
    });
    if (claim && this.current === state) this.current = null;
    return claim;
  }

  /** Polls the platform's claim for the host of the company chosen in the browser. */
  waitForHost(state: string, origin: string): Promise<string | null> {
    // The state stays current: the company wait that follows takes it over at once.
    return this.loop(state, origin, null, (answer) => text(answer, 'host'));
  }

  /** Forgets the current request; a running loop ends at its next check with nothing. */
  cancel(): void {
    this.current = null;
  }

  /** The short code the browser page shows beside the phone's (for example 3F9-A0C). */
  static handoffCode(state: string): string {
    const hex = bytesToHex(sha256(utf8ToBytes(state))).slice(0, 6).toUpperCase();
    return `${hex.slice(0, 3)}-${hex.slice(3)}`;
  }

  private async loop<T>(state: string, origin: string, proof: string | null, read: (answer: JsonMap) => T | null): Promise<T | null> {
    this.current = state;
    const deadline = this.now() + this.timeLimitMs;
    while (this.current === state) {
      if (this.now() >= deadline) break;
      await this.delay(this.intervalMs);
      if (this.current !== state) break;
      let answer: JsonMap | null = null;
      try {
        answer = await this.fetch(claimUrl(origin, state), proof);
      } catch {
        // No answer or a server failure: not ready yet, ask again.
      }
      const found = answer ? read(answer) : null;
      if (found !== null && this.current === state) return found;
    }
    if (this.current === state) this.current = null;
    return null;
  }
}
