import { useRootNavigationState, useRouter, usePathname } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { appConfigProvider } from './app_config';
import { redirectFor } from './redirect';
import { authStateProvider } from './session_providers';

// Pages of the preview against the simulated servers only (the UI kit's gallery): outside
// the session's table, reachable in every state there, and sent home everywhere else.
const PREVIEW_PAGES = new Set(['/kit']);

/**
 * Keeps the current location allowed for the session state: runs the redirect again on
 * every state change and every navigation, replacing the location when it may not stay.
 */
export function SessionRouter({ children }: { children: ReactNode }) {
  const state = useAtomValue(authStateProvider);
  const path = usePathname();
  const router = useRouter();
  const ready = !!useRootNavigationState()?.key;
  const preview = useAtomValue(appConfigProvider).loopbackHttp && PREVIEW_PAGES.has(path);
  const target = preview ? null : redirectFor(state, path);
  useEffect(() => {
    if (ready && target !== null) router.replace(target);
  }, [ready, target, state, path, router]);
  return <>{children}</>;
}

/** Shows a route's screen only while the session state lets the location stay. */
export function Allowed({ children }: { children: ReactNode }) {
  const state = useAtomValue(authStateProvider);
  const path = usePathname();
  return redirectFor(state, path) === null ? <>{children}</> : null;
}
