/*
 * Hosts the workspace screen around two pieces of state: the selected tab, kept in a shared atom,
 * and whether the bar shows, kept locally and fed by scroll reports, tab taps and regained focus.
 * A tap either selects a body or starts the system menu or a scan, which share one guard. The
 * async flows read the store when they need a value instead of trusting what a render captured,
 * and after waiting they check that the shell is still shown, that the session key is unchanged,
 * or both, before acting.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { l10nProvider } from '@/core/locale/locale_controller';
import { nativeDriver, useMotionDuration } from '@/core/motion/motion';
import { ApiErrorText } from '@/core/network/api_error_text';
import { authStateProvider, sessionKeyProvider } from '@/core/session/session_state';
import { palette } from '@/core/theme/palette';
import { runAction } from '@/core/widgets/run_action';
import { useL10n, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { biometricServiceProvider } from '@/features/biometric/data/biometric_providers';
import { showBiometricOffer } from '@/features/biometric/presentation/biometric_offer_dialog';
import { HomeTab } from '@/features/home/presentation/home_tab';
import { MoreTab } from '@/features/more/presentation/more_tab';
import { unreadCountProvider } from '@/features/notifications/application/notifications_providers';
import { NotificationsTab } from '@/features/notifications/presentation/notifications_tab';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import type { LookupResult } from '@/features/scanner/product_lookup/lookup_result';
import { productLookupProvider } from '@/features/scanner/product_lookup/product_lookup_provider';
import { pageDockProvider, shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { openSystemMenu } from '@/features/system/presentation/open_system_menu';
import { SystemTab } from '@/features/system/presentation/system_tab';
import { openCompanyPage } from '@/features/webview/application/open_company_page';
import { usePageContext } from '@/features/webview/presentation/use_page_context';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { FloatingTabBar, TAB_BAR_HEIGHT } from './floating_tab_bar';
import { showNotFoundSheet } from './not_found_sheet';
import { barShownAfterScroll, ShellScrollReports, type ShellScrollReport } from './shell_scroll';
import { ShellTab, shellTabItems } from './tab_items';

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The body kept for a tab: Home, System, Notifications, More (Scan has none). */
function bodyIndexOf(tab: number): number {
  // Scan sits at 2 in the bar but has no body, so the tabs after it move down one: Notifications 3
  // gives body 2, More 4 gives body 3, and Home 0 stays 0.
  return tab > ShellTab.scan ? tab - 1 : tab;
}

/**
 * "/home": the workspace. Its four tab bodies stay mounted side by side and one shows;
 * the floating tab bar switches them, opens the system menu and scans a product.
 */
export function AppShell() {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const context = usePageContext();
  const insets = useSafeInsets();
  const stillShown = useStillShown();
  const duration = useMotionDuration();
  const tab = useAtomValue(shellTabProvider);
  const setTab = useSetAtom(shellTabProvider);
  const unread = useAtomValue(unreadCountProvider);
  const docked = useAtomValue(pageDockProvider);
  const [barShown, setBarShown] = useState(true);
  const offered = useRef(false);

  // Back on top of the stack (a page over it closed): the bar returns.
  useFocusEffect(useCallback(() => setBarShown(true), []));

  // The updater form works from the latest value, so the callback needs no dependencies and stays
  // the same function across renders.
  const onScroll = useCallback((report: ShellScrollReport) => setBarShown((shown) => barShownAfterScroll(shown, report)), []);

  // The one-time offer of biometric unlock after an interactive sign-in, once per shell.
  useEffect(() => {
    const offer = async () => {
      const state = store.get(authStateProvider);
      if (offered.current || state.kind !== 'signedIn' || !state.offerBiometric || !stillShown()) return;
      // Marked before the first wait, so a second run of the effect stops at the check above even
      // while the first dialog is open.
      offered.current = true;
      const key = store.get(sessionKeyProvider);
      // A failed face check counts as no face; the offer is still made.
      const face = await store.get(biometricServiceProvider).hasFace().catch(() => false);
      if (!stillShown()) return;
      const accepted = await showBiometricOffer(face);
      // The answer belongs to the company it was asked for.
      if (store.get(sessionKeyProvider) !== key) return;
      await store.get(authControllerProvider).answerBiometricOffer(accepted);
    };
    runAction(offer, store.get(l10nProvider));
    // Once, after the first frame: a later render never offers again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scanProduct = async () => {
    // Taken before the scan starts, so a change of session during the scan or the lookup shows up
    // in the comparison below.
    const key = store.get(sessionKeyProvider);
    const code = await store.get(scannerServiceProvider).scan(router);
    const lookup = store.get(productLookupProvider);
    // A scan without a code, or no lookup to ask, ends quietly with no message.
    if (code === null || !lookup || !stillShown()) return;
    let found: LookupResult;
    try {
      found = await lookup.find(code);
    } catch (error) {
      if (stillShown()) ZelmarToast.show(ApiErrorText.errorText(error, store.get(l10nProvider)), { bad: true });
      return;
    }
    // Another session's product is not this one's to open.
    if (!stillShown() || store.get(sessionKeyProvider) !== key) return;
    // Every kind other than NoProduct carries the path of the page to open.
    if (found.kind !== 'NoProduct') {
      await openCompanyPage(context, found.path);
      return;
    }
    // The sheet can stay open for long, so the shell is checked again before the product list
    // opens.
    if ((await showNotFoundSheet(code)) && stillShown()) await openCompanyPage(context, '/products');
  };

  // One menu sheet or scan at a time: a second tap while one runs does nothing.
  const acting = useRef(false);
  const once = (task: () => Promise<void>) => {
    if (acting.current) return;
    // A ref changes at once, whereas state would let two taps before the next render both through.
    // `finally` clears it on failure too and still passes the error on to runAction.
    acting.current = true;
    runAction(() => task().finally(() => (acting.current = false)), l10n);
  };

  const tap = (index: number) => {
    // The menu and the scan return before setTab, so the body on show and the highlighted cell
    // stay as they were.
    if (index === ShellTab.system) {
      once(() => openSystemMenu(context));
      return;
    }
    if (index === ShellTab.scan) {
      once(scanProduct);
      return;
    }
    setTab(index);
    setBarShown(true);
  };

  // Docking counts on Home only: with Notifications selected, a docked page leaves the bar where
  // scrolling put it.
  const hidden = !barShown || (tab === ShellTab.home && docked);
  // Starts at its resting place, so a bar that is hidden on the first render does not slide away.
  // The hidden offset is 2 * 58 = 116, which covers the bar's height of 58, its gap of 18 and a
  // bottom inset of up to 40.
  const barOffset = useRef(new Animated.Value(hidden ? 2 * TAB_BAR_HEIGHT : 0)).current;
  useEffect(() => {
    const to = hidden ? 2 * TAB_BAR_HEIGHT : 0;
    if (duration <= 0) {
      barOffset.setValue(to);
      return undefined;
    }
    const anim = Animated.timing(barOffset, { toValue: to, duration, easing: easeOut, useNativeDriver: nativeDriver });
    anim.start();
    // Stops a slide that is overtaken by a new target, so two animations never drive the same
    // value.
    return () => anim.stop();
  }, [hidden, duration, barOffset]);

  const shown = bodyIndexOf(tab);
  // The order must match bodyIndexOf, because bodies are picked by position.
  const bodies: ReactNode[] = [<HomeTab key="home" />, <SystemTab key="system" />, <NotificationsTab key="notifications" />, <MoreTab key="more" />];
  // The hidden bar is only moved, not unmounted, so touches and both platforms' accessibility
  // trees have to be switched off along with it.
  return (
    <View testID="screen.home" style={styles.screen}>
      <ShellScrollReports onReport={onScroll}>
        {bodies.map((body, i) => (
          <View key={i} testID={`shell.body.${i}`} style={[StyleSheet.absoluteFill, i === shown ? null : styles.offstage]}>
            {body}
          </View>
        ))}
      </ShellScrollReports>
      <Animated.View
        testID="shell.bar"
        pointerEvents={hidden ? 'none' : 'box-none'}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        style={[styles.bar, { bottom: 18 + insets.bottom, transform: [{ translateY: barOffset }] }]}
      >
        <FloatingTabBar testID="shell.tabs" items={shellTabItems(l10n, unread)} current={tab} onTap={tap} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  offstage: { display: 'none' },
  bar: { position: 'absolute', start: 14, end: 14 },
});
