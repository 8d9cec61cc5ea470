// The app's provider module: one place to import the shared providers from.
export { appConfigProvider, appInfoProvider } from './app_config';
export { secureStoreProvider } from '@/core/storage/secure_store_provider';
export { localeControllerProvider, localeProvider } from '@/core/locale/locale_controller';
export { connectivityProvider } from '@/core/connectivity/connectivity_provider';
export { tokenVaultProvider } from '@/features/auth/data/token_vault';
export { companyKeyProvider } from '@/features/company/company_key_provider';
export { accessProvider } from '@/features/access/access_provider';
export {
  biometricServiceProvider,
  biometricSettingsProvider,
  companyRepositoryProvider,
  deviceIdentityProvider,
  deviceNameProvider,
  mobileTokenApiProvider,
  oauthApiProvider,
  plainHttpProvider,
  pushServiceProvider,
  signInServiceProvider,
  webCookiesProvider,
} from './service_providers';
export {
  _companyHostProvider,
  apiClientProvider,
  authControllerProvider,
  authStateProvider,
  companyNameProvider,
  currentCompanyProvider,
  deviceRegistrarProvider,
  perSession,
  pushRegistrarProvider,
  sessionKeyOf,
  sessionKeyProvider,
  sessionProvider,
} from './session_providers';
export { sessionCleanUpProvider, signOutProvider } from './session_clean_up';
export {
  attendanceRepositoryProvider,
  homeProvider,
  menuProvider,
  meProvider,
  myPhotoProvider,
  notificationsProvider,
  notificationsRepositoryProvider,
  unreadCountProvider,
} from './user_providers';
export { revisionAtom, type Revision } from './revision';
