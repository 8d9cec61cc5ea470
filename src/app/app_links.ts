import type { AppStore } from './bootstrap';
import { isQrLink, qrLinkSinkProvider } from './qr_link';

/** An incoming app link as expo-router hands it over, before it routes it. */
export interface SystemPath {
  readonly path: string;
  /** The link the app was started with. */
  readonly initial: boolean;
}

/**
 * Where an incoming link leads: nowhere. A QR sign-in link goes to the QR sign-in; any
 * other link is ignored. Either way the user stays where they are, and a launch starts at
 * the root as usual. Never throws: a throw here can end the app.
 */
export function systemPathFor(store: AppStore, { path, initial }: SystemPath): string | null {
  if (isQrLink(path)) submitQrLink(store, path);
  return initial ? '/' : null;
}

function submitQrLink(store: AppStore, link: string): void {
  // The QR sign-in shows its own problems: its failures are dropped here, late or at once.
  try {
    Promise.resolve(store.get(qrLinkSinkProvider).submit(link)).catch(() => undefined);
  } catch {
    // dropped, as above
  }
}
