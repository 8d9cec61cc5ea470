import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { isRelayMessage, RELAY_TAG, type AppToRelay } from './relay_protocol';
import { isWebChannel, type WebFrameHandle, type WebFrameProps } from './web_frame_types';

export type { WebFrameHandle, WebFrameProps } from './web_frame_types';

/** How long after a frame's load a relay may still say hello before the page counts as refusing the frame. */
const HELLO_GRACE_MS = 400;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // Not a URL: no frame message can come from it.
    return 'null';
  }
}

interface FrameState {
  /** The URL of the document shown (as its relay says). */
  url: string | null;
  /** The URL the frame was last sent to. */
  requested: string | null;
  /** The last document that had a relay. */
  shown: string | null;
  /** A navigation already decided: its document is not asked about again. */
  decided: string | null;
  /**
   * A back step or reload the app made: the document it brings is not asked about (the
   * device's web view never asks about history steps or reloads either).
   */
  stepping: boolean;
  /** A relay said hello since the frame's last load event. */
  hello: boolean;
  /** The document shown has a relay to talk to. */
  relay: boolean;
  /** History entries this frame added, and what the next document adds. */
  depth: number;
  nextStep: number;
}

/**
 * The preview's web view: the company page in an iframe, driven through the relay of
 * relay_protocol. The page's agent cannot be set from here. A page that refuses to be
 * framed shows nothing: the host hears `onFramingRefused` and the frame returns to the
 * last page it showed.
 */
export function WebFrame(props: WebFrameProps) {
  const { ref, origin, style, testID } = props;
  const events = useRef(props);
  events.current = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const s = useRef<FrameState>({ url: null, requested: null, shown: null, decided: null, stepping: false, hello: false, relay: false, depth: 0, nextStep: 0 }).current;
  const results = useRef(new Map<string, (value: unknown) => void>());
  const made = useRef(0);
  const companyOrigin = originOf(origin);

  const post = (message: AppToRelay): boolean => {
    const win = frame.current?.contentWindow;
    if (!win || !s.relay) return false;
    win.postMessage({ tag: RELAY_TAG, ...message }, companyOrigin);
    return true;
  };
  const settleAll = () => {
    for (const settle of results.current.values()) settle(null);
    results.current.clear();
  };

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      // Only the frame's own document, on the company origin: never a frame inside it.
      if (!win || event.source !== win || event.origin !== companyOrigin || !isRelayMessage(event.data)) return;
      const m = event.data;
      const on = events.current;
      switch (m.kind) {
        case 'hello': {
          if (typeof m.url !== 'string') return;
          s.hello = true;
          s.relay = true;
          settleAll();
          const decided = s.stepping || m.url === s.decided || m.url === s.requested;
          s.decided = null;
          s.stepping = false;
          if (s.url !== null) s.depth = Math.max(0, s.depth + s.nextStep);
          s.nextStep = 1;
          s.url = m.url;
          s.shown = m.url;
          // A document nobody asked about (a redirect, a script's own navigation).
          if (!decided && !on.onNavigation({ url: m.url, newWindow: false })) {
            if (s.depth > 0 && post({ kind: 'back' })) {
              s.depth -= 1;
              s.nextStep = 0;
              s.stepping = true;
            }
            return;
          }
          on.onPageStarted(m.url);
          on.onProgress(50);
          return;
        }
        case 'loaded':
          if (m.url !== s.url) return;
          on.onProgress(100);
          on.onPageFinished(m.url);
          return;
        case 'url':
          if (typeof m.url !== 'string') return;
          s.url = m.url;
          // A back step within the document: no new one comes for it.
          s.stepping = false;
          if (m.push === true) s.depth += 1;
          on.onUrlChanged(m.url);
          return;
        case 'scroll':
          if (typeof m.y === 'number') on.onScroll(m.y);
          return;
        case 'navigate':
          if (typeof m.url !== 'string' || !on.onNavigation({ url: m.url, newWindow: m.newWindow === true })) return;
          s.decided = m.url;
          s.requested = m.url;
          on.onProgress(0);
          post({ kind: 'go', url: m.url });
          return;
        case 'message':
          if (isWebChannel(m.channel) && typeof m.data === 'string') on.onMessage(m.channel, m.data);
          return;
        case 'result': {
          const settle = results.current.get(m.id);
          results.current.delete(m.id);
          settle?.(m.value ?? null);
          return;
        }
        default:
          return;
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      settleAll();
    };
    // The frame state and the results live as long as the component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyOrigin]);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onFrameLoad = () => {
    if (s.hello) {
      s.hello = false;
      return;
    }
    // No relay said hello in this document: the page refused the frame (the browser shows
    // its own error page) unless the hello is merely late.
    s.relay = false;
    const refused = s.requested;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (s.hello) {
        s.hello = false;
        return;
      }
      if (refused) events.current.onFramingRefused?.(refused);
      const win = frame.current?.contentWindow;
      if (s.shown && win) {
        s.requested = s.shown;
        s.nextStep = 0;
        win.location.replace(s.shown);
      }
    }, HELLO_GRACE_MS);
  };

  useImperativeHandle(
    ref,
    (): WebFrameHandle => ({
      load(url) {
        s.requested = url;
        events.current.onProgress(0);
        const win = frame.current?.contentWindow;
        if (!win) {
          s.nextStep = 0;
          setSrc(url);
          return;
        }
        s.nextStep = 1;
        // Setting the address is one of the few things allowed across origins.
        win.location.href = url;
      },
      reload() {
        s.nextStep = 0;
        if (post({ kind: 'reload' })) s.stepping = true;
      },
      currentUrl: async () => s.url ?? s.requested,
      canGoBack: async () => s.depth > 0,
      goBack() {
        if (s.depth <= 0 || !post({ kind: 'back' })) return;
        s.depth -= 1;
        s.nextStep = 0;
        s.stepping = true;
      },
      run(script) {
        made.current += 1;
        const id = `r${made.current}`;
        return new Promise((resolve) => {
          results.current.set(id, resolve);
          if (!post({ kind: 'run', id, script })) {
            results.current.delete(id);
            resolve(null);
          }
        });
      },
    }),
    // The frame state is one object for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [companyOrigin],
  );

  return (
    <View style={style} testID={testID}>
      {src === null ? null : (
        <iframe
          ref={frame}
          src={src}
          title="page"
          data-testid="web.frame"
          onLoad={onFrameLoad}
          style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </View>
  );
}
