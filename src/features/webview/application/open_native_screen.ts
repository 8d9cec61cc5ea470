import { Routes } from '@/core/navigation/routes';
import { shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { chooseStocktaking } from '@/features/stocktaking/presentation/choose_stocktaking';
import { NativeScreen, NativeTab, type NativeTarget } from '@/features/webview/domain/native_target';
import type { CompanyPageNavigator, PageContext } from './open_company_page';

function go(navigator: CompanyPageNavigator, location: string, replace: boolean): void {
  if (replace) navigator.replace(location);
  else navigator.push(location);
}

/** The workspace as the only page: back from it leaves the app rather than returning to the caller. */
function showWorkspace(navigator: CompanyPageNavigator): void {
  if (navigator.canDismiss()) navigator.dismissAll();
  // Keeps the workspace page when it is the first one (nothing reloads), else takes the first page's place.
  navigator.dismissTo('/home');
}

/**
 * Opens the native screen of a target; true when it navigated. With `replace` the screen
 * takes the current page's place. Failures to read the stocktaking store reach the caller.
 */
export async function openNativeScreen(context: PageContext, target: NativeTarget, { replace = false }: { replace?: boolean } = {}): Promise<boolean> {
  if (target instanceof NativeTab) {
    context.store.set(shellTabProvider, target.index);
    showWorkspace(context.navigator);
    return true;
  }
  if (target instanceof NativeScreen) {
    if (target.route === '/stock') return chooseStocktaking(context, replace);
    go(context.navigator, target.route, replace);
    return true;
  }
  const store = await context.store.get(stocktakingStoreProvider);
  const sheets = await store._sheets();
  if (context.shown && !context.shown()) return false;
  const sheet = sheets.find((s) => s.serverId === target.serverId);
  // A sheet the phone does not hold: the stocktaking list, without asking web or phone.
  go(context.navigator, sheet ? Routes.stockSheet(sheet.localId) : '/stock', replace);
  return true;
}
