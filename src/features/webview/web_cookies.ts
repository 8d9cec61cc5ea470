import { atom } from 'jotai';
import { webCookieStore } from '@/platform/webview/web_cookie_store';

/** The web view's cookie store, cleared whenever a session ends on this device. */
export interface WebCookies {
  clearAll(): Promise<void>;
}

/** The platform's web view cookies (see the seam for how each platform clears them). */
export const webCookiesProvider = atom<WebCookies>({ clearAll: () => webCookieStore.clearAll() });
