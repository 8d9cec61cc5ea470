/*
 * Picks a sentence by the error's `kind` and leaves the choice between its English and Arabic form
 * to `l10n.pick`. Foreign errors, unmapped statuses and a 422 without a message share the text of
 * `unexpected`.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';
import { ApiError } from './api_error';

/**
 * The user's text for a failure: one per kind of failed call (only a 422 shows the
 * server's own message), and the general text for anything that is no server error.
 */
export const ApiErrorText = {
  errorText(error: unknown, l10n: AppLocalizations): string {
    // Anything can be thrown, even a string, so the type is settled before `kind` is read.
    if (!(error instanceof ApiError)) return unexpected(l10n);
    // There is no default branch: under strict null checks a kind added to `ApiErrorKind` without
    // a case here fails to compile.
    switch (error.kind) {
      case 'NetworkError':
        return l10n.pick('The server could not be reached.', 'تعذّر الاتصال بالخادم.');
      case 'Unauthenticated':
        return l10n.pick('Your session ended. Sign in again.', 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.');
      case 'Forbidden':
        return l10n.pick('You do not have permission for this.', 'ليست لديك صلاحية لهذا الإجراء.');
      case 'NotFound':
        return l10n.pick('Not found.', 'غير موجود.');
      case 'TooManyRequests':
        return l10n.pick('Too many requests. Wait a little and try again.', 'طلبات كثيرة. انتظر قليلاً ثم حاول مرة أخرى.');
      case 'ServerError':
        return l10n.pick('The server had a problem. Try again shortly.', 'حدث خطأ في الخادم. حاول بعد قليل.');
      case 'AnswerTooLarge':
        return l10n.pick('The server sent more than the app can take.', 'أرسل الخادم أكثر مما يستطيع التطبيق استقباله.');
      case 'ValidationFailed':
        // An empty message would leave the user with a blank text.
        if (error.hasMessage) return error.message;
        return unexpected(l10n);
      case 'UnknownApiError':
        return unexpected(l10n);
    }
  },
};

function unexpected(l10n: AppLocalizations): string {
  return l10n.pick('Something unexpected happened.', 'حدث خطأ غير متوقع.');
}
