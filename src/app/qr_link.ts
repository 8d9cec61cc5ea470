import { atom } from 'jotai';

/** Where app links for QR sign-in are handed; the QR sign-in controller replaces it. */
export interface QrLinkSink {
  submit(link: string): void | Promise<unknown>;
}

export const qrLinkSinkProvider = atom<QrLinkSink>({
  submit: () => undefined,
});

/** Only the exact path "/m/qr" is a QR sign-in link. */
export function isQrLink(link: string): boolean {
  try {
    return new URL(link).pathname === '/m/qr';
  } catch {
    return false;
  }
}
