import { ApiErrorText } from '@/core/network/api_error_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { ZelmarToast } from './toast_controller';

/** Runs a tapped action that nobody awaits: its failure reaches the user as a bad toast. */
export function runAction(task: () => Promise<unknown>, l10n: AppLocalizations): void {
  task().catch((error: unknown) => ZelmarToast.show(ApiErrorText.errorText(error, l10n), { bad: true }));
}
