import type { PageNavigator } from '@/core/navigation/page_results';
import { Routes } from '@/core/navigation/routes';
import type { AppStore } from '@/core/state/provider_ref';

/** What opening a company page needs: the provider scope and the router of the screen asking. */
export interface PageContext {
  readonly store: AppStore;
  readonly navigator: PageNavigator;
}

/**
 * Opens a path of the company's web server. For now every path opens in the web host;
 * the paths with a native screen of their own come with the link policy.
 */
export async function openCompanyPage(context: PageContext, path: string): Promise<void> {
  context.navigator.push(Routes.webPath(path));
}
