import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The two message channels company pages post to (page to app). */
export const WEB_CHANNELS = ['ZelmarNativeChannel', 'ZelmarPullChannel'] as const;
export type WebChannel = (typeof WEB_CHANNELS)[number];

export function isWebChannel(name: unknown): name is WebChannel {
  return (WEB_CHANNELS as readonly unknown[]).includes(name);
}

/** A navigation the web view asks about before it follows it. */
export interface WebNavigation {
  readonly url: string;
  /** The page asked for a new window (a link with a target, window.open); none is ever opened. */
  readonly newWindow: boolean;
  /**
   * True only when the web view says the navigation is a frame's inside the page. Android's
   * react-native-webview does not tell (its requests carry no frame, so they count as the
   * main frame's); where a platform does, frames never leave the page.
   */
  readonly subframe?: boolean;
}

/** What the host hears from the web view. Every callback runs on the UI event loop. */
export interface WebFrameEvents {
  /**
   * Every navigation the page starts (new windows too), before it is followed: true lets
   * the web view load it (a new window's URL then loads in this view). Answers at once.
   */
  onNavigation(request: WebNavigation): boolean;
  /** A new main-frame document started loading (not an in-page history change). */
  onPageStarted(url: string): void;
  /** Load progress of the main frame, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** The URL changed within the page (history changes that load no new document). */
  onUrlChanged(url: string): void;
  /** A message a main-frame script posted to one of the channels. */
  onMessage(channel: WebChannel, message: string): void;
  /** The page's vertical scroll position. */
  onScroll(y: number): void;
  /** The preview only: the page refused to be shown in a frame, so nothing was shown. */
  onFramingRefused?(url: string): void;
}

export interface WebFrameProps extends WebFrameEvents {
  /** The agent the pages see, made from the platform's default one. */
  userAgent(defaultAgent: string): string;
  /**
   * The company's origin. The preview takes the relay's messages from this origin only;
   * the device's web view decides every navigation through `onNavigation` instead.
   */
  origin: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebFrameHandle>;
}

/** What the host asks of the web view. */
export interface WebFrameHandle {
  /** Loads a URL without asking `onNavigation` (the host chose it). */
  load(url: string): void;
  reload(): void;
  /** The URL the main frame shows now, or null before the first load. */
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Runs a script in the main frame and gives its result (JSON values only), or null. */
  run(script: string): Promise<unknown>;
}

/** How the channel shims post through the web view's one message channel. */
export interface ChannelEnvelope {
  readonly zelmarChannel: string;
  readonly data: string;
}

/** The channel and text of an envelope a page posted, or null for anything else. */
export function openEnvelope(raw: unknown): { channel: WebChannel; data: string } | null {
  let decoded: unknown = raw;
  if (typeof raw === 'string') {
    try {
      decoded = JSON.parse(raw);
    } catch {
      // Not an envelope of the shims: a page's own message, dropped.
      return null;
    }
  }
  if (typeof decoded !== 'object' || decoded === null) return null;
  const { zelmarChannel, data } = decoded as Partial<ChannelEnvelope>;
  return isWebChannel(zelmarChannel) && typeof data === 'string' ? { channel: zelmarChannel, data } : null;
}
