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

/** Only the exact path "/m/qr" is a QR sign-in link. */
export function isQrLink(link: string): boolean {
  try {
    return new URL(link).pathname === '/m/qr';
  } catch {
    return false;
  }
}
