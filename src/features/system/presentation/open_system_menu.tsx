import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useKeyboardHeight } from '@/core/widgets/keyboard_height';
import { showZelmarSheet } from '@/core/widgets/zelmar_widgets';
import type { PageContext } from '@/features/webview/application/open_company_page';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { openMenuPick, type PickOptions } from './menu_pick';
import { MenuSheetFrame, SystemTab, type SystemTabProps } from './system_tab';

/** The share of the height under the status bar that the menu sheet takes. */
const SHEET_HEIGHT = 0.92;

interface Picked {
  readonly url: string;
  readonly options: PickOptions;
}

/**
 * Opens the system menu as a sheet over the caller; completes once it has closed and
 * the pick, if any, has been opened from the caller's context. `currentUrl` is the page
 * the caller shows (the web host), marked in the menu.
 */
export async function openSystemMenu(context: PageContext, currentUrl: string | null = null): Promise<void> {
  const picked = await showZelmarSheet<Picked>((close) => (
    <SystemMenuSheet currentUrl={currentUrl} onPick={(url, options = {}) => close({ url, options })} onClose={() => close()} />
  ));
  if (!picked || context.shown?.() === false) return;
  await openMenuPick(context, picked.url, picked.options);
}

function SystemMenuSheet(props: SystemTabProps) {
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  // The sheet keeps its height and its lists end above the keyboard, so the search stays in view.
  const keyboard = useKeyboardHeight();
  return (
    <View testID="menu.sheet" style={[styles.sheet, { height: (height - insets.top) * SHEET_HEIGHT, paddingBottom: keyboard }]}>
      <MenuSheetFrame.Provider value>
        <SystemTab {...props} />
      </MenuSheetFrame.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ sheet: { alignSelf: 'stretch' } });
