import { atom } from 'jotai';

/** The web view's cookie store, cleared whenever a session ends on this device. */
export interface WebCookies {
  clearAll(): Promise<void>;
}

/** Nothing to clear while the app has no web view. */
export const webCookiesProvider = atom<WebCookies>({ clearAll: async () => undefined });
