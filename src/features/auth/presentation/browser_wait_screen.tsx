/*
 * Shows the waiting side of a browser sign-in or sign-up: the code to compare, the minutes left,
 * and alerts for an expired or failed request. A hook creates one controller per opening of the
 * screen, starts it and disposes of it on leaving. The controller holds the state and the screen
 * only reads it, rendering again whenever the controller reports a change. Buttons either go back
 * or ask the controller to open the browser again.
 */
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { signInServiceProvider } from '@/features/auth/application/sign_in_providers';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { authStateProvider } from '@/core/session/session_state';
import { AppTheme, palette } from '@/core/theme/app_theme';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { AuthBar, AuthBody, ZelmarAlert, ZelmarHero, ZelmarIcon, ZelmarNote, useL10n } from '@/core/widgets/zelmar_widgets';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';
import { BrowserWaitController } from '@/features/auth/application/browser_wait_controller';
import { inBackground } from '@/core/state/background';
import { typeface } from '@/core/theme/typeface';

/** Makes the screen's controller when it opens and stops it when it goes. */
function useBrowserWait(register: boolean): BrowserWaitController | null {
  // The store itself is used, not atom hooks, so a session change neither renders this screen
  // again nor replaces the running controller.
  const store = useStore();
  // Null during the first render, since effects run after it; the screen has to cope with that.
  const [controller, setController] = useState<BrowserWaitController | null>(null);
  // The controller changes in place and keeps its identity, so setting it again would not cause a
  // render. Raising this counter does; its value is never read.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The company is read once: the platform flow moves the session on while this screen waits.
    const company = register ? null : store.get(authStateProvider).company;
    // Built from a snapshot of the store. A new one is made only when the store or the register
    // flag changes, after the cleanup of the previous one.
    const next = new BrowserWaitController({
      company,
      register,
      service: store.get(signInServiceProvider),
      session: store.get(authControllerProvider),
    });
    // Subscribed before the start below, so that no change made while starting is missed. The
    // updater form is needed because this callback outlives the render that created it.
    const unsubscribe = next.subscribe(() => setTick((t) => t + 1));
    setController(next);
    // The controller shows its own failures (the failed alert).
    inBackground(next.start());
    // Unsubscribing comes first, so a change reported during disposal cannot set state on a screen
    // that is going away. Without the disposal the controller would go on after the screen has
    // closed.
    return () => {
      unsubscribe();
      next.dispose();
    };
  }, [store, register]);
  return controller;
}

/**
 * The number is written into the texts before a form is chosen, so 14 gives "This request ends in
 * 14 minutes." The Arabic forms for one and two carry no digit because the words themselves
 * express the number.
 */
function minutesText(l10n: AppLocalizations, n: number): string {
  return l10n.plural(
    n,
    { one: 'This request ends in one minute.', other: `This request ends in ${n} minutes.` },
    {
      one: 'ينتهي هذا الطلب بعد دقيقة واحدة.',
      two: 'ينتهي هذا الطلب بعد دقيقتين.',
      few: `ينتهي هذا الطلب بعد ${n} دقائق.`,
      other: `ينتهي هذا الطلب بعد ${n} دقيقة.`,
    },
  );
}

/** Waits for the browser sign-in; with `register` the browser opens the sign-up page. */
export function BrowserWaitScreen({ register }: { register: boolean }) {
  const l10n = useL10n();
  const router = useRouter();
  const controller = useBrowserWait(register);
  // Read afresh in each render; the hook's counter brings the render about after a change.
  const view = controller?.current;
  // Until the controller exists the screen counts as waiting, so it opens with the hourglass and
  // the spinner instead of flashing the timed-out icon.
  const waiting = controller?.waiting ?? true;
  // Only navigates. The request is stopped by the hook's cleanup once the screen unmounts, so the
  // back arrow, this button and any other way of leaving end it alike.
  const cancel = () => {
    if (router.canGoBack()) router.back();
  };
  // The flag changes the wording and the test ID here; its effect on the request itself lies in
  // the controller. Each pick takes the English text first, then the Arabic.
  const title = register
    ? l10n.pick('Create a new company', 'إنشاء شركة جديدة')
    : l10n.pick('Sign in with the browser', 'الدخول عن طريق المتصفح');
  const heroTitle = register
    ? l10n.pick('Create your company in the browser', 'أنشئ شركتك في المتصفح')
    : l10n.pick('Finish signing in in the browser', 'أكمل الدخول في المتصفح');
  const heroText = register
    ? l10n.pick(
        'Finish signing up on the page that opened, with Google or with your email. Then come back to the app: it signs in to your new company by itself within seconds.',
        'أكمل التسجيل في الصفحة التي فُتحت، بحساب Google أو بالبريد الإلكتروني. ارجع بعد ذلك إلى التطبيق، فهو يدخل إلى شركتك الجديدة وحده خلال ثوانٍ.',
      )
    : l10n.pick(
        'Choose your company and sign in on the page that opened. If this browser has signed in to your company before, it will not ask. Then come back to the app: it finishes signing in by itself within seconds.',
        'اختر شركتك وسجّل الدخول في الصفحة التي فُتحت. إذا دخلت إلى شركتك من هذا المتصفح من قبل فلن يسألك عنها. ارجع بعد ذلك إلى التطبيق، فهو يكمل الدخول وحده خلال ثوانٍ.',
      );
  // Dropped as soon as waiting ends, even if the view still has a code, so nobody confirms a
  // request that has run out.
  const code = waiting ? (view?.code ?? null) : null;

  // The two alerts follow their own flags, while the code, the spinner and the minutes appear only
  // while waiting. The button to open the browser stays in all states: during the wait it opens
  // the same request, after the expiry it starts a new one. A press before the controller exists
  // does nothing.
  return (
    <View style={styles.page} testID={register ? 'screen.browser.register' : 'screen.browser'}>
      <AuthBar title={title} onBack={cancel} backTestID="browser.back" />
      <AuthBody>
        <ZelmarHero icon={waiting ? 'hourglass-empty' : 'timer-off'} title={heroTitle} body={heroText} />
        {view?.expired ? (
          <ZelmarAlert testID="browser.expired" tone="warn" text={l10n.pick('The request expired. Start signing in again.', 'انتهت مهلة الطلب. ابدأ الدخول مرة أخرى.')} />
        ) : null}
        {view?.failed ? (
          <ZelmarAlert testID="browser.failed" tone="warn" icon="cancel" text={l10n.pick('Sign-in did not complete. Try again.', 'لم يكتمل تسجيل الدخول. حاول مرة أخرى.')} />
        ) : null}
        {code ? (
          <View testID="browser.code" style={styles.codeBox}>
            <Text style={styles.code} accessibilityLabel={code}>
              {code}
            </Text>
            <Text style={styles.codeText}>
              {l10n.pick(
                `Check that the browser shows the code ${code}, then press «Confirm sign-in».`,
                `تأكد أن الرمز في المتصفح هو ${ltr(code)} ثم اضغط «تأكيد الدخول».`,
              )}
            </Text>
          </View>
        ) : null}
        {waiting ? <ActivityIndicator testID="browser.progress" color={palette.secondary} /> : null}
        <ZelmarButton
          testID="browser.again"
          variant="outlined"
          label={l10n.pick('Open the browser again', 'فتح المتصفح مرة أخرى')}
          leading={<ZelmarIcon name="open-in-new" size={18} color={palette.primary} />}
          onPress={() => controller && inBackground(controller.openAgain())}
        />
        <ZelmarButton testID="browser.cancel" variant="text" label={l10n.pick('Cancel', 'إلغاء')} onPress={cancel} />
        {waiting && controller ? <ZelmarNote testID="browser.minutes" text={minutesText(l10n, controller.minutesLeft())} /> : null}
      </AuthBody>
    </View>
  );
}

/**
 * Later entries win within a style, so in the code's style the bold typeface must follow the
 * spread base font. That style also fixes the direction left to right, which keeps the characters
 * in order in the Arabic layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  codeBox: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  code: {
    ...AppTheme.light.font,
    fontSize: 30,
    ...typeface('700'),
    letterSpacing: 6,
    color: palette.display,
    writingDirection: 'ltr',
    direction: 'ltr',
  },
  codeText: { ...AppTheme.light.text.bodySmall, textAlign: 'center', marginTop: 8 },
});
