import { atom, type Atom, type Getter } from 'jotai';
import { appConfigProvider, appInfoProvider } from '@/core/config/app_config';
import { connectivityLostProvider } from '@/core/connectivity/connectivity_provider';
import { deviceIdentityProvider, deviceNameProvider } from '@/core/device/device_providers';
import { localeProvider } from '@/core/locale/locale_controller';
import type { ApiClient } from '@/core/network/api_client';
import { perSession } from '@/core/session/lifetime';
import { authStateCellProvider, authStateProvider, NO_COMPANY } from '@/core/session/session_state';
import { providerRefProvider, type ProviderRef } from '@/core/state/provider_ref';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { mobileTokenApiProvider, oauthApiProvider } from '@/features/auth/data/token_api_providers';
import { tokenVaultProvider } from '@/features/auth/data/token_vault';
import { createUserApiClient } from '@/features/auth/data/user_api_client';
import { biometricServiceProvider, biometricSettingsProvider } from '@/features/biometric/data/biometric_providers';
import { CompanyKeyMigration } from '@/features/company/data/company_key_migration';
import { companyRepositoryProvider } from '@/features/company/data/company_providers';
import { StateError } from '@/features/offline_store/store_errors';
import { DeviceRegistration } from '@/features/push/data/device_registration';
import { pushServiceProvider } from '@/features/push/push_service';
import { webCookiesProvider } from '@/features/webview/web_cookies';
import { AuthController, type AuthCollaborators } from './auth_controller';
import { signInServiceProvider } from './sign_in_providers';

function collaborators(ref: ProviderRef): AuthCollaborators {
  return {
    secureStore: () => ref.read(secureStoreProvider),
    tokenVault: () => ref.read(tokenVaultProvider),
    tokenApi: () => ref.read(mobileTokenApiProvider),
    companies: () => ref.read(companyRepositoryProvider),
    migrateCompanyKeys: (store, company, oldKey) => CompanyKeyMigration.run(store, company, oldKey),
    signInService: () => ref.read(signInServiceProvider),
    biometrics: () => ref.read(biometricServiceProvider),
    biometricSettings: () => ref.read(biometricSettingsProvider),
    deviceName: () => ref.read(deviceNameProvider)(),
    webCookies: () => ref.read(webCookiesProvider),
    registerPush: () => ref.read(pushRegistrarProvider)(),
    hostConfig: () => ref.read(appConfigProvider),
  };
}

/**
 * The session controller of the run. Reading it only builds it: the start-up (or a test)
 * calls `start`, which restores the session in a microtask.
 */
export const authControllerProvider: Atom<AuthController> = atom((get) => {
  const ref = get(providerRefProvider);
  return new AuthController(collaborators(ref), {
    get: () => ref.read(authStateProvider),
    set: (state) => ref.write(authStateCellProvider, state),
  });
});

/**
 * The signed-in user's API client: one per session, none outside `SignedIn` (a cashier
 * desk with a cashier has a session but works through the device client). When the
 * session ends the client is closed: requests in flight finish, but a token refresh
 * still running never stores its tokens for a session that is gone.
 */
export const apiClientProvider: Atom<ApiClient | null> = perSession(
  (get, session) => {
    if (session.state.kind !== 'signedIn') return null;
    const { company, serial } = session.state;
    const ref = get(providerRefProvider);
    const controller = get(authControllerProvider);
    return createUserApiClient({
      config: get(appConfigProvider),
      company,
      vault: get(tokenVaultProvider),
      oauthApi: get(oauthApiProvider),
      mobileTokenApi: get(mobileTokenApiProvider),
      // Ends this session only: never one that began after it, even of the same company.
      sessionEnded: () => controller.sessionEnded({ serial }),
      language: () => ref.read(localeProvider),
      onNetworkError: () => ref.write(connectivityLostProvider),
    });
  },
  (client) => client.close(),
);

/** The session's client, or the state error the signed-in reads fail with. */
export function signedInApi(get: Getter): ApiClient {
  const api = get(apiClientProvider);
  if (!api) throw new StateError(NO_COMPANY);
  return api;
}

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
