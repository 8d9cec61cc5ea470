import { atom } from 'jotai';
import { createHttpClient } from '@/core/network/http_client';
import { DeviceIdentity } from '@/core/device/device_identity';
import { DeviceName } from '@/core/device/device_name';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import type { BrowserLauncher } from '@/platform/browser/browser_launcher';
import { SystemBrowserLauncher } from '@/platform/browser/system_browser';
import type { WebCookies } from '@/features/auth/application/auth_controller';
import { ClaimPoller } from '@/features/auth/application/claim_poller';
import { httpClaimFetch } from '@/features/auth/application/claim_fetch';
import { SignInService } from '@/features/auth/application/sign_in_service';
import { MobileTokenApi } from '@/features/auth/data/mobile_token_api';
import { OAuthApi } from '@/features/auth/data/oauth_api';
import { tokenVaultProvider } from '@/features/auth/data/token_vault';
import { CompanyRepository } from '@/features/company/data/company_repository';
import { NoopPushService, type PushService } from '@/features/push/push_service';
import { appConfigProvider } from './app_config';
import { BiometricSettings } from '@/features/biometric/data/biometric_settings';
import { LocalBiometricService } from '@/features/biometric/data/local_biometric_service';
import type { BiometricService } from '@/features/biometric/domain/biometric_service';
import { createPlatformLocalAuth } from '@/platform/biometric/platform_local_auth';

// Services kept for the whole run. Each is built on first read; tests set their own on
// the store before reading.

/** Token-free HTTP: company checks, lookups and the token endpoints. */
export const plainHttpProvider = atom((get) => createHttpClient(get(appConfigProvider)));

export const companyRepositoryProvider = atom(
  (get) => new CompanyRepository(get(secureStoreProvider), get(plainHttpProvider), get(appConfigProvider)),
);

export const oauthApiProvider = atom((get) => new OAuthApi(get(plainHttpProvider)));

export const mobileTokenApiProvider = atom((get) => new MobileTokenApi(get(plainHttpProvider), get(appConfigProvider)));

export const deviceIdentityProvider = atom((get) => new DeviceIdentity(get(secureStoreProvider)));

export const deviceNameProvider = atom<() => Promise<string>>(() => () => DeviceName.read());

export const pushServiceProvider = atom<PushService>(new NoopPushService());

export const biometricServiceProvider = atom<BiometricService>(new LocalBiometricService(createPlatformLocalAuth()));

export const biometricSettingsProvider = atom((get) => new BiometricSettings(get(secureStoreProvider)));

/** The system browser; tests put a recording launcher here. */
export const browserLauncherProvider = atom<BrowserLauncher>(SystemBrowserLauncher);

/** The one claim poller of the run: one browser sign-in request at a time. */
export const claimPollerProvider = atom((get) => new ClaimPoller(httpClaimFetch(get(plainHttpProvider))));

/** Browser sign-in with PKCE and ticket claiming. */
export const signInServiceProvider = atom(
  (get) =>
    new SignInService({
      oauth: get(oauthApiProvider),
      vault: get(tokenVaultProvider),
      launcher: get(browserLauncherProvider),
      poller: get(claimPollerProvider),
      config: get(appConfigProvider),
    }),
);

/** The web view's cookie store; nothing to clear while the app has no web view. */
export const webCookiesProvider = atom<WebCookies>({ clearAll: async () => undefined });
