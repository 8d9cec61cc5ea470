// The app's provider module: one place to import the shared providers from.
export { appConfigProvider, appInfoProvider } from '@/core/config/app_config';
export { secureStoreProvider } from '@/core/storage/secure_store_provider';
export { localeControllerProvider, localeProvider } from '@/core/locale/locale_controller';
export { connectivityProvider } from '@/core/connectivity/connectivity_provider';
export { plainHttpProvider } from '@/core/network/plain_http_provider';
export { deviceIdentityProvider, deviceNameProvider } from '@/core/device/device_providers';
export {
  _companyHostProvider,
  authStateProvider,
  currentCompanyProvider,
  sessionKeyOf,
  sessionKeyProvider,
  sessionProvider,
} from '@/core/session/session_state';
export { companyLifetimeProvider, hostLifetimeProvider, perSession, sessionLifetimeProvider } from '@/core/session/lifetime';
export { revisionAtom, type Revision } from '@/core/state/revision';
export { tokenVaultProvider } from '@/features/auth/data/token_vault';
export { mobileTokenApiProvider, oauthApiProvider } from '@/features/auth/data/token_api_providers';
export {
  apiClientProvider,
  authControllerProvider,
  deviceRegistrarProvider,
  pushRegistrarProvider,
} from '@/features/auth/application/session_providers';
export { browserLauncherProvider, claimPollerProvider, signInServiceProvider } from '@/features/auth/application/sign_in_providers';
export { sessionCleanUpProvider, signOutProvider } from '@/features/auth/application/session_clean_up';
export { companyNameProvider, companyRepositoryProvider } from '@/features/company/data/company_providers';
export { accessProvider } from '@/features/access/access_provider';
export { biometricServiceProvider, biometricSettingsProvider } from '@/features/biometric/data/biometric_providers';
export { pushServiceProvider } from '@/features/push/push_service';
export { webCookiesProvider } from '@/features/webview/web_cookies';
export { meProvider, myPhotoProvider } from '@/features/shell/application/user_providers';
export { homeProvider } from '@/features/home/application/home_provider';
export { menuProvider } from '@/features/system/application/menu_provider';
export { attendanceRepositoryProvider } from '@/features/attendance/application/attendance_providers';
export {
  notificationsProvider,
  notificationsRepositoryProvider,
  unreadCountProvider,
} from '@/features/notifications/application/notifications_providers';
export { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
