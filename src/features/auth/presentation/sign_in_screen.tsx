/*
 * Connects the session state to the password form: it picks the company, its display name and the
 * session-ended note, and hands them down. Leaving the company goes through the controller, and
 * the back action and the footer button share that one handler. The form itself does the signing
 * in.
 */
import { useAtomValue } from 'jotai';
import { View } from 'react-native';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { authStateProvider } from '@/core/session/session_state';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarAlert } from '@/core/widgets/zelmar_widgets';
import { companyNameNowProvider, LOADING } from '@/features/company/application/company_name_now';
import { PasswordSignInStep } from './password_sign_in_step';
import { SignInTexts } from '@/features/auth/application/sign_in_texts';
import { runAction } from '@/core/widgets/run_action';

/** "/signin": the password sign-in to the chosen company of a signed-out session. */
export function SignInScreen() {
  const l10n = useL10n();
  const state = useAtomValue(authStateProvider);
  const controller = useAtomValue(authControllerProvider);
  const name = useAtomValue(companyNameNowProvider);
  const company = state.company;
  // Waits for the name to settle, so the heading does not switch from host to name under the user.
  // The hooks stand above this return because React needs them called in the same order on every
  // render.
  if (!company || name === LOADING) return <View testID="screen.signin" style={{ flex: 1 }} />;

  const otherCompany = () => runAction(() => controller.otherCompany(), l10n);
  // `sessionEnded` is read only in the signed-out state, so the note cannot show in another one.
  const ended = state.kind === 'signedOut' && state.sessionEnded;
  // Keying the form on the company remounts it when the company changes, which empties the typed
  // fields and repeats the e-mail lookup. With a name, the heading is "Shop Trading" and the host
  // goes below; without one, the host becomes the heading and the subheading is dropped.
  return (
    <View testID="screen.signin" style={{ flex: 1 }}>
      <PasswordSignInStep
        key={company.key}
        company={company}
        companyName={name}
        title={SignInTexts.signIn(l10n)}
        heading={name || company.host}
        subheading={name ? company.host : null}
        onBack={otherCompany}
        backKey="signin.back"
        offlineNote={l10n.pick('The first sign-in needs the internet.', 'تسجيل الدخول أول مرة يحتاج إلى الإنترنت.')}
        submitLabel={SignInTexts.signIn(l10n)}
        keyPrefix="signin.password"
        head={
          ended ? (
            <ZelmarAlert
              testID="signin.session_ended"
              tone="info"
              text={l10n.pick('Your session ended. Sign in again.', 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.')}
            />
          ) : null
        }
        footer={<ZelmarButton testID="signin.other" variant="text" label={SignInTexts.anotherCompany(l10n)} onPress={otherCompany} />}
      />
    </View>
  );
}
