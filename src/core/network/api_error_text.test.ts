/*
 * Checks the sentence a user sees for every kind of `ApiError`, and for thrown values that are
 * none, in English and in Arabic. Each row is a failure with its two expected texts, and the same
 * failure goes through `errorText` once per language.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { AnswerTooLarge, Forbidden, NetworkError, NotFound, ServerError, TooManyRequests, Unauthenticated, UnknownApiError, ValidationFailed } from './api_error';
import { ApiErrorText } from './api_error_text';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('ApiErrorText.errorText', () => {
  // Several rows carry server words such as "Stack trace here." to show that they do not reach the
  // user. The 422 row expects one English sentence in both columns, because the server's message
  // is passed on untranslated; with a null message the general text takes its place.
  it.each<[unknown, string, string]>([
    [new NetworkError('ECONNREFUSED'), 'The server could not be reached.', 'تعذّر الاتصال بالخادم.'],
    [new Unauthenticated('Token expired.'), 'Your session ended. Sign in again.', 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.'],
    [new Forbidden('Server words.', 'module_off'), 'You do not have permission for this.', 'ليست لديك صلاحية لهذا الإجراء.'],
    [new NotFound('Server words.'), 'Not found.', 'غير موجود.'],
    [new TooManyRequests('Slow down.', 5), 'Too many requests. Wait a little and try again.', 'طلبات كثيرة. انتظر قليلاً ثم حاول مرة أخرى.'],
    [new ServerError('Stack trace here.'), 'The server had a problem. Try again shortly.', 'حدث خطأ في الخادم. حاول بعد قليل.'],
    [new ValidationFailed('The email is taken.'), 'The email is taken.', 'The email is taken.'],
    [new ValidationFailed(null), 'Something unexpected happened.', 'حدث خطأ غير متوقع.'],
    [new AnswerTooLarge(16 * 1024 * 1024, 'ERR_ANSWER_TOO_LARGE'), 'The server sent more than the app can take.', 'أرسل الخادم أكثر مما يستطيع التطبيق استقباله.'],
    [new UnknownApiError(409, 'Server words.'), 'Something unexpected happened.', 'حدث خطأ غير متوقع.'],
    [new TypeError('x is undefined'), 'Something unexpected happened.', 'حدث خطأ غير متوقع.'],
    ['a thrown text', 'Something unexpected happened.', 'حدث خطأ غير متوقع.'],
  ])('%s', (error, english, arabic) => {
    expect(ApiErrorText.errorText(error, en)).toBe(english);
    expect(ApiErrorText.errorText(error, ar)).toBe(arabic);
  });
});
