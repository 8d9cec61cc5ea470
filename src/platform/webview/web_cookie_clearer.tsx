import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { webCookieStore } from './web_cookie_store';

/** What the clearer needs of a web view. */
export interface IncognitoViewProps {
  incognito: boolean;
  source: { html: string };
  style: StyleProp<ViewStyle>;
  onLoadEnd: () => void;
}

// The web view module loads only once a clear asks for it, not with the app's root.
const WebViewLater = lazy(async (): Promise<{ default: ComponentType<IncognitoViewProps> }> => ({ default: (await import('react-native-webview')).WebView }));

const BLANK = { html: '<!doctype html><title></title>' };

/**
 * Mounted once at the root: when the web view's cookies are cleared, it makes a hidden
 * incognito web view, which empties the platform's cookie store, and reports when it has
 * loaded. It shows nothing. `view` is the web view to make (react-native-webview's).
 */
export function WebCookieClearer({ view: Incognito = WebViewLater }: { view?: ComponentType<IncognitoViewProps> }) {
  const [round, setRound] = useState<number | null>(null);
  useEffect(() => webCookieStore.host(setRound), []);
  if (round === null) return null;
  return (
    <View style={styles.hidden} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <Suspense fallback={null}>
        <Incognito
          key={round}
          incognito
          source={BLANK}
          style={styles.hidden}
          onLoadEnd={() => {
            webCookieStore.emptied(round);
            setRound((now) => (now === round ? null : now));
          }}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
