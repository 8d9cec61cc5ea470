import type { SecureStore } from '@/platform/secure_store/secure_store';
import type { AppConfig } from '@/core/config/app_config';
import type { CompanyAddress } from '@/core/session/company_address';
import type { TokenSet } from '@/features/auth/domain/token_set';
import type { WebCookies } from '@/features/webview/web_cookies';
import { inBackground } from '@/core/state/background';
import { StateError } from '@/features/offline_store/store_errors';
import {
  CashierDesk,
  Locked,
  NEEDS_COMPANY,
  SignedIn,
  SignedOut,
  sameCompany,
  type AuthState,
  type DeskCashier,
} from '@/core/session/auth_state';

// What the controller needs of its collaborators, no more. The provider graph hands over
// the real classes; tests hand over fakes.

export interface SessionTokenVault {
  unlock(key: string): Promise<TokenSet | null>;
  save(key: string, tokens: TokenSet): Promise<void>;
  lock(): void | Promise<void>;
  clear(key: string): Promise<void>;
  hasTokens(key: string): Promise<boolean>;
  /** Runs a move of token entries with no refreshed set stored meanwhile. */
  moving<T>(run: () => Promise<T>): Promise<T>;
}

export interface CompanyAddressRepository {
  current(): Promise<CompanyAddress | null>;
  remember(company: CompanyAddress, name?: string | null): Promise<void>;
  rememberHost(company: CompanyAddress): Promise<void>;
  forget(): Promise<void>;
  rememberEmail(company: CompanyAddress, email: string): Promise<void>;
  identify(company: CompanyAddress): Promise<CompanyAddress | null>;
}

export interface QrSignInAnswer {
  readonly tokens: TokenSet;
  readonly company: CompanyAddress;
  readonly name: string | null;
}

export interface SessionTokenApi {
  signInWithPassword(company: CompanyAddress, email: string, password: string, deviceName: string): Promise<TokenSet>;
  signInWithQr(company: CompanyAddress, code: string, deviceName: string): Promise<QrSignInAnswer>;
}

export interface BrowserSignIn {
  readonly tokens: TokenSet;
  /** The company id the claim named, if any. */
  readonly companyId: string | null;
}

export interface SessionSignInService {
  waitForBrowser(pkceState: string, company: CompanyAddress): Promise<BrowserSignIn | null>;
  waitForChosenCompany(pkceState: string): Promise<CompanyAddress | null>;
}

export interface SessionBiometrics {
  isAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

export interface SessionBiometricSettings {
  wasOffered(key: string): Promise<boolean>;
  isEnabled(key: string): Promise<boolean>;
  setEnabled(key: string, on: boolean): Promise<void>;
}

export type { WebCookies };

/** A QR sign-in link as the session needs it. */
export interface SessionQrLink {
  readonly company: CompanyAddress;
  readonly code: string;
}

/** Read at call time, so a test or a later override always reaches the current one. */
export interface AuthCollaborators {
  secureStore(): SecureStore;
  tokenVault(): SessionTokenVault;
  tokenApi(): SessionTokenApi;
  companies(): CompanyAddressRepository;
  migrateCompanyKeys(store: SecureStore, company: CompanyAddress, oldKey: string): Promise<number>;
  signInService(): SessionSignInService;
  biometrics(): SessionBiometrics;
  biometricSettings(): SessionBiometricSettings;
  deviceName(): Promise<string>;
  webCookies(): WebCookies;
  /** The push registration after an interactive sign-in; its failures are its own. */
  registerPush(): Promise<void>;
  /** The default server host of the run, and whether loopback hosts speak plain http. */
  hostConfig(): Pick<AppConfig, 'host' | 'loopbackHttp'>;
}

export interface StateCell<S> {
  get(): S;
  set(state: S): void;
}

/** The cashier-mode flag of a company ("1" while the device is a cashier desk). */
export function cashierModeKey(companyKey: string): string {
  return `pos.cashier.${companyKey}`;
}

// What a QR sign-in meets at a cashier desk: only cashier mode's own leave ends a desk.
const AT_CASHIER_DESK = 'The device is a cashier desk.';

/**
 * Owns the session state: no company, signed out, locked, signed in or a cashier desk.
 * Every sign-in flow ends in one of its operations; the router and the per-session
 * providers follow its state.
 */
export class AuthController {
  /** Grows with every new signed-in session and every cashier who starts selling. */
  private sessions = 0;
  /** Grows whenever an operation starts to put a company in place (or none). */
  private choices = 0;
  /** How many of those are still running. */
  private choosing = 0;

  constructor(
    private readonly deps: AuthCollaborators,
    private readonly cell: StateCell<AuthState>,
  ) {}

  /** Starts the controller (its cell holds `AuthStarting`): the restore runs in a microtask. */
  start(): void {
    // `restore` handles its own failures (the company is forgotten), so nothing escapes.
    queueMicrotask(() => {
      inBackground(this.restore());
    });
  }

  get state(): AuthState {
    return this.cell.get();
  }

  private set(state: AuthState): void {
    this.cell.set(state);
  }

  private nextSerial(): number {
    this.sessions += 1;
    return this.sessions;
  }

  /** Runs the part of an operation that stores a company and sets its state. */
  private async choice<T>(run: () => Promise<T>): Promise<T> {
    this.choices += 1;
    this.choosing += 1;
    try {
      return await this.exclusive(run);
    } finally {
      this.choosing -= 1;
    }
  }

  // The parts that write the stored company and the session take turns: a choice, what a
  // server tells of the company, and the end of a session never interleave their writes.
  private turns: Promise<unknown> = Promise.resolve();

  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const done = this.turns.then(run);
    this.turns = done.catch(() => undefined);
    return done;
  }

  async restore(): Promise<void> {
    try {
      const company = await this.deps.companies().current();
      if (!company) {
        this.set(NEEDS_COMPANY);
        return;
      }
      await this.enter(company);
      // Identification runs beside whatever the user does next and reports nothing.
      inBackground(this.identify(company));
    } catch {
      try {
        await this.deps.companies().forget();
      } catch {
        // The company is forgotten as far as this run goes; the next start tries again.
      }
      this.set(NEEDS_COMPANY);
    }
  }

  private async enter(company: CompanyAddress): Promise<void> {
    const store = this.deps.secureStore();
    if (await store.contains(cashierModeKey(company.key))) {
      this.set(new CashierDesk(company, null, 0));
      return;
    }
    const vault = this.deps.tokenVault();
    if (await vault.hasTokens(company.key)) {
      if (await this.deps.biometricSettings().isEnabled(company.key)) {
        this.set(new Locked(company));
        return;
      }
      const tokens = await vault.unlock(company.key);
      this.set(tokens ? new SignedIn(company, this.nextSerial(), false) : new SignedOut(company, false));
      return;
    }
    this.set(new SignedOut(company, false));
  }

  private async identify(company: CompanyAddress): Promise<void> {
    try {
      const seen = await this.deps.companies().identify(company);
      if (seen?.id) await this.companySeen(seen.id, { host: seen.host, about: company });
    } catch {
      // An unreachable or confused server leaves the company as it is.
    }
  }

  private async leave(): Promise<void> {
    try {
      await this.deps.webCookies().clearAll();
    } catch {
      // Cookies that cannot be cleared never stop a change of session.
    }
  }

  private async signedIn(company: CompanyAddress): Promise<void> {
    let offer = false;
    if (!(await this.deps.biometricSettings().wasOffered(company.key))) {
      try {
        offer = await this.deps.biometrics().isAvailable();
      } catch {
        offer = false;
      }
    }
    this.set(new SignedIn(company, this.nextSerial(), offer));
    inBackground(this.deps.registerPush());
  }

  chooseCompany(company: CompanyAddress, name: string | null = null): Promise<void> {
    return this.choice(async () => {
      await this.deps.tokenVault().lock();
      await this.deps.companies().remember(company, name);
      await this.enter(company);
    });
  }

  switchTo(company: CompanyAddress, name: string | null = null): Promise<void> {
    return this.choice(async () => {
      await this.leave();
      await this.deps.tokenVault().lock();
      await this.deps.companies().remember(company, name);
      await this.enter(company);
    });
  }

  async signInWithBrowser(pkceState: string): Promise<boolean> {
    const company = this.state.company;
    if (!company) return false;
    const result = await this.deps.signInService().waitForBrowser(pkceState, company);
    if (!result) return false;
    // The wait can last minutes: another company chosen meanwhile keeps its place.
    const opened = await this.choice(async () => {
      if (!sameCompany(this.state.company, company) || this.state.kind === 'cashierDesk') return false;
      await this.signedIn(company);
      return true;
    });
    if (!opened) return false;
    if (result.companyId) await this.companySeen(result.companyId, { about: company });
    return true;
  }

  async signInFromPlatform(pkceState: string): Promise<boolean> {
    const chosen = await this.deps.signInService().waitForChosenCompany(pkceState);
    if (!chosen) return false;
    await this.choice(async () => {
      const repo = this.deps.companies();
      const company = (await repo.identify(chosen)) ?? chosen;
      await this.deps.tokenVault().lock();
      await repo.remember(company);
      this.set(new SignedOut(company, false));
    });
    return this.signInWithBrowser(pkceState);
  }

  async signInWithPassword(company: CompanyAddress, email: string, name: string | null, password: string): Promise<void> {
    const deviceName = await this.deps.deviceName();
    const tokens = await this.deps.tokenApi().signInWithPassword(company, email, password, deviceName);
    await this.choice(async () => {
      await this.leave();
      const vault = this.deps.tokenVault();
      await vault.lock();
      const repo = this.deps.companies();
      await repo.remember(company, name);
      await vault.save(company.key, tokens);
      await repo.rememberEmail(company, email);
      await this.openSession(company);
    });
  }

  /** Refused at a cashier desk, before sending and once answered: only its leave ends a desk. */
  async signInWithQr(link: SessionQrLink, deviceName: string): Promise<void> {
    const atDesk = () => {
      if (this.state.kind === 'cashierDesk') throw new StateError(AT_CASHIER_DESK);
    };
    atDesk();
    const answer = await this.deps.tokenApi().signInWithQr(link.company, link.code, deviceName);
    atDesk();
    const underDefault = answer.company.host.endsWith(`.${this.deps.hostConfig().host}`);
    const company = answer.company.id && underDefault ? answer.company : link.company.withId(answer.company.id);
    await this.choice(async () => {
      atDesk();
      // Cashier mode writes its flag before it enters the desk: a desk on its way counts.
      const current = this.state.company;
      if (current && (await this.deps.secureStore().contains(cashierModeKey(current.key)))) throw new StateError(AT_CASHIER_DESK);
      await this.leave();
      const vault = this.deps.tokenVault();
      await vault.lock();
      await this.deps.companies().remember(company, answer.name);
      await vault.save(company.key, answer.tokens);
      await this.openSession(company);
    });
  }

  /** The common end of the password and QR sign-ins, once the tokens are saved. */
  private async openSession(company: CompanyAddress): Promise<void> {
    this.set(new SignedOut(company, false));
    await this.deps.tokenVault().unlock(company.key);
    await this.signedIn(company);
  }

  async unlock(reason: string): Promise<boolean> {
    const state = this.state;
    if (state.kind !== 'locked') return false;
    if (!(await this.authenticate(reason))) return false;
    const tokens = await this.deps.tokenVault().unlock(state.company.key);
    this.set(tokens ? new SignedIn(state.company, this.nextSerial(), false) : new SignedOut(state.company, false));
    return this.state.kind === 'signedIn';
  }

  private async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.deps.biometrics().authenticate(reason);
    } catch {
      return false;
    }
  }

  usePassword(): void {
    const state = this.state;
    if (state.kind === 'locked') this.set(new SignedOut(state.company, false));
  }

  otherCompany(): Promise<void> {
    return this.choice(async () => {
      await this.leave();
      await this.deps.tokenVault().lock();
      await this.deps.companies().forget();
      this.set(NEEDS_COMPANY);
    });
  }

  /** The local half of signing out; the server steps come before it. */
  async signOut(): Promise<void> {
    const company = this.state.company;
    if (!company) return;
    await this.choice(async () => {
      await this.leave();
      await this.deps.tokenVault().clear(company.key);
      await this.deps.companies().forget();
      this.set(NEEDS_COMPANY);
    });
  }

  /**
   * The server refused the tokens of the signed-in session numbered `serial` (without
   * one: of the current company). A session that is over ends nothing: a refusal seen by
   * its client is no news about the session after it, even of the same company.
   */
  sessionEnded(session: { serial?: number } = {}): Promise<void> {
    const ends = (state: AuthState) =>
      session.serial === undefined ? state.company !== null : state.kind === 'signedIn' && state.serial === session.serial;
    if (!ends(this.state)) return Promise.resolve();
    // In turn with sign-ins: a new session's tokens, saved while this waited, are never cleared.
    return this.exclusive(async () => {
      const state = this.state;
      if (!state.company || !ends(state)) return;
      await this.deps.tokenVault().clear(state.company.key);
      const now = this.state;
      if (!now.company || now.company.key !== state.company.key || now.kind === 'signedOut' || !ends(now)) return;
      this.set(new SignedOut(now.company, true));
    });
  }

  /**
   * A server named the company's id, and maybe its host. `about` is the company the answer
   * belongs to: an answer about another company than the current one changes nothing. A
   * named host is taken only under the default server host. Another company chosen while
   * this runs wins: after every wait it goes on only while nothing else was chosen.
   */
  companySeen(id: string, options: { host?: string | null; about?: CompanyAddress } = {}): Promise<void> {
    // In turn with choices: a company chosen before this begins wins, and none can begin
    // halfway through its writes.
    return this.exclusive(() => this.seen(id, options));
  }

  private async seen(id: string, options: { host?: string | null; about?: CompanyAddress }): Promise<void> {
    const current = this.state.company;
    if (!current) return;
    const about = options.about;
    // The current company is the one asked about, or that one with its id learned since.
    if (about && (about.host !== current.host || (about.id !== current.id && current.id !== id))) return;
    const still = () => sameCompany(this.state.company, current);
    const next = current.atNamedHost(options.host, this.deps.hostConfig()).withId(id);
    const store = this.deps.secureStore();
    const repo = this.deps.companies();
    const vault = this.deps.tokenVault();

    if (current.id !== null && current.id !== id) {
      // Another company now answers at this host: start over signed out there.
      await store.delete(cashierModeKey(current.key));
      await this.leave();
      await vault.clear(current.key);
      await vault.lock();
      await repo.remember(next);
      if (!still()) return;
      this.set(new SignedOut(next, false));
      return;
    }

    if (sameCompany(next, current)) return;
    // A refresh finishing meanwhile stores its set only once the entries have moved.
    await vault.moving(async () => {
      if (current.id === null) {
        const hostFlag = cashierModeKey(current.key);
        if (await store.contains(hostFlag)) {
          await store.write(cashierModeKey(next.key), '1');
          await store.delete(hostFlag);
        }
        await this.deps.migrateCompanyKeys(store, next, current.key);
      }
      await repo.rememberHost(next);
      if (this.state.kind === 'signedIn' && still()) await vault.unlock(next.key);
    });
    if (!still()) return;
    this.restamp(current, next);
  }

  /** Puts the new address into the state, when the state still holds the old one. */
  private restamp(old: CompanyAddress, next: CompanyAddress): void {
    const state = this.state;
    if (!sameCompany(state.company, old)) return;
    switch (state.kind) {
      case 'signedOut':
        this.set(new SignedOut(next, state.sessionEnded));
        return;
      case 'locked':
        this.set(new Locked(next));
        return;
      case 'signedIn':
        this.set(new SignedIn(next, state.serial, state.offerBiometric));
        return;
      case 'cashierDesk':
        this.set(new CashierDesk(next, state.cashier, state.serial));
        return;
      default:
        return;
    }
  }

  /**
   * The workspace's one-time offer was answered. Only a signed-in session takes the
   * answer: one that arrives after the session ended, or at a cashier desk, is dropped.
   */
  async answerBiometricOffer(accepted: boolean): Promise<void> {
    const state = this.state;
    if (state.kind !== 'signedIn') return;
    await this.deps.biometricSettings().setEnabled(state.company.key, accepted);
    const now = this.state;
    if (now.kind !== 'signedIn' || now.serial !== state.serial) return;
    this.set(new SignedIn(now.company, now.serial, false));
  }

  async setBiometric(on: boolean, reason: string): Promise<boolean> {
    const company = this.state.company;
    if (!company) return false;
    if (on && !(await this.authenticate(reason))) return false;
    await this.deps.biometricSettings().setEnabled(company.key, on);
    return true;
  }

  async enterCashierDesk(): Promise<void> {
    const company = this.state.company;
    if (!company) return;
    await this.leave();
    const vault = this.deps.tokenVault();
    await vault.clear(company.key);
    await vault.lock();
    this.set(new CashierDesk(company, null, 0));
  }

  cashierIn(cashier: DeskCashier): void {
    const state = this.state;
    if (state.kind === 'cashierDesk') this.set(new CashierDesk(state.company, cashier, this.nextSerial()));
  }

  cashierOut(): void {
    const state = this.state;
    if (state.kind === 'cashierDesk') this.set(new CashierDesk(state.company, null, 0));
  }

  async leaveCashierDesk(): Promise<void> {
    const company = this.state.company;
    if (!company) return;
    await this.deps.secureStore().delete(cashierModeKey(company.key));
    this.set(new SignedOut(company, false));
  }
}
