/*
 * Draws the steps behind the welcome view: email entry, company list, password and address. The
 * steps keep no state of their own; they show what the flow holds and pass typing and presses back
 * to it. Finding an email leads on to the list or the password, and picking from the list leads to
 * the password. Each step also decides which inputs are open while the flow is busy, counting down
 * or offline.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { ltr } from '@/l10n/app_localizations';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import {
  AuthStep,
  IdentityTile,
  OrDivider,
  ToneBadge,
  useBareField,
  useL10n,
  ZelmarCard,
  ZelmarFieldError,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarNote,
  ZelmarRow,
} from '@/core/widgets/zelmar_widgets';
import { PasswordSignInStep } from '@/features/auth/presentation/password_sign_in_step';
import { SignInEmailRow } from '@/features/auth/presentation/sign_in_email_row';
import { EXAMPLE_EMAIL, SignInTexts } from '@/features/auth/application/sign_in_texts';
import type { EmailCompany } from '@/features/company/domain/company_results';
import { CompanyTexts, EXAMPLE_SHORT_NAME } from './company_texts';
import { ContinueButton } from './continue_button';
import { QrProblemLine, QrSignInRow } from './qr_sign_in_row';
import type { CompanyFlow } from './use_company_flow';

interface StepProps {
  flow: CompanyFlow;
  offline: boolean;
}

/**
 * Gives the steps that use it the same back button and offline note. While the flow is busy there
 * is no `onBack`, so the button on the screen is off, although the system back still works.
 */
function useStepFrame({ flow, offline }: StepProps) {
  const l10n = useL10n();
  return {
    onBack: flow.busy ? undefined : flow.backStep,
    backTestID: 'company.back',
    offline,
    offlineNote: SignInTexts.needsInternet(l10n),
  };
}

export function EmailEntryStep(props: StepProps) {
  const { flow } = props;
  const l10n = useL10n();
  const bare = useBareField({ hint: EXAMPLE_EMAIL });
  const frame = useStepFrame(props);
  // Null when there is nothing to report. Its entry in the fields is then null too and is filtered
  // out before the list reaches `AuthStep`.
  const problem = flow.emailProblem;
  // The countdown lives in the flow and not here, so it runs on while another view is shown.
  const counting = flow.countdown > 0;
  // Guards the go key as well as the button, because submitting from the keyboard does not pass
  // through the button's disabled state.
  const allowed = flow.canFind && !props.offline;
  // Marks the field only when the typed email is the cause. A limit that is still counting or an
  // unreachable server shows its text without the mark.
  const marked = problem !== null && !counting && problem !== 'unreachable';
  // With 30 seconds left the label reads "Continue (30)"; at zero the bracket disappears.
  const label = CompanyTexts.continue(l10n) + (counting ? ` (${flow.countdown})` : '');
  return (
    <AuthStep
      {...frame}
      barTitle={SignInTexts.signIn(l10n)}
      title={l10n.pick("What's your email?", 'ما بريدك الإلكتروني؟')}
      subtitle={l10n.pick(
        "We'll show the companies this email belongs to, so you can pick one.",
        'نعرض لك الشركات المسجّل بها هذا البريد، لتختار التي تدخل إليها.',
      )}
      fields={[
        <ZelmarFormCard key="form">
          <ZelmarFormRow label={SignInTexts.email(l10n)} required error={marked}>
            <TextInput
              testID="company.email"
              {...bare}
              style={[bare.style, styles.ltr]}
              value={flow.email}
              onChangeText={flow.setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="email"
              autoFocus
              returnKeyType="go"
              onSubmitEditing={() => allowed && flow.find()}
            />
          </ZelmarFormRow>
        </ZelmarFormCard>,
        problem ? <ZelmarFieldError key="problem" testID="company.email.problem" text={CompanyTexts.email(l10n, problem, flow.countdown)} /> : null,
        <ZelmarNote
          key="note"
          text={l10n.pick(
            'The email you created your company with, or the one your administrator added you with.',
            'البريد الذي أنشأت به شركتك، أو الذي أضافك به مسؤول النظام.',
          )}
        />,
      ].filter((f) => f !== null)}
      primary={<ContinueButton testID="company.email.continue" label={label} busy={flow.busy} disabled={!allowed} onPress={flow.find} />}
    />
  );
}

/**
 * One company of the list. `onPick` is left undefined while the flow is busy, which keeps a second
 * pick from starting.
 */
function CompanyPickRow({ company, onPick }: { company: EmailCompany; onPick?: () => void }) {
  const l10n = useL10n();
  // Built in any case but handed to the row only when the company is owned or suspended, so other
  // rows get no empty line of badges.
  const chips = (
    <View style={styles.chips}>
      {company.owner ? <ToneBadge label={l10n.pick('Owner', 'المالك')} tone="brand" /> : null}
      {company.suspended ? <ToneBadge label={l10n.pick('Suspended', 'موقوفة')} tone="danger" /> : null}
    </View>
  );
  // The host serves as the test key and the subtitle, as it tells apart two companies of the same
  // name. A suspended company gets a muted tile and a note on whom to ask; the press handler is
  // still passed, and the row's note is what stops it.
  return (
    <ZelmarRow
      testID={`company.pick.${company.address.host}`}
      leading={<IdentityTile name={company.name} tone={company.suspended ? 'muted' : 'brand'} />}
      title={company.name}
      subtitle={ltr(company.address.host)}
      underValue={company.owner || company.suspended ? chips : undefined}
      disabledNote={company.suspended ? l10n.pick("Ask the company's owner", 'راجع مالك الشركة') : undefined}
      onPress={onPick}
    />
  );
}

/**
 * Lists the companies found for the email, suspended ones included. The row with the email leads
 * back to the entry step, just as the back button does, and both are off while the flow is busy.
 */
export function CompanyListStep(props: StepProps & { companies: readonly EmailCompany[] }) {
  const { flow, companies } = props;
  const l10n = useL10n();
  const frame = useStepFrame(props);
  // Counts suspended companies too, so one open and one suspended company read as "2 companies".
  const n = companies.length;
  return (
    <AuthStep
      {...frame}
      barTitle={SignInTexts.signIn(l10n)}
      title={l10n.pick('Choose your company', 'اختر شركتك')}
      subtitle={l10n.pick(
        `Your email is in ${n} companies. Choose one, then type its password.`,
        `بريدك مسجّل في ${n} شركات. اختر التي تريد الدخول إليها، ثم اكتب كلمة مرورها.`,
      )}
      fields={[
        <ZelmarCard key="list">
          <SignInEmailRow
            email={flow.trimmedEmail}
            label={l10n.pick('Another email', 'بريد آخر')}
            buttonKey="company.otherEmail"
            onPress={flow.busy ? undefined : flow.backStep}
          />
          {companies.map((c) => (
            <CompanyPickRow key={c.address.host} company={c} onPick={flow.busy ? undefined : () => flow.pick(c)} />
          ))}
        </ZelmarCard>,
        <ZelmarNote
          key="note"
          text={l10n.pick(
            'See a company you do not know? Its administrator added your email. You can ignore it.',
            'تجد شركة لا تعرفها؟ أُضيف بريدك إليها من مسؤول نظامها. يمكنك تجاهلها.',
          )}
        />,
      ]}
    />
  );
}

/**
 * Hands the picked company and the trimmed email to the shared password step. The host as key
 * gives every company a fresh step, so a password typed for one does not stay in the field for
 * another. Back and "another company" both go one view back in the flow.
 */
export function CompanyPasswordStep({ flow, company }: StepProps & { company: EmailCompany }) {
  const l10n = useL10n();
  return (
    <PasswordSignInStep
      key={company.address.host}
      company={company.address}
      companyName={company.name}
      title={SignInTexts.signIn(l10n)}
      heading={company.name}
      subheading={company.address.host}
      onBack={flow.backStep}
      backKey="company.back"
      offlineNote={SignInTexts.needsInternet(l10n)}
      submitLabel={SignInTexts.signIn(l10n)}
      keyPrefix="company.password"
      initialEmail={flow.trimmedEmail}
      changeLabel={SignInTexts.anotherCompany(l10n)}
      onChange={flow.backStep}
    />
  );
}

/**
 * Takes a short name, a full address or an owner's email in one field, and offers the browser and,
 * where configured, the QR code as other ways in.
 */
export function AddressStep(props: StepProps) {
  const { flow, offline } = props;
  const l10n = useL10n();
  const bare = useBareField({ hint: EXAMPLE_SHORT_NAME });
  const frame = useStepFrame(props);
  const text = flow.address;
  const problem = flow.addressProblem;
  // These three problems concern the company that was typed, so the field is marked. For others,
  // such as a limit or no connection, only the text below appears.
  const marked = problem === 'badAddress' || problem === 'notFound' || problem === 'suspended';
  // Shown only while the text can still be a short name: "demo" is followed by the default host,
  // whereas "erp.demo.com" or an email gets nothing after it. An empty field shows it too.
  const suffix = !text.includes('.') && !text.includes('@') ? `.${flow.config.host}` : null;
  // Spaces alone count as empty. Continue is then disabled, and the browser row opens the browser
  // directly instead of checking a company first.
  const filled = text.trim() !== '';
  // Turns into the disabled note of the browser and QR rows, so they explain themselves while
  // offline.
  const offlineNote = offline ? SignInTexts.needsInternet(l10n) : null;
  // The go key calls `choose` even with an empty field, which brings up the message about an
  // invalid address; the button stays disabled in that case. `choose(true)` checks the company
  // first and then continues in the browser. The QR row and its problem line depend on the same
  // setting, so a problem never shows without its row.
  return (
    <AuthStep
      {...frame}
      barTitle={CompanyTexts.byAddress(l10n)}
      title={l10n.pick("What's your company's address?", 'ما عنوان شركتك؟')}
      subtitle={l10n.pick(
        "Type your company's short name as in its link, or its owner's email.",
        'اكتب اسم شركتك المختصر كما في رابطها، أو بريد مالكها.',
      )}
      fields={[
        <ZelmarFormCard key="form">
          <ZelmarFormRow label={l10n.pick('Company address', 'عنوان الشركة')} required error={marked}>
            <View style={styles.addressLine}>
              <TextInput
                testID="company.input"
                {...bare}
                style={[bare.style, styles.ltr, styles.addressInput, { textAlign: 'left' }]}
                value={text}
                onChangeText={flow.setAddress}
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoFocus
                returnKeyType="go"
                onSubmitEditing={() => !flow.busy && flow.choose()}
              />
              {suffix ? (
                <Text testID="company.input.suffix" style={styles.suffix} numberOfLines={1}>
                  {suffix}
                </Text>
              ) : null}
            </View>
          </ZelmarFormRow>
        </ZelmarFormCard>,
        problem ? <ZelmarFieldError key="problem" testID="company.problem" text={CompanyTexts.address(l10n, problem)} /> : null,
        <OrDivider key="or" />,
        flow.config.qrSignIn ? <QrProblemLine key="qrProblem" /> : null,
        <ZelmarCard key="rows">
          <ZelmarRow
            testID="company.browser"
            icon="open-in-new"
            title={l10n.pick('Sign in with the browser', 'الدخول عن طريق المتصفح')}
            subtitle={l10n.pick('The browser knows your company if you signed in there before', 'يعرف المتصفح شركتك إن دخلت منه من قبل')}
            disabledNote={offlineNote}
            onPress={flow.busy ? undefined : () => (filled ? flow.choose(true) : flow.pushBrowser(false))}
          />
          {flow.config.qrSignIn ? <QrSignInRow busy={flow.busy} offlineNote={offlineNote} /> : null}
        </ZelmarCard>,
      ].filter((f) => f !== null)}
      primary={
        <ContinueButton
          testID="company.continue"
          label={CompanyTexts.continue(l10n)}
          busy={flow.busy}
          disabled={flow.busy || !filled}
          onPress={() => flow.choose()}
        />
      }
    />
  );
}

/**
 * Read once when the module loads, because the style sheet below is built outside any component
 * and cannot use hooks.
 */
const font = AppTheme.light.font;

/**
 * The input may shrink but the suffix may not, so a long name gives way before the default host is
 * cut. The line keeps its left-to-right order in Arabic too, as the two together read as one
 * address.
 */
const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr' },
  chips: { flexDirection: 'row', gap: 4 },
  // Always left to right: the typed name, then the default host after it.
  addressLine: { alignSelf: 'stretch', flexDirection: 'row', direction: 'ltr', alignItems: 'center' },
  addressInput: { flexGrow: 1, flexShrink: 1, minWidth: 48, alignSelf: 'auto' },
  suffix: { ...font, fontSize: 14, color: palette.fieldSuffix, marginStart: 2, flexShrink: 0 },
});
