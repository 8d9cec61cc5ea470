import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { secureRandomBytes } from '@/platform/random/secure_random';
import { CHANNEL_SHIMS, openResult, resultScript } from './android_scripts';
import { webCookieStore } from './web_cookie_store';
import { openEnvelope, type WebFrameHandle, type WebFrameProps } from './web_frame_types';

export type { WebFrameHandle, WebFrameProps } from './web_frame_types';

function newId(): string {
  return Array.from(secureRandomBytes(12), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when `to` only moves to a fragment of the document at `from` (no new document loads). */
function fragmentOnly(from: string | null, to: string): boolean {
  if (from === null || !to.includes('#')) return false;
  const base = (url: string) => url.split('#')[0];
  return base(from) === base(to);
}

/**
 * The company page in react-native-webview. Every main-frame navigation and every new
 * window goes through `onNavigation` (the allow-list lets every scheme through to it, so
 * none is handed to the system behind the host's back); certificate errors are always
 * cancelled by the library, whatever the build. Nothing is shown before the first load.
 */
export function WebFrame(props: WebFrameProps) {
  const { ref, userAgent, style, testID } = props;
  const events = useRef(props);
  events.current = props;
  const view = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | null>(null);
  const [emptied, setEmptied] = useState(() => !webCookieStore.stale());
  const [clearing, setClearing] = useState(() => webCookieStore.round());
  const url = useRef<string | null>(null);
  const back = useRef(false);
  // A load the host chose: the one navigation request it causes next is not asked about again.
  const chosen = useRef<string | null>(null);
  // The URL of the new document the web view was last let load (or reloads), until it starts.
  const expected = useRef<string | null>(null);
  const results = useRef(new Map<string, (value: unknown) => void>());

  useEffect(() => (emptied ? undefined : webCookieStore.whenEmpty(() => setEmptied(true))), [emptied]);

  /** A main-frame navigation goes ahead: its URL, once committed, is a new document. */
  const letThrough = (next: string) => {
    if (!fragmentOnly(url.current, next)) expected.current = next;
  };

  const settleAll = () => {
    for (const settle of results.current.values()) settle(null);
    results.current.clear();
  };
  useEffect(() => settleAll, []);

  useImperativeHandle(
    ref,
    (): WebFrameHandle => ({
      load(next) {
        if (view.current) {
          chosen.current = next;
          view.current.injectJavaScript(`window.location.assign(${JSON.stringify(next)}); true;`);
          return;
        }
        // The first source is loaded without a request to decide, so nothing is remembered.
        chosen.current = null;
        expected.current = next;
        setSource({ uri: next });
      },
      reload() {
        if (!view.current) return;
        expected.current = url.current;
        view.current.reload();
      },
      currentUrl: async () => url.current,
      canGoBack: async () => back.current,
      goBack: () => view.current?.goBack(),
      run(script) {
        const web = view.current;
        if (!web) return Promise.resolve(null);
        return new Promise((resolve) => {
          const id = newId();
          results.current.set(id, resolve);
          web.injectJavaScript(`${CHANNEL_SHIMS}\n${resultScript(script, id)}\ntrue;`);
        });
      },
    }),
    [],
  );

  const follow = (next: string | undefined, canGoBack: boolean | undefined) => {
    if (next) url.current = next;
    if (canGoBack !== undefined) back.current = canGoBack;
  };

  if (!emptied) {
    return (
      <View style={style} testID={testID}>
        {/* Made with incognito, this view empties the app's cookie store; it shows nothing. */}
        <WebView
          key={clearing}
          incognito
          source={{ html: '<!doctype html><title></title>' }}
          style={styles.hidden}
          onLoadEnd={() => {
            webCookieStore.emptied(clearing);
            // A clear asked for while this view was made: another view empties the store again.
            if (webCookieStore.stale()) setClearing(webCookieStore.round());
            else setEmptied(true);
          }}
        />
      </View>
    );
  }
  if (!source) return <View style={style} testID={testID} />;
  return (
    <View style={style} testID={testID}>
      <WebView
        ref={view}
        source={source}
        style={styles.fill}
        javaScriptEnabled
        domStorageEnabled
        originWhitelist={['*']}
        setSupportMultipleWindows
        applicationNameForUserAgent={
          // Android appends this to its default agent after a blank: userAgent(default) for
          // any default agent that is not empty.
          userAgent('')
        }
        injectedJavaScriptBeforeContentLoaded={CHANNEL_SHIMS}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onShouldStartLoadWithRequest={(request) => {
          // The approval of a load the host chose counts for the very next request only.
          const approved = request.url === chosen.current;
          chosen.current = null;
          // Android's requests carry no frame (isTopFrame is left out, or always true): a
          // frame's own navigation is decided here as the main frame's. Where it is said,
          // a frame's navigation stays in its frame and never changes the app's state.
          const subframe = request.isTopFrame === false;
          const allowed = approved || events.current.onNavigation({ url: request.url, newWindow: false, subframe });
          if (allowed && !subframe) letThrough(request.url);
          return allowed;
        }}
        onOpenWindow={({ nativeEvent }) => {
          const target = nativeEvent.targetUrl;
          if (!events.current.onNavigation({ url: target, newWindow: true })) return;
          chosen.current = target;
          view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)}); true;`);
        }}
        onLoadStart={({ nativeEvent }) => {
          follow(nativeEvent.url, nativeEvent.canGoBack);
          // The library reports the main frame's every history entry here, new documents
          // and in-page changes alike. A new document: the web view is still loading it, or
          // it is the navigation we last let through (or the reload asked for), which can
          // commit with the progress already at 100. In-page changes (pushState, a fragment)
          // never ask to load, so they never match.
          const fresh = nativeEvent.loading || nativeEvent.url === expected.current;
          if (fresh) {
            expected.current = null;
            settleAll();
            events.current.onPageStarted(nativeEvent.url);
          } else {
            events.current.onUrlChanged(nativeEvent.url);
          }
        }}
        onLoadProgress={({ nativeEvent }) => {
          follow(nativeEvent.url, nativeEvent.canGoBack);
          events.current.onProgress(Math.round(nativeEvent.progress * 100));
        }}
        onLoad={({ nativeEvent }) => {
          follow(nativeEvent.url, nativeEvent.canGoBack);
          events.current.onPageFinished(nativeEvent.url);
        }}
        onError={(event) => {
          // The web view's own error page stays (a cancelled certificate shows nothing).
          event.preventDefault();
        }}
        onMessage={({ nativeEvent }) => {
          const result = openResult(nativeEvent.data);
          if (result) {
            const settle = results.current.get(result.id);
            results.current.delete(result.id);
            settle?.(result.value);
            return;
          }
          const message = openEnvelope(nativeEvent.data);
          if (message) events.current.onMessage(message.channel, message.data);
        }}
        onScroll={({ nativeEvent }) => events.current.onScroll(nativeEvent.contentOffset.y)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { width: 0, height: 0, opacity: 0 },
});
