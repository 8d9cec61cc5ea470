import { StyleSheet, View } from 'react-native';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { showZelmarSheet, useL10n, ZelmarNote, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import type { PageContext } from '@/features/webview/application/open_company_page';
import { systemTexts } from './system_texts';

/**
 * Opens the system menu as a sheet over the caller and completes once it has closed.
 * `currentUrl` is the page the caller shows (the web host), marked in the menu.
 */
export async function openSystemMenu(_context: PageContext, currentUrl: string | null = null): Promise<void> {
  await showZelmarSheet<string>((close) => <SystemMenuSheet currentUrl={currentUrl} onClose={() => close()} />);
}

function SystemMenuSheet({ onClose }: { currentUrl: string | null; onClose: () => void }) {
  const l10n = useL10n();
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  return (
    <ZelmarSheetBody title={t(systemTexts.title)} testID="menu.sheet">
      <ZelmarNote text={t(systemTexts.comingLater)} />
      <View style={styles.gap} />
      <ZelmarButton testID="menu.close" variant="outlined" label={t(systemTexts.close)} onPress={onClose} />
    </ZelmarSheetBody>
  );
}

const styles = StyleSheet.create({ gap: { height: 16 } });
