import { atom, type Atom, type Getter } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { connectivityCompanyProvider, connectivityLostProvider } from '@/core/connectivity/connectivity_provider';
import { localeProvider } from '@/core/locale/locale_controller';
import type { ApiClient } from '@/core/network/api_client';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { AuthController, type AuthCollaborators } from '@/features/auth/application/auth_controller';
import { tokenVaultProvider } from '@/features/auth/data/token_vault';
import { createUserApiClient } from '@/features/auth/data/user_api_client';
import { AUTH_STARTING, type AuthState } from '@/features/auth/domain/auth_state';
import { CompanyKeyMigration } from '@/features/company/data/company_key_migration';
import { companyKeyProvider } from '@/features/company/company_key_provider';
import type { CompanyAddress } from '@/features/company/domain/company_address';
import { companyDatabaseHostProvider } from '@/features/offline_store/local_database_provider';
import { DeviceRegistration } from '@/features/push/data/device_registration';
import { appConfigProvider, appInfoProvider } from './app_config';
import { providerRefProvider, type ProviderRef } from './provider_ref';
import {
  biometricServiceProvider,
  biometricSettingsProvider,
  companyRepositoryProvider,
  deviceIdentityProvider,
  deviceNameProvider,
  mobileTokenApiProvider,
  oauthApiProvider,
  pushServiceProvider,
  signInServiceProvider,
  webCookiesProvider,
} from './service_providers';

const authStateValue = atom<AuthState>(AUTH_STARTING);

function collaborators(ref: ProviderRef): AuthCollaborators {
  return {
    secureStore: () => ref.read(secureStoreProvider),
    tokenVault: () => ref.read(tokenVaultProvider),
    tokenApi: () => ref.read(mobileTokenApiProvider),
    companies: () => ref.read(companyRepositoryProvider),
    migrateCompanyKeys: (store, company, oldKey) => CompanyKeyMigration.run(store, company as CompanyAddress, oldKey),
    signInService: () => ref.read(signInServiceProvider),
    biometrics: () => ref.read(biometricServiceProvider),
    biometricSettings: () => ref.read(biometricSettingsProvider),
    deviceName: () => ref.read(deviceNameProvider)(),
    webCookies: () => ref.read(webCookiesProvider),
    registerPush: () => ref.read(pushRegistrarProvider)(),
    defaultHost: () => ref.read(appConfigProvider).host,
  };
}

/**
 * The company-keyed providers outside the session follow the state's company: the
 * company key and host (company database) and the connectivity monitor.
 */
function followCompany(ref: ProviderRef, company: CompanyAddress | null): void {
  ref.write(companyKeyProvider, company?.key ?? null);
  ref.write(companyDatabaseHostProvider, company?.host ?? null);
  ref.write(connectivityCompanyProvider, company);
}

/** The session controller of the run: made on first read, restoring in a microtask. */
export const authControllerProvider: Atom<AuthController> = atom((get) => {
  const ref = get(providerRefProvider);
  const controller = new AuthController(collaborators(ref), {
    get: () => ref.read(authStateValue),
    set: (state) => {
      ref.write(authStateValue, state);
      followCompany(ref, state.company);
    },
  });
  controller.build();
  return controller;
});

/** The session state; every transition is a new value. */
export const authStateProvider: Atom<AuthState> = atom((get) => {
  get(authControllerProvider);
  return get(authStateValue);
});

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

/** The state's company, kept while it stays equal. */
export const currentCompanyProvider: Atom<CompanyAddress | null> = selectAtom(
  authStateProvider,
  (state) => state.company,
  (a, b) => a === b || (!!a && a.equals(b)),
);

export const _companyHostProvider: Atom<string | null> = selectAtom(authStateProvider, (state) => state.company?.host ?? null);

/** The stored company name; read again when the company host changes. */
export const companyNameProvider = atom(async (get) => {
  get(_companyHostProvider);
  return get(companyRepositoryProvider).name();
});

/**
 * A per-session value: built for each session key (with whatever else `build` watches),
 * and the previous one closed when it is replaced or the session goes. None without a
 * session.
 */
export function perSession<T>(build: (get: Getter, session: Session & { key: string }) => T | null, close?: (value: T) => void): Atom<T | null> {
  // One holder per store: a dependency-free atom is computed once in each.
  const held = atom(() => ({ value: null as T | null }));
  return atom((get) => {
    const box = get(held);
    const session = get(sessionProvider);
    const value = session.key === null ? null : build(get, session as Session & { key: string });
    if (box.value !== null && box.value !== value) close?.(box.value);
    box.value = value;
    return value;
  });
}

/**
 * The signed-in user's API client: one per session, none outside `SignedIn` (a cashier
 * desk with a cashier has a session but works through the device client). Requests in
 * flight on a replaced client are left to finish.
 */
export const apiClientProvider: Atom<ApiClient | null> = perSession((get, session) => {
  if (session.state.kind !== 'signedIn') return null;
  const company = session.state.company;
  const ref = get(providerRefProvider);
  const controller = get(authControllerProvider);
  return createUserApiClient({
    config: get(appConfigProvider),
    company,
    vault: get(tokenVaultProvider),
    oauthApi: get(oauthApiProvider),
    mobileTokenApi: get(mobileTokenApiProvider),
    sessionEnded: () => controller.sessionEnded({ about: company }),
    language: () => ref.read(localeProvider),
    onNetworkError: () => ref.write(connectivityLostProvider),
  });
});

export type DeviceRegistrar = (pushToken: string | null) => Promise<void>;

/**
 * Registers this installation with the company server over the current user client;
 * nothing without one. A server without device registration is no failure.
 */
export const deviceRegistrarProvider: Atom<DeviceRegistrar> = atom((get) => {
  const ref = get(providerRefProvider);
  return async (pushToken) => {
    const api = ref.read(apiClientProvider);
    if (!api) return;
    const deviceId = await ref.read(deviceIdentityProvider).id();
    await new DeviceRegistration(api).register(ref.read(appInfoProvider).appVersion, deviceId, pushToken);
  };
});

/** Run unawaited after every interactive sign-in; it never fails. */
export const pushRegistrarProvider: Atom<() => Promise<void>> = atom((get) => {
  const ref = get(providerRefProvider);
  return async () => {
    try {
      const token = await ref.read(pushServiceProvider).start();
      await ref.read(deviceRegistrarProvider)(token);
    } catch {
      // Push registration is a background step: its failures are dropped.
    }
  };
});
