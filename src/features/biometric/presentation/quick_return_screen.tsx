/*
 * Shows the locked session's company and runs the device check that opens it. One unlock routine
 * serves both the automatic attempt after mounting and the button, and hands the work to the auth
 * controller. Its outcome comes back as a boolean that sets the failure alert, while the screens
 * that follow depend on the shared auth state. While a check runs, the buttons and the back action
 * are switched off.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { authStateProvider } from '@/core/session/session_state';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { AuthBar, useL10n, ZelmarAlert, ZelmarHero, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { companyNameNowProvider, LOADING } from '@/features/company/application/company_name_now';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { inBackground } from '@/core/state/background';
import { runAction } from '@/core/widgets/run_action';

/** "/quick": the stored sign-in of the company waits behind the device's check. */
export function QuickReturnScreen() {
  const l10n = useL10n();
  const controller = useAtomValue(authControllerProvider);
  const state = useAtomValue(authStateProvider);
  const name = useAtomValue(companyNameNowProvider);
  const insets = useSafeInsets();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Kept beside busy because a state change shows only in the next render: two calls before that
  // would both see busy as false, while the ref changes at once.
  const running = useRef(false);

  const unlock = async () => {
    if (running.current || !stillShown()) return;
    running.current = true;
    setBusy(true);
    let ok = false;
    try {
      ok = await controller.unlock(l10n.pick('Confirm it is you to open Zelmar ERP', 'تحقق من هويتك للدخول إلى Zelmar ERP'));
    } catch {
      // A check that could not run is a failed one: the user may retry or use the password.
      ok = false;
    } finally {
      running.current = false;
      // The screen may be gone by the time the check ends, so state is set only while it is shown.
      // An earlier failure alert stays up during a retry and goes when that retry succeeds.
      if (stillShown()) {
        setBusy(false);
        setFailed(!ok);
      }
    }
  };

  useEffect(() => {
    // Once, right after the first frame.
    inBackground(unlock());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const host = state.company?.host ?? '';
  // LOADING is a symbol and therefore truthy, so it has to be ruled out by itself. LOADING, null
  // and '' all give null and show the host, set left to right; 'Shop Trading' is shown as it is.
  const named = name !== LOADING && name ? name : null;
  return (
    <View testID="screen.quick" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <AuthBar
          title={l10n.pick('Sign in', 'تسجيل الدخول')}
          backTestID="quick.back"
          onBack={busy ? undefined : () => runAction(() => controller.otherCompany(), l10n)}
        />
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 18 + insets.bottom }]}>
          <ZelmarHero icon="fingerprint" title={l10n.pick('Welcome back', 'مرحبًا بعودتك')} body={named ?? host} bodyLtr={!named} />
          {failed ? <ZelmarAlert testID="quick.failed" tone="warn" text={l10n.pick('Not verified. Try again.', 'لم يتم التحقق. حاول مرة أخرى.')} /> : null}
          <ZelmarButton
            testID="quick.unlock"
            label={l10n.pick('Sign in with biometrics', 'الدخول بالبصمة')}
            leading={<ZelmarIcon name="fingerprint" size={20} color={palette.onPrimary} />}
            disabled={busy}
            onPress={() => inBackground(unlock())}
          />
          <ZelmarButton
            testID="quick.password"
            variant="text"
            label={l10n.pick('Sign in with password', 'الدخول بكلمة المرور')}
            disabled={busy}
            onPress={() => controller.usePassword()}
          />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The column fills a phone and stays centred at 440 on wider screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  column: { flex: 1, width: '100%', maxWidth: 440, alignSelf: 'center' },
  content: { paddingHorizontal: 18, paddingTop: 24, gap: 14 },
});
