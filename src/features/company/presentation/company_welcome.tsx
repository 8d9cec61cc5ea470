/*
 * Draws the entry view of the company screen and passes taps on to the flow object it is given,
 * holding no state itself. The e-mail and address entries make the flow switch its view, the
 * create button pushes a browser route, and the QR row runs its own scan. The connection state
 * comes in as a prop and decides the strip, the disabled buttons and the QR row's note.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { AuthBody, AuthOfflineStrip, OrDivider, useL10n, ZelmarCard, ZelmarHero, ZelmarIcon, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { SignInTexts } from '@/features/auth/application/sign_in_texts';
import { CompanyTexts } from './company_texts';
import { QrProblemLine, QrSignInRow } from './qr_sign_in_row';
import type { CompanyFlow } from './use_company_flow';

/** The first view: sign in by e-mail, by address, by QR code, or create a company. */
export function CompanyWelcome({ flow, offline }: { flow: CompanyFlow; offline: boolean }) {
  const l10n = useL10n();
  // One flag governs both the problem line and the QR row, so a QR failure is not shown when the
  // row that could cause it is absent.
  const qr = flow.config.qrSignIn;
  // Null while online, so the QR row receives a note only when the connection is missing.
  const offlineNote = offline ? SignInTexts.needsInternet(l10n) : null;
  // The busy flag can still be true on this view: stepping back from the address step does not
  // cancel a check that is already running, so the create button and the QR row wait for it to
  // end.
  return (
    <View style={styles.page}>
      <AuthBody>
        {offline ? (
          <View testID="company.signIn.offline">
            <AuthOfflineStrip text={SignInTexts.needsInternet(l10n)} />
          </View>
        ) : null}
        <ZelmarHero
          title={l10n.pick('Welcome to Zelmar ERP', 'أهلاً بك في Zelmar ERP')}
          body={l10n.pick(
            'Type your email, and we show your companies to pick from.',
            'اكتب بريدك، ونعرض لك شركاتك لتختار التي تدخل إليها.',
          )}
        />
        <ZelmarButton
          testID="company.signIn"
          label={SignInTexts.signIn(l10n)}
          leading={<ZelmarIcon name="login" size={20} color={palette.onPrimary} />}
          disabled={offline}
          onPress={flow.openEmail}
        />
        <OrDivider />
        {qr ? <QrProblemLine /> : null}
        <ZelmarCard>
          <ZelmarRow
            testID="company.byAddress"
            icon="public"
            title={CompanyTexts.byAddress(l10n)}
            subtitle={l10n.pick(
              "Type your company's address or its owner's email to continue.",
              'اكتب عنوان شركتك أو بريد مالكها للمتابعة.',
            )}
            onPress={flow.openAddress}
          />
          {qr ? <QrSignInRow busy={flow.busy} offlineNote={offlineNote} /> : null}
        </ZelmarCard>
        <View style={styles.create}>
          <Text style={styles.line}>{l10n.pick('No account?', 'لا يوجد حساب؟')}</Text>
          <ZelmarButton
            testID="company.create"
            variant="text"
            label={l10n.pick('Create a new company', 'إنشاء شركة جديدة')}
            disabled={flow.busy || offline}
            onPress={() => flow.pushBrowser(true)}
          />
          <Text style={styles.line}>
            {l10n.pick('Or ask your system admin to add you from "Users".', 'أو اطلب من مسؤول النظام إضافتك من «المستخدمون».')}
          </Text>
        </View>
      </AuthBody>
    </View>
  );
}

/**
 * The colours and the light text style are read once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  create: { alignItems: 'center' },
  line: { ...AppTheme.light.text.bodySmall, textAlign: 'center' },
});
