import type { PageNavigator } from '@/core/navigation/page_results';
import { Routes } from '@/core/navigation/routes';
import type { AppStore } from '@/core/state/provider_ref';
import { LinkPolicy } from '@/features/webview/domain/link_policy';
import { openNativeScreen } from './open_native_screen';

/** What opening company pages needs of the router (expo-router's router has it). */
export interface CompanyPageNavigator extends PageNavigator {
  replace(location: string): void;
  /** Back to that location in the stack, or in place of the current page when it is not there. */
  dismissTo(location: string): void;
  /** Back to the first page of the stack. */
  dismissAll(): void;
  canDismiss(): boolean;
}

/** What opening a company page needs: the provider scope and the router of the screen asking. */
export interface PageContext {
  readonly store: AppStore;
  readonly navigator: CompanyPageNavigator;
  /** False once the asking screen has gone; taken as shown when absent. */
  readonly shown?: () => boolean;
}

/**
 * Opens a path (or link) of the company's web server: natively when the app has a screen
 * for it, else in the web host. A native screen is started, not waited for. With `replace`
 * the page opened takes the asking page's place.
 */
export async function openCompanyPage(context: PageContext, path: string, { replace = false }: { replace?: boolean } = {}): Promise<void> {
  // The empty host: only a path, never a full link, can have a screen of its own here.
  const target = LinkPolicy.nativeTarget(path, '');
  if (target === null) {
    const location = Routes.webPath(path);
    if (replace) context.navigator.replace(location);
    else context.navigator.push(location);
    return;
  }
  openNativeScreen(context, target, { replace }).catch(() => {
    // Nobody waits for the screen: a stocktaking store that cannot be read leaves the caller where it is.
  });
}
