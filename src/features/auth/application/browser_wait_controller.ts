import type { CompanyAddress } from '@/core/session/company_address';
import { ClaimPoller } from './claim_poller';

export const BROWSER_WAIT_REPAINT_MS = 30_000;

/** What the waiting screen shows. */
export interface BrowserWaitView {
  readonly expired: boolean;
  readonly failed: boolean;
  /** The request shown; null until its page has been opened. */
  readonly state: string | null;
  /** The hand-off code of that request. */
  readonly code: string | null;
  /** When the shown request ends, as displayed. */
  readonly deadline: number | null;
}

export interface BrowserWaitDeps {
  /** The session's company read once on entry; null for the platform pages. */
  readonly company: CompanyAddress | null;
  readonly register: boolean;
  readonly service: {
    openBrowser(company: CompanyAddress | null, register: boolean): Promise<string>;
    reopenBrowser(company: CompanyAddress | null, state: string, register: boolean): Promise<void>;
    cancelBrowser(): void;
  };
  readonly session: {
    signInWithBrowser(state: string): Promise<boolean>;
    signInFromPlatform(state: string): Promise<boolean>;
  };
  readonly timeLimitMs?: number;
  readonly now?: () => number;
}

/** Whole minutes left before the deadline, rounded up, within 0..15 (15 before any deadline). */
export function minutesLeft(deadline: number | null, now: number): number {
  if (deadline === null) return 15;
  const seconds = Math.floor((deadline - now) / 1000);
  return Math.min(15, Math.max(0, Math.ceil(seconds / 60)));
}

/**
 * The waiting screen's state holder: starts a request when the screen opens, repaints
 * the minute countdown every 30 s while a run is going, and stops the poll when the
 * screen goes.
 */
export class BrowserWaitController {
  private view: BrowserWaitView = { expired: false, failed: false, state: null, code: null, deadline: null };
  private readonly listeners = new Set<() => void>();
  private repaint: ReturnType<typeof setInterval> | null = null;
  private shown = true;
  private readonly timeLimitMs: number;
  private readonly now: () => number;

  constructor(private readonly deps: BrowserWaitDeps) {
    this.timeLimitMs = deps.timeLimitMs ?? ClaimPoller.TIME_LIMIT_MS;
    this.now = deps.now ?? Date.now;
  }

  get current(): BrowserWaitView {
    return this.view;
  }

  get waiting(): boolean {
    return !this.view.expired && !this.view.failed;
  }

  minutesLeft(): number {
    return minutesLeft(this.view.deadline, this.now());
  }

  /** Called on every change and every repaint tick; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the page of a new request and waits for its sign-in. */
  async start(): Promise<void> {
    if (!this.shown) return;
    this.update({ expired: false, failed: false, state: null, code: null, deadline: this.now() + this.timeLimitMs });
    this.stopRepaint();
    const timer = setInterval(() => this.emit(), BROWSER_WAIT_REPAINT_MS);
    this.repaint = timer;
    const { company, register, service, session } = this.deps;
    try {
      const state = await service.openBrowser(company, register);
      // Gone while the page was opening: the poll must not start behind the user's back.
      if (!this.shown) return;
      this.update({ state, code: ClaimPoller.handoffCode(state) });
      const signedIn = company ? await session.signInWithBrowser(state) : await session.signInFromPlatform(state);
      if (!signedIn && this.shown && this.view.state === state) this.update({ expired: true });
    } catch {
      // The reason is not for the user: the alert says the sign-in did not complete.
      if (this.shown) this.update({ failed: true });
    } finally {
      clearInterval(timer);
      if (this.repaint === timer) this.repaint = null;
    }
  }

  /** "Open the browser again": the same request while it waits, else a new one. */
  async openAgain(): Promise<void> {
    const { state } = this.view;
    if (this.waiting && state !== null) {
      try {
        await this.deps.service.reopenBrowser(this.deps.company, state, this.deps.register);
      } catch {
        // As with the first opening: the alert says the sign-in did not complete.
        if (this.shown) this.update({ failed: true });
      }
      return;
    }
    await this.start();
  }

  /** The screen went: no more repaints, and the poll ends within one interval. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopRepaint();
    this.listeners.clear();
    this.deps.service.cancelBrowser();
  }

  private stopRepaint(): void {
    if (this.repaint !== null) clearInterval(this.repaint);
    this.repaint = null;
  }

  private update(change: Partial<BrowserWaitView>): void {
    this.view = { ...this.view, ...change };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
