import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { localeControllerProvider } from '@/core/locale/locale_controller';
import { NO_COMPANY } from '@/core/session/session_state';
import type { ProviderRef } from '@/core/state/provider_ref';
import type { Revision } from '@/core/state/revision';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { homeRevisionProvider } from '@/features/home/application/home_provider';
import { MeSettingsRemote } from '@/features/more/data/me_settings_remote';
import { notificationsRevisionProvider } from '@/features/notifications/application/notifications_providers';
import { StateError } from '@/features/offline_store/store_errors';
import { meRevisionProvider } from '@/features/shell/application/user_providers';
import { menuRevisionProvider } from '@/features/system/application/menu_provider';
import type { UiLanguage } from '@/l10n/app_localizations';

function reload(ref: ProviderRef, revisions: readonly Revision[]): void {
  for (const revision of revisions) ref.write(revision);
}

/**
 * Moves the signed-in user to another branch; then the user (and so their rights), the
 * home dashboard, the menu and the notifications load again for it. Failures reach the caller.
 */
export async function switchBranch(ref: ProviderRef, branchId: number): Promise<void> {
  const api = ref.read(apiClientProvider);
  if (!api) throw new StateError(NO_COMPANY);
  await new MeSettingsRemote(api).setBranch(branchId);
  reload(ref, [meRevisionProvider, homeRevisionProvider, menuRevisionProvider, notificationsRevisionProvider]);
}

/**
 * Switches the app's language at once (and stores it), then tells the server when it can
 * be reached, so that what it writes comes in that language; the menu, the dashboard, the
 * notifications and the user are then read again. Telling the server is a background step: its
 * failures are dropped and it is not tried again.
 */
export async function changeLanguage(ref: ProviderRef, language: UiLanguage): Promise<void> {
  await ref.write(localeControllerProvider, language);
  const api = ref.read(apiClientProvider);
  // Unknown connectivity counts as online.
  if (!api || ref.read(connectivityProvider) === false) return;
  try {
    await new MeSettingsRemote(api).setLanguage(language);
  } catch {
    // The server keeps its old language until the next change; the app already speaks the new one.
    return;
  }
  reload(ref, [menuRevisionProvider, homeRevisionProvider, notificationsRevisionProvider, meRevisionProvider]);
}
