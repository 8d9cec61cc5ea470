import { atom, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AUTH_STARTING, type AuthState } from './auth_state';
import type { CompanyAddress } from './company_address';

/** What per-company and per-session reads fail with outside a company or a session. */
export const NO_COMPANY = 'No company chosen.';

const authStateValue = atom<AuthState>(AUTH_STARTING);

/** The session state; every transition is a new value. */
export const authStateProvider: Atom<AuthState> = atom((get) => get(authStateValue));

/** Where the session controller publishes each transition; nothing else writes it. */
export const authStateCellProvider = atom(null, (_get, set, state: AuthState) => set(authStateValue, state));

/**
 * The text that marks a session: company key, serial and host. It changes with every new
 * session and with the company's key or host; everything that must start afresh per
 * session watches it. None outside a session (a cashier desk without a cashier too).
 */
export function sessionKeyOf(state: AuthState): string | null {
  if (state.kind === 'signedIn') return `${state.company.key}#${state.serial}@${state.company.host}`;
  if (state.kind === 'cashierDesk' && state.cashier) return `${state.company.key}#c${state.serial}@${state.company.host}`;
  return null;
}

export const sessionKeyProvider: Atom<string | null> = selectAtom(authStateProvider, sessionKeyOf);

export interface Session {
  readonly key: string | null;
  /** The state the session began with (later states of the same session are not seen). */
  readonly state: AuthState;
}

/** The session key with the state it was taken from; changes only when the key does. */
export const sessionProvider: Atom<Session> = selectAtom(
  authStateProvider,
  (state): Session => ({ key: sessionKeyOf(state), state }),
  (a, b) => a.key === b.key,
);

/**
 * The company worked with, as one value: its key and host always change together, so no
 * reader ever sees one company's key with another's host. Kept while host and id stay.
 */
export const currentCompanyProvider: Atom<CompanyAddress | null> = selectAtom(
  authStateProvider,
  (state) => state.company,
  (a, b) => a === b || (!!a && a.equals(b)),
);

/** The current company, kept while its host stays (the id may become known meanwhile). */
export const companyByHostProvider: Atom<CompanyAddress | null> = selectAtom(
  authStateProvider,
  (state) => state.company,
  (a, b) => (a?.host ?? null) === (b?.host ?? null),
);

export const _companyHostProvider: Atom<string | null> = selectAtom(authStateProvider, (state) => state.company?.host ?? null);
