import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';
import { appInfoProvider } from '@/core/config/app_config';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { l10nProvider } from '@/core/locale/locale_controller';
import { nativeDriver, useMotionDuration } from '@/core/motion/motion';
import type { CompanyAddress } from '@/core/session/company_address';
import { authStateProvider, sessionKeyProvider } from '@/core/session/session_state';
import { palette } from '@/core/theme/palette';
import { runAction } from '@/core/widgets/run_action';
import { AuthBody, OfflineBanner, useL10n, ZelmarHero, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { unreadCountProvider } from '@/features/notifications/application/notifications_providers';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { pageDockProvider, shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { FloatingTabBar, TAB_BAR_HEIGHT } from '@/features/shell/presentation/floating_tab_bar';
import { ShellTab, shellTabItems } from '@/features/shell/presentation/tab_items';
import { openSystemMenu } from '@/features/system/presentation/open_system_menu';
import { fillFocusedScript } from '@/features/webview/application/bridge_scripts';
import { NativeBridge } from '@/features/webview/application/native_bridge';
import { openNativeScreen } from '@/features/webview/application/open_native_screen';
import { WebSession, webUserAgent } from '@/features/webview/application/web_session';
import { LinkAction, LinkPolicy } from '@/features/webview/domain/link_policy';
import { NativeTab, type NativeTarget } from '@/features/webview/domain/native_target';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { openOutside } from '@/platform/webview/open_outside';
import { WebFrame, type WebFrameHandle } from '@/platform/webview/web_frame';
import type { WebChannel, WebNavigation } from '@/platform/webview/web_frame_types';
import { barShownAfterPageScroll } from './page_scroll';
import { usePageContext } from './use_page_context';
import { webHostTexts } from './web_host_texts';

export interface WebHostScreenProps {
  /** The company path (or link) to open. */
  path: string;
  /** Opened with stock=web: the stocktaking pages stay in the web view. */
  webStocktaking: boolean;
  /** Inside the Home tab rather than a route of its own. */
  embedded: boolean;
  /** Space left free under the page, in logical pixels (104 in the Home tab). */
  bottomGap: number;
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);
/** The column's room under the page for the own tab bar. */
const BAR_ROOM = 104;

/**
 * One page of the company's web ERP, signed in as the app's user: a route of its own at
 * "/web" (with the workspace tab bar and a Back cell) or embedded in the Home tab. A new
 * session or a new path gets a web view of its own, so a page never outlives the user it
 * was opened for, and the Home tab follows a new page the server names.
 */
export function WebHostScreen(props: WebHostScreenProps) {
  const sessionKey = useAtomValue(sessionKeyProvider);
  return <WebHost key={JSON.stringify([sessionKey ?? '', props.path, props.webStocktaking])} {...props} />;
}

/** The script that writes a scanned code into the page's focused field and answers whether it could. */
WebHostScreen.fillFocusedScript = fillFocusedScript;

function WebHost(props: WebHostScreenProps) {
  const store = useStore();
  const [company] = useState(() => store.get(authStateProvider).company);
  // The screen is reached only in a session that has a company.
  if (!company) return <View style={styles.screen} testID="web.screen" />;
  return <WebHostBody {...props} company={company} />;
}

function WebHostBody({ path, webStocktaking, embedded, bottomGap, company }: WebHostScreenProps & { company: CompanyAddress }) {
  const l10n = useL10n();
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  const store = useStore();
  const router = useRouter();
  const context = usePageContext();
  const shown = useCallback(() => context.shown?.() ?? true, [context]);
  // Two hosts can be mounted at once (the Home tab's page under a "/web" screen): only the
  // one in view may touch the shared dock, open screens, menus or scanners, or take back.
  const focused = useIsFocused();
  const focusedNow = useRef(focused);
  focusedNow.current = focused;
  const inView = () => shown() && focusedNow.current && (!embedded || store.get(shellTabProvider) === ShellTab.home);
  const insets = useSafeInsets();
  const duration = useMotionDuration();
  const offline = useAtomValue(connectivityProvider) === false;
  const docked = useAtomValue(pageDockProvider);
  const unread = useAtomValue(unreadCountProvider);
  const tab = useAtomValue(shellTabProvider);

  const web = useRef<WebFrameHandle>(null);
  const [progress, setProgress] = useState(0);
  const [barShown, setBarShown] = useState(true);
  const firstUrl = useRef<string | null>(null);
  const lastY = useRef(0);
  const leaving = useRef(false);
  const entryUrl = useRef<string | null>(null);
  // The system menu sheet, or the scan, this screen has open: one at a time.
  const menuOpen = useRef(false);
  const scanning = useRef<Promise<string | null> | null>(null);
  // The page's last dock report, and whether this screen's own write holds the shared flag.
  const pageDock = useRef(false);
  const holdsDock = useRef(false);
  const [version] = useState(() => store.get(appInfoProvider).appVersion);
  // The native screen of the page this screen was opened for: asked to show it in the web
  // view, its first load (with its redirects) stays here instead of leaving for that screen.
  const [ownTarget] = useState<NativeTarget | null>(() => LinkPolicy.nativeTarget(company.resolve(path) ?? company.origin, company.host, { webStocktaking, scheme: company.scheme }));

  const toastFailure = (task: () => Promise<unknown>) => runAction(task, store.get(l10nProvider));

  const writeDock = (present: boolean) => {
    holdsDock.current = present;
    store.set(pageDockProvider, present);
  };

  const openMenu = async () => {
    if (menuOpen.current || scanning.current) return;
    menuOpen.current = true;
    try {
      const url = (await web.current?.currentUrl()) ?? null;
      if (inView()) await openSystemMenu(context, url);
    } finally {
      menuOpen.current = false;
    }
  };

  /** The scanner's code; a second ask while it is open shares the same scan. */
  const scan = (): Promise<string | null> => {
    if (scanning.current) return scanning.current;
    const running = store
      .get(scannerServiceProvider)
      .scan(router)
      .finally(() => {
        scanning.current = null;
      });
    scanning.current = running;
    return running;
  };

  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  };

  const back = async () => {
    const frame = web.current;
    if (frame) {
      const url = await frame.currentUrl();
      if (!shown()) return;
      if (url !== firstUrl.current && (await frame.canGoBack())) {
        if (shown()) frame.goBack();
        return;
      }
    }
    // The embedded page never closes: it is the Home tab's body.
    if (!embedded && shown()) close();
  };

  const liveActions = {
    openMenu,
    back,
    scan,
    inView,
    writeDock,
    scanning: () => scanning.current !== null,
    menuOpen: () => menuOpen.current,
  };
  const actions = useRef(liveActions);
  actions.current = liveActions;

  const [bridge] = useState(
    () =>
      new NativeBridge({
        host: company.host,
        scheme: company.scheme,
        platform: 'android',
        version,
        // A page out of view, or behind the open menu, gets no scanner: as if cancelled.
        onScan: async () => {
          const now = actions.current;
          return now.scanning() || (now.inView() && !now.menuOpen()) ? now.scan() : null;
        },
        onMenu: () => {
          if (actions.current.inView()) toastFailure(() => actions.current.openMenu());
        },
        onBack: () => {
          if (actions.current.inView()) toastFailure(() => actions.current.back());
        },
        onDock: (present) => {
          pageDock.current = present;
          if (actions.current.inView()) actions.current.writeDock(present);
        },
      }),
  );

  /** True when the link was taken natively and must not load. */
  const leaveForNative = (url: string): boolean => {
    const target = LinkPolicy.nativeTarget(url, company.host, { webStocktaking, scheme: company.scheme });
    if (target === null) return false;
    // Until the first page finished, a link to the screen's own target is that first load
    // or one of its redirects; later links leave for the native screen as any other.
    if (firstUrl.current === null && ownTarget !== null && target.equals(ownTarget)) return false;
    // The Home tab is where the embedded page already is: its start page loads in place.
    if (embedded && target instanceof NativeTab && target.index === ShellTab.home) return false;
    if (leaving.current || !inView()) return true;
    leaving.current = true;
    toastFailure(async () => {
      let opened = false;
      try {
        opened = await openNativeScreen(context, target, { replace: !embedded });
      } finally {
        // The embedded page stays under what it pushed: links count again once the push is
        // done. The route screen is being replaced: only when nothing opened (the stocktaking
        // choice dismissed, a store that failed).
        if (embedded || !opened) leaving.current = false;
      }
    });
    return true;
  };

  const onNavigation = ({ url, subframe = false }: WebNavigation): boolean => {
    const action = LinkPolicy.decide(url, company.host, { scheme: company.scheme });
    // A frame inside the page may load company pages without a screen of their own, in
    // its frame; it never sends anything outside nor opens a native screen.
    if (subframe) return action === LinkAction.stay && LinkPolicy.nativeTarget(url, company.host, { webStocktaking, scheme: company.scheme }) === null;
    switch (action) {
      case LinkAction.stay:
        return !leaveForNative(url);
      case LinkAction.openOutside:
        openOutside(url);
        return false;
      default:
        return false;
    }
  };

  const onUrlChanged = (url: string) => {
    // A page out of view leaves its history as it is.
    if (!inView() || !leaveForNative(url) || !embedded) return;
    const frame = web.current;
    toastFailure(async () => {
      if (frame && (await frame.canGoBack()) && shown()) frame.goBack();
    });
  };

  const onPageFinished = (url: string) => {
    if (firstUrl.current === null) firstUrl.current = url;
    const frame = web.current;
    if (!frame || !bridge.trusts(url)) return;
    toastFailure(async () => {
      await frame.run(bridge.bootstrapScript);
      await frame.run(bridge.pullScript);
    });
  };

  const onMessage = (channel: WebChannel, message: string) => {
    const frame = web.current;
    if (!frame) return;
    toastFailure(async () => {
      const url = await frame.currentUrl();
      if (!shown()) return;
      if (channel === 'ZelmarPullChannel') {
        if (bridge.pullAccepted(message, url)) frame.reload();
        return;
      }
      await bridge.receive(message, url, { currentUrl: () => frame.currentUrl(), run: (script) => frame.run(script) });
    });
  };

  const onScroll = (y: number) => {
    const from = lastY.current;
    lastY.current = y;
    if (shown()) setBarShown((was) => barShownAfterPageScroll(was, from, y));
  };

  const entryOf = async (page: string): Promise<string> => {
    const client = store.get(apiClientProvider);
    return client ? new WebSession(client, company).entry(page) : (company.resolve(page) ?? company.origin);
  };

  // Only the preview hears this: such a page opens in a tab of its own, signed in there by
  // a hand-over of its own, without the bridge.
  const onFramingRefused = (url: string) => {
    const page = url === entryUrl.current ? path : url;
    toastFailure(async () => {
      const to = await entryOf(page);
      if (shown()) openOutside(to);
    });
  };

  const scanIntoPage = async () => {
    // One scan at a time, and none over the open menu.
    if (scanning.current || menuOpen.current) return;
    const code = await scan();
    const frame = web.current;
    if (code === null || !shown() || !frame) return;
    const result = await frame.run(WebHostScreen.fillFocusedScript(code));
    if (!shown()) return;
    if (result !== true && String(result) !== 'true') ZelmarToast.show(t(webHostTexts.tapField), { bad: true });
  };

  const tapTab = (index: number) => {
    if (index === ShellTab.system) {
      toastFailure(openMenu);
      return;
    }
    if (index === ShellTab.scan) {
      toastFailure(scanIntoPage);
      return;
    }
    // The workspace takes the web screen's place, on the tab tapped (Home too).
    toastFailure(() => openNativeScreen(context, new NativeTab(index)));
  };

  // Start: the user agent is set by the frame; the first URL comes from the session hand-over.
  useEffect(() => {
    toastFailure(async () => {
      const url = await entryOf(path);
      if (!shown()) return;
      entryUrl.current = url;
      web.current?.load(url);
    });
    // Leaving: the shell's bar returns when the page goes away (unless another screen holds the flag).
    return () => {
      if (holdsDock.current) queueMicrotask(() => store.set(pageDockProvider, false));
    };
    // Once per screen: a new path or session makes a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back never pops the screen by itself: it steps back in the page (the
  // embedded page too, while the Home tab shows it).
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!actions.current.inView()) return false;
        toastFailure(() => actions.current.back());
        return true;
      });
      return () => sub.remove();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  // In view again, the page's dock counts; out of view, the shared flag is not this page's.
  const active = focused && (!embedded || tab === ShellTab.home);
  useEffect(() => {
    if (active) writeDock(pageDock.current);
    else if (holdsDock.current) writeDock(false);
    // Only the change of view matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const barVisible = barShown && !docked;
  const room = useRef(new Animated.Value(barVisible ? BAR_ROOM : 0)).current;
  const barOffset = useRef(new Animated.Value(barVisible ? 0 : 2 * TAB_BAR_HEIGHT)).current;
  useEffect(() => {
    if (embedded) return undefined;
    const toRoom = barVisible ? BAR_ROOM : 0;
    const toOffset = barVisible ? 0 : 2 * TAB_BAR_HEIGHT;
    if (duration <= 0) {
      room.setValue(toRoom);
      barOffset.setValue(toOffset);
      return undefined;
    }
    const anim = Animated.parallel([
      Animated.timing(room, { toValue: toRoom, duration, easing: easeOut, useNativeDriver: false }),
      Animated.timing(barOffset, { toValue: toOffset, duration, easing: easeOut, useNativeDriver: nativeDriver }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [barVisible, duration, embedded, room, barOffset]);

  const column = (
    <>
      <View style={[styles.strip, { height: insets.top }]} />
      {progress < 100 ? (
        <View testID="web.progress" style={styles.track}>
          <View style={[styles.progress, { width: `${Math.max(0, progress)}%` }]} />
        </View>
      ) : null}
      <OfflineBanner />
      <View style={styles.fill}>
        <WebFrame
          ref={web}
          testID="web.view"
          style={styles.fill}
          origin={company.origin}
          userAgent={(agent) => webUserAgent(agent, version)}
          onNavigation={onNavigation}
          onPageStarted={() => {
            bridge.pageStarted();
            pageDock.current = false;
            if (inView()) writeDock(false);
          }}
          onProgress={(percent) => {
            if (shown()) setProgress(percent);
          }}
          onPageFinished={onPageFinished}
          onUrlChanged={onUrlChanged}
          onMessage={onMessage}
          onScroll={onScroll}
          onFramingRefused={onFramingRefused}
        />
        {offline ? (
          // Over the page, which keeps its state underneath.
          <View style={styles.notice} testID="web.offline">
            <AuthBody>
              <ZelmarHero icon="wifi-off" title={t(webHostTexts.offline)} />
            </AuthBody>
          </View>
        ) : null}
      </View>
      {docked ? <View style={[styles.strip, { height: insets.bottom }]} /> : bottomGap > 0 ? <View style={{ height: bottomGap }} /> : null}
    </>
  );

  if (embedded) {
    return (
      <View style={styles.screen} testID="web.screen">
        {column}
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="web.screen">
      <Animated.View style={[styles.fill, { paddingBottom: room }]}>{column}</Animated.View>
      <Animated.View
        testID="web.bar"
        pointerEvents={barVisible ? 'box-none' : 'none'}
        accessibilityElementsHidden={!barVisible}
        importantForAccessibility={barVisible ? 'auto' : 'no-hide-descendants'}
        style={[styles.bar, { bottom: 18 + insets.bottom, transform: [{ translateY: barOffset }] }]}
      >
        <FloatingTabBar
          testID="web.tabs"
          items={shellTabItems(l10n, unread)}
          current={tab}
          onTap={tapTab}
          onBack={() => toastFailure(back)}
          backLabel={t(webHostTexts.back)}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
  strip: { backgroundColor: palette.surface },
  track: { height: 2, backgroundColor: palette.outlineVariant },
  progress: { height: 2, backgroundColor: palette.secondary },
  notice: { ...StyleSheet.absoluteFill, backgroundColor: palette.background, justifyContent: 'center' },
  bar: { position: 'absolute', start: 14, end: 14 },
});
