/*
 * Presents a scanned code that matched nothing, with one button for searching by hand, and turns
 * the outcome into a promise of a boolean. The button closes the sheet with true; the body itself
 * knows nothing of the promise and just calls the callback it was given.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { showZelmarSheet, useL10n, ZelmarHero, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { shellTexts } from './shell_texts';

/** Tells that a scanned code matched no product; true when the user asked to search by hand. */
export async function showNotFoundSheet(code: string): Promise<boolean> {
  // Whatever else the sheet resolves with becomes false, so a caller can branch on a plain
  // boolean.
  return (await showZelmarSheet<boolean>((close) => <NotFoundSheet code={code} onManual={() => close(true)} />)) === true;
}

function NotFoundSheet({ code, onManual }: { code: string; onManual: () => void }) {
  const l10n = useL10n();
  const insets = useSafeInsets();
  return (
    <View testID="scan.notFound" style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
      <ZelmarHero icon="search-off" title={l10n.pick(...shellTexts.notFound)} body={code} bodyLtr />
      <View style={styles.gap} />
      <ZelmarButton
        testID="scan.manual"
        label={l10n.pick(...shellTexts.searchManually)}
        leading={<ZelmarIcon name="search" size={20} color={palette.onPrimary} />}
        onPress={onManual}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 24 },
  gap: { height: 12 },
});
