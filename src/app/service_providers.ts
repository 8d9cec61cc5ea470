import { atom } from 'jotai';
import { createHttpClient } from '../core/network/http_client';
import { DeviceIdentity } from '../core/device/device_identity';
import { DeviceName } from '../core/device/device_name';
import { secureStoreProvider } from '../core/storage/secure_store_provider';
import type { SessionSignInService, WebCookies } from '../features/auth/application/auth_controller';
import { MobileTokenApi } from '../features/auth/data/mobile_token_api';
import { OAuthApi } from '../features/auth/data/oauth_api';
import { CompanyRepository } from '../features/company/data/company_repository';
import { NoopPushService, type PushService } from '../features/push/push_service';
import { appConfigProvider } from './app_config';
import { StoredBiometricSettings, unavailableBiometrics, type BiometricService } from './biometric_stand_ins';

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

export const biometricServiceProvider = atom<BiometricService>(unavailableBiometrics);

export const biometricSettingsProvider = atom((get) => new StoredBiometricSettings(get(secureStoreProvider)));

class SignInServiceMissing extends Error {
  constructor() {
    super('Browser sign-in is not available in this build.');
    this.name = 'SignInServiceMissing';
  }
}

/** Browser sign-in; its own feature puts the real service here. */
export const signInServiceProvider = atom<SessionSignInService>({
  waitForBrowser: async () => {
    throw new SignInServiceMissing();
  },
  waitForChosenCompany: async () => {
    throw new SignInServiceMissing();
  },
});

/** The web view's cookie store; nothing to clear while the app has no web view. */
export const webCookiesProvider = atom<WebCookies>({ clearAll: async () => undefined });
