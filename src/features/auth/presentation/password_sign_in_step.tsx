/*
 * Renders the sign-in form of one company and carries an attempt from typed text to the auth
 * controller. The typed values live in local state; on mount an empty, editable e-mail is filled
 * from the company repository if it remembers one. The submit button and the keyboard's go key
 * both run `submit`, which checks the input, calls the controller and turns a failure into
 * `problem`. That text, together with `emailMark`, decides which row is marked. Nothing here
 * navigates after a success: the form just drops its busy state if it is still shown.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput } from 'react-native';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { companyRepositoryProvider } from '@/features/company/data/company_providers';
import { signInServiceProvider } from '@/features/auth/application/sign_in_providers';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { ApiError } from '@/core/network/api_error';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  AuthStep,
  useBareField,
  useL10n,
  ZelmarFieldError,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarIcon,
} from '@/core/widgets/zelmar_widgets';
import { CompanyAddress } from '@/core/session/company_address';
import { PasswordRefused } from '@/features/auth/domain/auth_failures';
import { SignInEmailRow } from './sign_in_email_row';
import { EXAMPLE_EMAIL, SignInTexts } from '@/features/auth/application/sign_in_texts';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { inBackground } from '@/core/state/background';
import { runAction } from '@/core/widgets/run_action';

export interface PasswordSignInStepProps {
  company: CompanyAddress;
  /**
   * Handed to the controller with the sign-in; it is not displayed by this form, whose visible
   * texts are `heading` and `subheading`.
   */
  companyName: string | null;
  title: string;
  heading: string;
  /** A host name: laid out left to right. */
  subheading?: string | null;
  /** None: no back action. */
  onBack?: () => void;
  /**
   * The back button's complete test id, not built from `keyPrefix`.
   */
  backKey: string;
  offlineNote: string;
  submitLabel: string;
  /** The password field's key; the other controls' keys are this, a dot and a suffix. */
  keyPrefix: string;
  /**
   * Read once, as the first value of the e-mail state. A non-empty one also stops the lookup of
   * the remembered e-mail.
   */
  initialEmail?: string | null;
  /** Given: the e-mail is fixed, shown with a change button of this label. */
  changeLabel?: string | null;
  /**
   * Used only together with `changeLabel`, and withheld while a sign-in is running.
   */
  onChange?: () => void;
  head?: ReactNode;
  footer?: ReactNode;
}

/** The e-mail and password form that signs a user in to one company. */
export function PasswordSignInStep(props: PasswordSignInStepProps) {
  // React keeps a prop named `key` for itself, so the prefix travels as `keyPrefix` and is renamed
  // here. With "signin.password" the password field gets exactly that id and the e-mail field gets
  // "signin.password.email".
  const { company, keyPrefix: key, changeLabel } = props;
  const l10n = useL10n();
  const controller = useAtomValue(authControllerProvider);
  const companies = useAtomValue(companyRepositoryProvider);
  const signInService = useAtomValue(signInServiceProvider);
  // Only an explicit false counts as offline, so a null or undefined connectivity value does not
  // block the form.
  const offline = useAtomValue(connectivityProvider) === false;
  const bare = useBareField();
  const stillShown = useStillShown();
  // An empty label still fixes the e-mail; only null or undefined leaves it editable.
  const fixed = changeLabel != null;

  const [email, setEmail] = useState(props.initialEmail ?? '');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [emailMark, setEmailMark] = useState(false);
  // Typing does not clear this: a message stays until a later submit passes the local checks or
  // replaces it.
  const [problem, setProblem] = useState<string | null>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // The lookup below finishes after later renders, and its closure would still hold the e-mail of
  // the first one. Refreshing this ref on each render lets the callback see what has been typed
  // since.
  const emailNow = useRef(email);
  emailNow.current = email;

  // Runs once per mount, so a different `company` needs a remount to get its own remembered
  // e-mail; the sign-in screen does this by keying the form on the company. A fixed e-mail skips
  // the lookup because the password field then takes focus by itself.
  useEffect(() => {
    if (fixed || emailNow.current !== '') return;
    void companies.lastEmail(company).then(
      (last) => {
        if (!stillShown()) return;
        // The e-mail is checked again because the user may have typed during the lookup, and typed
        // text must win over the remembered one. Once the address is filled in, the password is
        // what is left to type, so focus goes there.
        if (last && emailNow.current === '') {
          setEmail(last);
          passwordField.current?.focus();
        } else emailField.current?.focus();
      },
      () => {
        // No remembered e-mail to offer: the user types it.
        if (stillShown()) emailField.current?.focus();
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const trimmed = email.trim();
  // Controls the button only. The keyboard's go key calls `submit` directly, which is why `submit`
  // tests for a running attempt and an empty password itself.
  const canSubmit = !busy && !offline && password !== '' && trimmed !== '';

  const submit = async () => {
    if (busy) return;
    // A fixed e-mail skips the shape check, as it cannot be corrected in this form. The e-mail is
    // tested before the password, so when both are wrong the message is about the e-mail.
    if (!fixed && !CompanyAddress.looksLikeEmail(trimmed)) {
      setEmailMark(true);
      setProblem(SignInTexts.emailShape(l10n));
      return;
    }
    if (password === '') {
      setProblem(l10n.pick('Type your password.', 'اكتب كلمة المرور.'));
      return;
    }
    // While busy, the submit button is disabled and the back and change actions are withheld, so
    // the form keeps the company and e-mail that the request was sent with.
    setBusy(true);
    setEmailMark(false);
    setProblem(null);
    try {
      // The e-mail goes out trimmed but the password exactly as typed, since spaces can be part of
      // it: " pa ss " is sent with all its spaces.
      await controller.signInWithPassword(company, trimmed, props.companyName, password);
    } catch (e) {
      // The form may have been unmounted during the request, so state is touched only while it is
      // still shown. This also covers `problemOf`, which can clear the password.
      if (stillShown()) setProblem(problemOf(e));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // Gives the text for a failed sign-in and, for a refusal, also empties the password field. Other
  // failures keep the password so that the user can retry without typing it again.
  const problemOf = (e: unknown): string => {
    if (e instanceof PasswordRefused) {
      setPassword('');
      // An empty message falls through to the built-in text, because `||` is used rather than
      // `??`.
      return e.message || l10n.pick('The email or password is incorrect.', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    }
    if (e instanceof ApiError && e.kind === 'TooManyRequests') return e.message || SignInTexts.tooMany(l10n);
    // Everything else ends here, and its own message is dropped: a 503 answering "down" shows the
    // unreachable text.
    return SignInTexts.unreachable(l10n);
  };

  // A malformed e-mail marks its own row instead, and the standard too-many-requests text marks
  // neither. A refused password and an unreachable company both mark the password row.
  const passwordMarked = problem !== null && !emailMark && problem !== SignInTexts.tooMany(l10n);

  const emailRow = fixed ? (
    <SignInEmailRow email={trimmed} label={changeLabel} buttonKey={`${key}.change`} onPress={busy ? undefined : props.onChange} />
  ) : (
    <ZelmarFormRow label={SignInTexts.email(l10n)} required error={emailMark}>
      <TextInput
        ref={emailField}
        testID={`${key}.email`}
        {...bare}
        style={[bare.style, styles.ltr]}
        placeholder={EXAMPLE_EMAIL}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
    </ZelmarFormRow>
  );

  // Names what a press will do, not the present state, because the icon button has no visible text
  // for a screen reader.
  const eyeLabel = shown ? l10n.pick('Hide password', 'إخفاء كلمة المرور') : l10n.pick('Show password', 'إظهار كلمة المرور');
  // Absent parts become null and are filtered out, so `AuthStep` receives no empty entries for a
  // missing head or problem.
  const fields: ReactNode[] = [
    props.head ?? null,
    <ZelmarFormCard key="form">
      {emailRow}
      <ZelmarFormRow
        label={l10n.pick('Password', 'كلمة المرور')}
        required
        error={passwordMarked}
        trailing={
          <Pressable testID={`${key}.eye`} accessibilityRole="button" accessibilityLabel={eyeLabel} hitSlop={6} onPress={() => setShown((s) => !s)}>
            <ZelmarIcon name={shown ? 'visibility-off' : 'visibility'} size={20} color={palette.onSurfaceVariant} />
          </Pressable>
        }
      >
        <TextInput
          ref={passwordField}
          testID={key}
          {...bare}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!shown}
          autoFocus={fixed}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => inBackground(submit())}
        />
      </ZelmarFormRow>
    </ZelmarFormCard>,
    problem !== null ? <ZelmarFieldError key="problem" testID={`${key}.problem`} text={problem} /> : null,
  ].filter((f) => f !== null);

  return (
    <AuthStep
      barTitle={props.title}
      onBack={busy ? undefined : props.onBack}
      backTestID={props.backKey}
      title={props.heading}
      subtitle={props.subheading}
      subtitleLtr
      offline={offline}
      offlineNote={props.offlineNote}
      fields={fields}
      primary={
        <ZelmarButton
          testID={`${key}.submit`}
          label={props.submitLabel}
          disabled={!canSubmit}
          onPress={() => inBackground(submit())}
          leading={busy ? <ActivityIndicator size="small" color={palette.onPrimary} /> : <ZelmarIcon name="login" size={20} color={palette.onPrimary} />}
        />
      }
      secondary={
        <>
          <ZelmarButton
            testID={`${key}.forgot`}
            variant="text"
            label={l10n.pick('Forgot your password?', 'نسيت كلمة المرور؟')}
            onPress={() => runAction(() => signInService.openForgotPassword(company, email), l10n)}
          />
          {props.footer}
        </>
      }
    />
  );
}

/**
 * Placed after `bare.style` in the field's style array so that it wins, keeping the address left
 * to right in an Arabic layout.
 */
const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr' },
});
