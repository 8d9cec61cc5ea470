/*
 * Holds the sign-in wording in English and Arabic as functions of the localizations object, so the
 * language is chosen at each call and not when the module loads.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The example address of the e-mail hints and the e-mail shape problem (RFC 2606 domain). */
export const EXAMPLE_EMAIL = 'name@example.com';

export const SignInTexts = {
  email: (l10n: AppLocalizations) => l10n.pick('Email', 'البريد الإلكتروني'),
  signIn: (l10n: AppLocalizations) => l10n.pick('Sign in', 'تسجيل الدخول'),
  anotherCompany: (l10n: AppLocalizations) => l10n.pick('Another company', 'شركة أخرى'),
  needsInternet: (l10n: AppLocalizations) => l10n.pick('Signing in needs an internet connection.', 'تسجيل الدخول يتطلب اتصالاً بالإنترنت.'),
  // Both languages insert the same constant, so the example in this message cannot drift from the
  // one in the hints.
  emailShape: (l10n: AppLocalizations) =>
    l10n.pick(`Type a valid email, such as ${EXAMPLE_EMAIL}.`, `اكتب بريدًا صحيحًا، مثل ${EXAMPLE_EMAIL}.`),
  unreachable: (l10n: AppLocalizations) =>
    l10n.pick('The company could not be reached. Check the connection and try again.', 'تعذّر الوصول إلى الشركة. تحقق من الاتصال وحاول مرة أخرى.'),
  tooMany: (l10n: AppLocalizations) =>
    l10n.pick('Too many requests. Wait a little and try again.', 'طلبات كثيرة. انتظر قليلاً ثم حاول مرة أخرى.'),
};
