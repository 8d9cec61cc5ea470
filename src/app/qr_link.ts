import { atom } from 'jotai';
import { qrSignInProvider } from '@/features/auth/application/qr_sign_in_controller';

/** Where app links for QR sign-in are handed. */
export interface QrLinkSink {
  submit(link: string): void | Promise<unknown>;
}

const sinkOverride = atom<QrLinkSink | null>(null);

/** The QR sign-in controller, unless a test put its own sink here. */
export const qrLinkSinkProvider = atom(
  (get): QrLinkSink => get(sinkOverride) ?? get(qrSignInProvider),
  (_get, set, sink: QrLinkSink) => set(sinkOverride, sink),
);

// Parsed by hand: the platform URL class on Android does not give every part of a link.
const LINK_PATH_RE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i;

/** Only the exact path "/m/qr" is a QR sign-in link. */
export function isQrLink(link: string): boolean {
  return LINK_PATH_RE.exec(link.trim())?.[1] === '/m/qr';
}
