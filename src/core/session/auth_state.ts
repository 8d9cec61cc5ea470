import type { CompanyAddress } from '@/core/session/company_address';

/** The roster entry selling at a cashier desk, as far as the session needs it. */
export interface DeskCashier {
  readonly id: number;
  readonly name: string;
}

// States carry no value equality: every transition stores a new object, so every watcher
// sees every transition. Only the two company-less states are shared constants.

export class AuthStarting {
  readonly kind = 'starting';
  readonly company = null;
  static readonly value = new AuthStarting();
  private constructor() {}
}

export class NeedsCompany {
  readonly kind = 'needsCompany';
  readonly company = null;
  static readonly value = new NeedsCompany();
  private constructor() {}
}

export class SignedOut {
  readonly kind = 'signedOut';
  /** `sessionEnded` is true only when the server ended the session. */
  constructor(
    readonly company: CompanyAddress,
    readonly sessionEnded: boolean,
  ) {}
}

export class Locked {
  readonly kind = 'locked';
  constructor(readonly company: CompanyAddress) {}
}

export class SignedIn {
  readonly kind = 'signedIn';
  constructor(
    readonly company: CompanyAddress,
    readonly serial: number,
    /** Asks the workspace to offer biometric unlock once. */
    readonly offerBiometric: boolean,
  ) {}
}

export class CashierDesk {
  readonly kind = 'cashierDesk';
  constructor(
    readonly company: CompanyAddress,
    /** None: the cashier picker shows; a cashier: that cashier sells. */
    readonly cashier: DeskCashier | null,
    /** 0 while nobody sells. */
    readonly serial: number,
  ) {}
}

export type AuthState = AuthStarting | NeedsCompany | SignedOut | Locked | SignedIn | CashierDesk;
export type AuthKind = AuthState['kind'];

export const AUTH_STARTING = AuthStarting.value;
export const NEEDS_COMPANY = NeedsCompany.value;

/** Same host and same id. */
export function sameCompany(a: CompanyAddress | null, b: CompanyAddress | null): boolean {
  return !!a && a.equals(b);
}
