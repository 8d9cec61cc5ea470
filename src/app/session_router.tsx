import { useRootNavigationState, useRoutePath, useRouter, usePathname } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { appConfigProvider } from '@/core/config/app_config';
import { redirectFor } from './redirect';
import { authStateProvider } from '@/core/session/session_state';

// Pages of the preview against the simulated servers only (the UI kit's gallery): outside
// the session's table, reachable in every state there, and sent home everywhere else.
const PREVIEW_PAGES = new Set(['/kit']);

/**
 * Keeps the current location allowed for the session state: runs the redirect again on
 * every state change and every navigation. A location that may not stay gives way to the
 * state's home as the only page: the whole stack is replaced, not just its top.
 */
export function SessionRouter({ children }: { children: ReactNode }) {
  const state = useAtomValue(authStateProvider);
  const path = usePathname();
  const router = useRouter();
  const ready = !!useRootNavigationState()?.key;
  const preview = useAtomValue(appConfigProvider).loopbackHttp && PREVIEW_PAGES.has(path);
  const target = preview ? null : redirectFor(state, path);
  useEffect(() => {
    if (!ready || target === null) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [ready, target, state, path, router]);
  return <>{children}</>;
}

/**
 * Shows a route's screen only while the session state lets its location stay. A page
 * beneath the top of the stack is judged by its own location, not the top's.
 */
export function Allowed({ children }: { children: ReactNode }) {
  const state = useAtomValue(authStateProvider);
  const top = usePathname();
  const own = useRoutePath() ?? top;
  return redirectFor(state, own) === null ? <>{children}</> : null;
}
