import { Provider, useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { localeProvider, restoreLocale, textDirection } from '@/core/locale/locale_controller';
import { ReducedMotionWatcher } from '@/core/motion/reduced_motion';
import { ZelmarOverlayHost } from '@/core/widgets/zelmar_overlay_host';
import { AppTheme } from '@/core/theme/app_theme';
import { WebCookieClearer } from '@/platform/webview/web_cookie_clearer';
import type { AppStore } from './bootstrap';
import { useBrandFontsReady } from './brand_fonts_gate';
import { SplashScreen } from './splash_screen';

export const APP_TITLE = 'Zelmar ERP';
export const supportedLocales = ['ar', 'en'] as const;

const NO_SCROLLBARS_CSS = '*{scrollbar-width:none}*::-webkit-scrollbar{display:none}';

function webDir(dir: 'rtl' | 'ltr'): object {
  return Platform.OS === 'web' ? { dir, lang: dir === 'rtl' ? 'ar' : 'en' } : {};
}

/** Follows the UI language: direction and language of the whole tree, no restart needed. */
function LocaleRoot({ children }: { children: ReactNode }) {
  const language = useAtomValue(localeProvider);
  const dir = textDirection(language);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = dir;
    document.documentElement.lang = language;
    document.title = APP_TITLE;
  }, [dir, language]);
  return (
    // react-native-web resolves start/end from the nearest `dir`; native Yoga from `direction`.
    <View style={[styles.root, { direction: dir }]} testID="app.root" {...webDir(dir)}>
      {children}
    </View>
  );
}

function Started({ children }: { children: ReactNode }) {
  const store = useStore();
  const fontsReady = useBrandFontsReady();
  useEffect(() => {
    // A store that cannot be read leaves the app in Arabic.
    restoreLocale(store).catch(() => undefined);
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const style = document.createElement('style');
      style.textContent = NO_SCROLLBARS_CSS;
      document.head.appendChild(style);
      return () => style.remove();
    }
    return undefined;
  }, [store]);
  return (
    <LocaleRoot>
      <ReducedMotionWatcher />
      {/* Screens mount once the brand faces are in: Android does not redraw text for a late font. */}
      {fontsReady ? children : <SplashScreen />}
      <ZelmarOverlayHost />
      {/* Empties the web view's cookies the moment a session ends. */}
      <WebCookieClearer />
    </LocaleRoot>
  );
}

/** The root view: provider scope, language and direction (app links: src/routes/+native-intent). */
export function ZelmarApp({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <Started>{children}</Started>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.light.screen.backgroundColor },
});
