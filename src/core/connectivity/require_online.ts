import { useStore } from 'jotai';
import { useCallback } from 'react';
import { inBackground } from '@/core/state/background';
import type { KitText } from '@/core/widgets/kit_text';
import { showZelmarNotice } from '@/core/widgets/zelmar_confirm';
import type { Connectivity } from './connectivity_monitor';
import { connectivityProvider } from './connectivity_provider';

/** The texts of being offline: the notice of a refused action and the banner. */
export const offlineTexts = {
  needsInternet: { en: 'This needs the internet.', ar: 'تتطلب هذه العملية اتصالاً بالإنترنت.' },
  offline: {
    en: 'Offline. Work is kept on the device and sent when the connection returns.',
    ar: 'بدون اتصال. تُحفظ العمليات على الجهاز وتُرسل عند عودة الاتصال.',
  },
} as const;

/**
 * Whether an action that needs the server may go on: yes unless the app is definitely
 * offline (unknown counts as online). Offline, it shows the one-button notice, with the
 * caller's message in place of the default one, and answers at once without waiting for it.
 */
export function requireOnline(state: Connectivity, message?: KitText | null): boolean {
  if (state !== false) return true;
  try {
    inBackground(showZelmarNotice({ icon: 'wifi-off', title: offlineTexts.needsInternet, message: message ?? offlineTexts.offline }));
  } catch {
    // The notice is a courtesy: the answer stands without it.
  }
  return false;
}

/** `requireOnline` for a screen: the state is read when the guard runs, not when it renders. */
export function useRequireOnline(): (message?: KitText | null) => boolean {
  const store = useStore();
  return useCallback((message?: KitText | null) => requireOnline(store.get(connectivityProvider), message), [store]);
}
