/*
 * Explains to a locked-out employee why the name cannot be used and offers two ways on: a
 * manager's PIN or the list of names. The name and the device come from the roster at hand, looked
 * up by the id passed in. The unlock button hands over to `openAsManager`, which picks the manager
 * and opens the PIN screen; no lock is changed here.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet } from 'react-native';
import { providerRefProvider } from '@/core/state/provider_ref';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { OfflineBanner, useL10n, ZelmarHero, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { CashierBar, CashierPage, entryOf, rosterAtHandProvider, useGo } from './cashier_page';
import { CashierTexts } from './cashier_texts';
import { openAsManager } from './open_as_manager';

/** "/cashier/locked/:id": why a name cannot sell, and how its lock is lifted. */
export function LockedScreen({ id }: { id: number | null }) {
  const l10n = useL10n();
  const go = useGo();
  const ref = useAtomValue(providerRefProvider);
  const stillShown = useStillShown();
  const view = useAtomValue(rosterAtHandProvider)?.view ?? null;
  // Whether the name is still locked is not asked again here: the buttons serve either way.
  const name = entryOf(view, id)?.cashier.name ?? '';

  const unlock = () => {
    // A null must stop here: `openAsManager` reads a missing `unlock` as a request for the device
    // settings and would open the wrong PIN screen.
    if (id === null) return;
    // `stillShown` goes along so that a choice finished after this screen was left does not
    // navigate.
    runAction(() => openAsManager({ l10n, shown: stillShown, go }, ref, { unlock: id }), l10n);
  };

  return (
    <CashierPage testID="screen.cashier.locked">
      <CashierBar title={name} subtitle={view?.device?.name} onBack={() => go('/cashier')} />
      <OfflineBanner />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <ZelmarHero icon="lock" color={palette.error} title={CashierTexts.lockedTitle(l10n)} body={CashierTexts.lockedText(l10n)} />
        <ZelmarButton
          testID="cashier.locked.manager"
          label={CashierTexts.unlockWithManager(l10n)}
          leading={<ZelmarIcon name="shield" size={20} color={palette.onPrimary} />}
          onPress={unlock}
        />
        <ZelmarButton variant="outlined" label={CashierTexts.backToList(l10n)} onPress={() => go('/cashier')} />
      </ScrollView>
    </CashierPage>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { padding: 18, paddingTop: 32, gap: 14 },
});
