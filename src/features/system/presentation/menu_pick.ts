import { Routes } from '@/core/navigation/routes';
import { openCompanyPage, type PageContext } from '@/features/webview/application/open_company_page';
import { openNativeScreen } from '@/features/webview/application/open_native_screen';
import { NativeScreen } from '@/features/webview/domain/native_target';
import { OFFLINE_ROUTES } from './menu_stops';

/** How a pick opens: `web` opens the URL in the web host even when its path has a native screen. */
export interface PickOptions {
  readonly web?: boolean;
}

/** Opens a URL picked in the system menu: the offline screens natively, the rest as company pages. */
export async function openMenuPick(context: PageContext, url: string, { web = false }: PickOptions = {}): Promise<void> {
  if (web) {
    context.navigator.push(Routes.webPath(url));
    return;
  }
  if (OFFLINE_ROUTES.includes(url)) {
    await openNativeScreen(context, new NativeScreen(url));
    return;
  }
  await openCompanyPage(context, url);
}
