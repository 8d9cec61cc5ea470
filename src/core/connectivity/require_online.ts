import type { AppLocalizations } from '@/l10n/app_localizations';
import type { Connectivity } from './connectivity_monitor';

/** The one-button notice shown when an action needs the server while offline. */
export interface OfflineNotice {
  readonly icon: 'wifi-off';
  readonly title: string;
  readonly message: string;
}

export function offlineText(l10n: AppLocalizations): string {
  return l10n.pick(
    'Offline. Work is kept on the device and sent when the connection returns.',
    'بدون اتصال. تُحفظ العمليات على الجهاز وتُرسل عند عودة الاتصال.',
  );
}

/**
 * True unless the app is definitely offline; then shows the notice (without waiting for
 * it) and gives false. Unknown counts as online.
 */
export function requireOnline(
  state: Connectivity,
  l10n: AppLocalizations,
  showNotice: (notice: OfflineNotice) => unknown,
  message?: string,
): boolean {
  if (state !== false) return true;
  const notice: OfflineNotice = {
    icon: 'wifi-off',
    title: l10n.pick('This needs the internet.', 'تتطلب هذه العملية اتصالاً بالإنترنت.'),
    message: message ?? offlineText(l10n),
  };
  try {
    void Promise.resolve(showNotice(notice)).catch(() => {
      // The notice is a courtesy; the answer stands without it.
    });
  } catch {
    // The notice is a courtesy; the answer stands without it.
  }
  return false;
}
