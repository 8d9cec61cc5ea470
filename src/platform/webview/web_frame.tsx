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
  const url = useRef<string | null>(null);
  const back = useRef(false);
  // A load the host chose: the navigation request it causes is not asked about again.
  const chosen = useRef<string | null>(null);
  const results = useRef(new Map<string, (value: unknown) => void>());

  useEffect(() => (emptied ? undefined : webCookieStore.whenEmpty(() => setEmptied(true))), [emptied]);

  const settleAll = () => {
    for (const settle of results.current.values()) settle(null);
    results.current.clear();
  };
  useEffect(() => settleAll, []);

  useImperativeHandle(
    ref,
    (): WebFrameHandle => ({
      load(next) {
        chosen.current = next;
        if (view.current) view.current.injectJavaScript(`window.location.assign(${JSON.stringify(next)}); true;`);
        else setSource({ uri: next });
      },
      reload: () => view.current?.reload(),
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
          incognito
          source={{ html: '<!doctype html><title></title>' }}
          style={styles.hidden}
          onLoadEnd={() => {
            webCookieStore.emptied();
            setEmptied(true);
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
          if (request.url === chosen.current) {
            chosen.current = null;
            return true;
          }
          return events.current.onNavigation({ url: request.url, newWindow: false });
        }}
        onOpenWindow={({ nativeEvent }) => {
          const target = nativeEvent.targetUrl;
          if (!events.current.onNavigation({ url: target, newWindow: true })) return;
          chosen.current = target;
          view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)}); true;`);
        }}
        onLoadStart={({ nativeEvent }) => {
          follow(nativeEvent.url, nativeEvent.canGoBack);
          // The library reports history changes here too; only those of a page still
          // loading are new documents.
          if (nativeEvent.loading) {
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
