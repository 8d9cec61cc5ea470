/*
 * Gives the company steps their wording in English and Arabic, picked by the caller's
 * localizations. The two switches turn the problem codes that useCompanyFlow sets into one message
 * each, so the flow stores codes and the text follows the language in force when it is drawn.
 * Messages shared with sign-in come from SignInTexts, so both places say the same.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SignInTexts } from '@/features/auth/application/sign_in_texts';

/** Why the address step could not go on (`_Problem`). */
export type AddressProblem = 'badAddress' | 'notFound' | 'suspended' | 'unreachable' | 'limited';

/** What the e-mail entry shows under its field; the countdown's text follows the seconds left. */
export type EmailProblem = 'shape' | 'unreachable' | 'none' | 'countdown';

/** The example short name of the address field's hint. */
export const EXAMPLE_SHORT_NAME = 'mycompany';

export const CompanyTexts = {
  continue: (l10n: AppLocalizations) => l10n.pick('Continue', 'متابعة'),
  byAddress: (l10n: AppLocalizations) => l10n.pick('Sign in by company address', 'الدخول بعنوان الشركة'),
  // 'notFound' names both address and email because the address field accepts either. 'limited'
  // gets a fixed text: the address step runs no countdown.
  address(l10n: AppLocalizations, problem: AddressProblem): string {
    switch (problem) {
      case 'badAddress':
        return l10n.pick(
          "This address is not valid. Type the company's short name or its full address.",
          'هذا العنوان غير صالح. اكتب اسم الشركة المختصر أو عنوانها كاملاً.',
        );
      case 'notFound':
        return l10n.pick('No company was found with this address or email.', 'لم نجد شركة بهذا العنوان أو البريد.');
      case 'suspended':
        return l10n.pick("This company's account is suspended.", 'حساب هذه الشركة موقوف.');
      case 'unreachable':
        return SignInTexts.unreachable(l10n);
      case 'limited':
        return SignInTexts.tooMany(l10n);
    }
  },
  // The seconds matter only to 'countdown' and are ignored by the other cases; 42 gives "Try again
  // in 42 seconds."
  email(l10n: AppLocalizations, problem: EmailProblem, seconds: number): string {
    switch (problem) {
      case 'shape':
        return SignInTexts.emailShape(l10n);
      case 'unreachable':
        return SignInTexts.unreachable(l10n);
      case 'none':
        return l10n.pick(
          'No company has this email. Check the email, or create your company.',
          'لا توجد شركة مسجّلة بهذا البريد. تأكد من البريد، أو أنشئ شركتك.',
        );
      case 'countdown':
        return l10n.pick(`Too many attempts. Try again in ${seconds} seconds.`, `محاولات كثيرة. حاول مرة أخرى بعد ${seconds} ثانية.`);
    }
  },
};
