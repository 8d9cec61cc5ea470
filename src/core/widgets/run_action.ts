import { ApiError } from '@/core/network/api_error';
import { ApiErrorText } from '@/core/network/api_error_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { ZelmarToast } from './toast_controller';

/** The user's text for a failed action: an API failure's own text, else the generic one. */
export function actionFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof ApiError) return ApiErrorText.errorText(error, l10n);
  return l10n.pick('Something went wrong. Try again.', 'حدث خطأ. حاول مرة أخرى.');
}

/** Runs a tapped action that nobody awaits: its failure reaches the user as a bad toast. */
export function runAction(task: () => Promise<unknown>, l10n: AppLocalizations): void {
  task().catch((error: unknown) => ZelmarToast.show(actionFailureText(error, l10n), { bad: true }));
}
