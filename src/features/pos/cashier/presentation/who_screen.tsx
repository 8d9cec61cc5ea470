import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { ApiErrorText } from '@/core/network/api_error_text';
import { Routes } from '@/core/navigation/routes';
import { inBackground } from '@/core/state/background';
import { providerRefProvider } from '@/core/state/provider_ref';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  IdentityTile,
  OfflineBanner,
  StartText,
  useL10n,
  ZelmarAlert,
  ZelmarCard,
  ZelmarHero,
  ZelmarIcon,
  ZelmarNote,
  ZelmarRow,
  ZelmarToast,
} from '@/core/widgets/zelmar_widgets';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { cashierDeskControlProvider, type RosterEntry } from '@/features/pos/cashier/cashier_providers';
import { BusyLine, CashierPage, rosterAtHandProvider, useGo, type RosterRead } from './cashier_page';
import { CashierTexts } from './cashier_texts';
import { openAsManager } from './open_as_manager';

/** "/cashier": the shared till while nobody sells; each employee picks their name. */
export function WhoScreen() {
  const l10n = useL10n();
  const go = useGo();
  const store = useStore();
  const ref = useAtomValue(providerRefProvider);
  const stillShown = useStillShown();
  const roster = useAtomValue(rosterAtHandProvider);
  const [busy, setBusy] = useState(false);
  const syncing = useRef(false);

  const sync = async (manual: boolean) => {
    // Only a connection known to be off holds the sync back; an unknown one is tried.
    if (!stillShown() || syncing.current || store.get(connectivityProvider) === false) return;
    syncing.current = true;
    setBusy(true);
    try {
      await store.get(cashierDeskControlProvider).sync(manual);
    } catch (error) {
      // The sync on opening is quiet: the list shows what the device holds.
      if (manual) ZelmarToast.show(ApiErrorText.errorText(error, l10n), { bad: true });
    } finally {
      syncing.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  useEffect(() => {
    inBackground(sync(false));
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const settings = () => runAction(() => openAsManager({ l10n, shown: stillShown, go }, ref), l10n);

  return (
    <CashierPage testID="screen.cashier">
      <OfflineBanner />
      {busy ? <BusyLine /> : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => inBackground(sync(true))} />}
      >
        <WhoList roster={roster} go={go} />
      </ScrollView>
      <View style={styles.bottom}>
        <ZelmarButton
          testID="cashier.settings"
          variant="outlined"
          label={CashierTexts.deviceSettings(l10n)}
          leading={<ZelmarIcon name="settings" size={20} color={palette.primary} />}
          disabled={!roster?.view}
          onPress={settings}
        />
      </View>
    </CashierPage>
  );
}

function WhoList({ roster, go }: { roster: RosterRead | null; go: (location: string) => void }) {
  const l10n = useL10n();
  const view = roster?.view ?? null;
  if (view?.moduleOff) {
    return (
      <View testID="cashier.pos_off" style={styles.posOff}>
        <ZelmarHero icon="storefront" title={CashierTexts.posOffTitle(l10n)} body={CashierTexts.posOffText(l10n)} />
        {view.unsent > 0 ? <ZelmarAlert tone="warn" text={CashierTexts.posOffUnsent(l10n, view.unsent)} /> : null}
      </View>
    );
  }
  return (
    <>
      <View>
        <StartText style={styles.heading} accessibilityRole="header">
          {CashierTexts.whoHeading(l10n)}
        </StartText>
        {view?.device ? <StartText style={styles.device}>{view.device.name}</StartText> : null}
      </View>
      {roster && roster.error !== null ? <ZelmarAlert tone="error" text={ApiErrorText.errorText(roster.error, l10n)} /> : null}
      {view && view.entries.length === 0 ? <ZelmarNote text={CashierTexts.emptyRoster(l10n)} /> : null}
      {view && view.entries.length > 0 ? (
        <ZelmarCard testID="cashier.roster">
          {view.entries.map((entry) => (
            <WhoRow key={entry.cashier.id} entry={entry} go={go} />
          ))}
        </ZelmarCard>
      ) : null}
      <ZelmarNote text={CashierTexts.closingNote(l10n)} />
    </>
  );
}

function WhoRow({ entry, go }: { entry: RosterEntry; go: (location: string) => void }) {
  const l10n = useL10n();
  const { cashier, lock } = entry;
  const locked = lock !== null;
  return (
    <ZelmarRow
      testID={`cashier.who.${cashier.id}`}
      leading={<IdentityTile name={cashier.name} tone={locked ? 'muted' : 'brand'} />}
      title={cashier.name}
      subtitle={locked ? CashierTexts.lockedRow(l10n) : cashier.role}
      trailing={locked ? <ZelmarIcon name="lock" size={20} color={palette.error} /> : undefined}
      onPress={() => go(locked ? Routes.cashierLocked(cashier.id) : Routes.cashierPin(cashier.id))}
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16, gap: 14 },
  heading: { ...AppTheme.light.text.titleMedium },
  device: { ...AppTheme.light.text.labelMedium, marginTop: 2 },
  posOff: { gap: 14, paddingTop: 24 },
  bottom: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
});
