import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebChannel, WebFrameHandle, WebFrameProps } from './web_frame_types';

export type { WebFrameHandle, WebFrameProps } from './web_frame_types';

/**
 * The test twin of the web view: a plain view that records what the host asks of it
 * (loads, scripts, reloads, back steps) and lets a test play the page's side (navigation
 * requests, page events, channel messages, scrolling).
 */
export class WebFrameTwin {
  /** The platform's default agent the twin reports (a test may set it before the frame mounts). */
  static defaultAgent = 'Mozilla/5.0 (Linux; Android 14; Twin) Mobile';

  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  backs = 0;
  /** The documents in the twin's history, the current one last. */
  readonly history: string[] = [];
  url: string | null = null;
  /** Answers the host's scripts; null by default. */
  answer: (script: string) => unknown = () => null;
  mounted = true;

  constructor(private readonly props: () => WebFrameProps) {}

  get userAgent(): string {
    return this.props().userAgent(WebFrameTwin.defaultAgent);
  }

  /** The page (or, with `subframe`, a frame inside it) asks to navigate: the host's answer (true lets it load). */
  request(url: string, { newWindow = false, subframe = false } = {}): boolean {
    return this.props().onNavigation({ url, newWindow, subframe });
  }

  /** A new document starts loading: page start, then progress. */
  start(url: string): void {
    this.history.push(url);
    this.url = url;
    this.props().onPageStarted(url);
  }

  progress(percent: number): void {
    this.props().onProgress(percent);
  }

  finish(url: string = this.url ?? ''): void {
    this.props().onProgress(100);
    this.props().onPageFinished(url);
  }

  /** A whole page load: start, progress, finish. */
  open(url: string): void {
    this.start(url);
    this.progress(60);
    this.finish(url);
  }

  /** A history change within the page. */
  changeUrl(url: string): void {
    this.history.push(url);
    this.url = url;
    this.props().onUrlChanged(url);
  }

  post(channel: WebChannel, message: string): void {
    this.props().onMessage(channel, message);
  }

  scroll(y: number): void {
    this.props().onScroll(y);
  }

  readonly handle: WebFrameHandle = {
    load: (url) => {
      this.loads.push(url);
    },
    reload: () => {
      this.reloads += 1;
    },
    currentUrl: async () => this.url,
    canGoBack: async () => this.history.length > 1,
    goBack: () => {
      this.backs += 1;
      if (this.history.length > 1) {
        this.history.pop();
        this.url = this.history[this.history.length - 1];
      }
    },
    run: async (script) => {
      this.scripts.push(script);
      return this.answer(script);
    },
  };
}

const twins: WebFrameTwin[] = [];

/** Every twin made since the last `clearWebFrameTwins`, the newest last. */
export function webFrameTwins(): readonly WebFrameTwin[] {
  return twins;
}

/** The newest twin; throws when none was made. */
export function lastWebFrame(): WebFrameTwin {
  const twin = twins[twins.length - 1];
  if (!twin) throw new Error('No web frame was made');
  return twin;
}

export function clearWebFrameTwins(): void {
  twins.length = 0;
}

export function WebFrame(props: WebFrameProps) {
  const { ref, style, testID } = props;
  const latest = useRef(props);
  latest.current = props;
  const twin = useRef<WebFrameTwin | null>(null);
  if (twin.current === null) {
    twin.current = new WebFrameTwin(() => latest.current);
    twins.push(twin.current);
  }
  const made = twin.current;
  useEffect(
    () => () => {
      made.mounted = false;
    },
    [made],
  );
  useImperativeHandle(ref, () => made.handle, [made]);
  return <View style={style} testID={testID} />;
}
