/*
 * Lets a manager look after the cashier device: see its state, sync it, lift locks on names and,
 * on a second page, end cashier mode. Both screens depend on `deskManagerProvider`; while it is
 * null they render an empty page and go to "/cashier". Closing the settings clears it, whereas
 * moving between the two pages leaves it set. What they show comes from `rosterAtHandProvider`,
 * and after an unlock or a stop they set `posRevisionProvider`. Refs keep a repeated tap from
 * starting the same action twice, since state changes show only on a later render.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { Formats } from '@/core/format/formats';
import { ApiErrorText } from '@/core/network/api_error_text';
import { inBackground } from '@/core/state/background';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { IdentityTile, OfflineBanner, useL10n, ZelmarAlert, ZelmarCard, ZelmarIcon, ZelmarRow, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { posRevisionProvider } from '@/features/pos/application/pos_providers';
import { cashierDeskControlProvider, cashierModeProvider, deskManagerProvider, type RosterEntry } from '@/features/pos/cashier/cashier_providers';
import type { Cashier } from '@/features/pos/cashier/domain/cashier';
import { BusyLine, CashierBar, CashierPage, rosterAtHandProvider, useGo } from './cashier_page';
import { CashierTexts } from './cashier_texts';

const moment = (at: Date, l10n: AppLocalizations) => Formats.moment(at, (time) => l10n.today(time));

/** The desk manager; without one the page goes to "/cashier" once, after the frame. */
function useManagerOrLeave(): { manager: Cashier | null; leave: () => void } {
  const go = useGo();
  const manager = useAtomValue(deskManagerProvider);
  // Each render builds a new `leave`, but all of them share this ref, so the flag holds for as
  // long as the screen is mounted.
  const left = useRef(false);
  const leave = () => {
    // Closing the settings gets here twice: `close` calls `leave` itself, and the manager it
    // cleared makes the effect below call it too. Whichever comes first navigates; the other does
    // nothing.
    if (left.current) return;
    left.current = true;
    go('/cashier');
  };
  // Navigation is a side effect and must not run during render. Only the manager is a dependency,
  // because `leave` is new on each render and would run the effect every time.
  useEffect(() => {
    if (!manager) leave();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [manager]);
  return { manager, leave };
}

/** "/cashier/settings": the device, its locked names, a sync and the way out of cashier mode. */
export function DeviceSettingsScreen() {
  const l10n = useL10n();
  const go = useGo();
  const store = useStore();
  const stillShown = useStillShown();
  const { manager, leave } = useManagerOrLeave();
  const roster = useAtomValue(rosterAtHandProvider);
  // Strictly false: any other value, such as a state not known yet, does not count as offline.
  const offline = useAtomValue(connectivityProvider) === false;
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that arrives before `busy` has been rendered; `busy` only drives the
  // progress line and the sync row.
  const syncing = useRef(false);
  // Keyed by cashier id, so a running unlock of one name does not block the button of another.
  const unlocking = useRef(new Set<number>());

  // The manager is forgotten before the page is left, so the next visit does not find this one
  // still set.
  const close = () => {
    store.set(deskManagerProvider, null);
    leave();
  };
  // The back listener is registered once, on mount. Going through this ref gives it the `close` of
  // the latest render instead of the first.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    // The system back never pops this page: it closes it, forgetting the manager.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => sub.remove();
  }, []);

  // Handles its own failures: an error becomes a toast, so the row can start it with
  // `inBackground` and wait for nothing. The success and offline toasts appear only while the
  // screen is shown and a summary came back; the error toast appears either way.
  const sync = async () => {
    if (syncing.current) return;
    syncing.current = true;
    setBusy(true);
    try {
      const summary = await store.get(cashierDeskControlProvider).sync(true);
      if (stillShown() && summary) {
        if (summary.offline) ZelmarToast.show(CashierTexts.syncOffline(l10n), { bad: true });
        else ZelmarToast.show(CashierTexts.syncDone(l10n, summary.applied));
      }
    } catch (error) {
      ZelmarToast.show(ApiErrorText.errorText(error, l10n), { bad: true });
    } finally {
      // The ref is released in every case, or a failed sync would block the next one. The state is
      // touched only while the screen is still shown.
      syncing.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // Lifts the lock of one name on behalf of the current manager. It has no catch: a failure
  // releases the id in `finally` and passes on to the `runAction` around the button.
  const unlock = async (entry: RosterEntry) => {
    const id = entry.cashier.id;
    // A second tap while the first unlock runs would report it twice.
    if (unlocking.current.has(id)) return;
    unlocking.current.add(id);
    try {
      // Read from the store at the tap, not taken from the render. If the manager or the mode is
      // absent, nothing is unlocked and no message appears.
      const by = store.get(deskManagerProvider);
      const mode = await store.get(cashierModeProvider);
      if (!by || !mode) return;
      await mode.unlock(id, by);
      // Comes after the awaited unlock, so a failed one neither sets the revision nor reports the
      // name as unlocked.
      store.set(posRevisionProvider);
      if (stillShown()) ZelmarToast.show(CashierTexts.unlocked(l10n, entry.cashier.name));
    } finally {
      unlocking.current.delete(id);
    }
  };

  // Must stay below the hooks, which React needs to run in the same order on every render. It
  // covers the moment between clearing the manager and leaving the page.
  if (!manager) return <CashierPage testID="screen.cashier.settings">{null}</CashierPage>;

  const view = roster?.view ?? null;
  const entries = view?.entries ?? [];
  const locked = entries.filter((e) => e.lock !== null);
  const device = view?.device ?? null;
  const lastSync = view?.lastSync ? moment(view.lastSync, l10n) : CashierTexts.notSynced(l10n);

  // While a sync runs its row gets no `onPress`. The stop row only navigates and keeps the manager
  // set, because the leave screen would otherwise send the user straight back to "/cashier".
  return (
    <CashierPage testID="screen.cashier.settings">
      <CashierBar title={CashierTexts.deviceSettings(l10n)} subtitle={CashierTexts.by(l10n, manager.name)} onBack={close} />
      <OfflineBanner />
      {busy ? <BusyLine /> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <ZelmarCard title={CashierTexts.deviceCard(l10n)}>
          <ZelmarRow icon="smartphone" title={device?.name ?? ''} subtitle={device?.numberPrefix} />
          <ZelmarRow icon="sync" title={CashierTexts.lastSync(l10n)} subtitle={`${lastSync} · ${CashierTexts.employees(l10n, entries.length)}`} />
        </ZelmarCard>
        <ZelmarCard testID="cashier.locked" title={CashierTexts.lockedCard(l10n)} note={Formats.count(locked.length)}>
          {locked.length === 0 ? (
            <ZelmarRow icon="lock-open" tone="success" title={CashierTexts.nothingLocked(l10n)} />
          ) : (
            locked.map((entry) => (
              <ZelmarRow
                key={entry.cashier.id}
                leading={<IdentityTile name={entry.cashier.name} tone="muted" />}
                title={entry.cashier.name}
                subtitle={entry.lock ? CashierTexts.lockedSince(l10n, moment(entry.lock.at, l10n)) : null}
                trailing={
                  <ZelmarButton
                    testID={`cashier.unlock.${entry.cashier.id}`}
                    variant="outlined"
                    label={CashierTexts.unlock(l10n)}
                    onPress={() => runAction(() => unlock(entry), l10n)}
                    style={styles.unlock}
                  />
                }
              />
            ))
          )}
        </ZelmarCard>
        <ZelmarCard>
          <ZelmarRow
            testID="cashier.sync"
            icon="refresh"
            title={CashierTexts.syncNow(l10n)}
            subtitle={CashierTexts.syncNowLine(l10n)}
            disabledNote={offline ? CashierTexts.needsInternet(l10n) : undefined}
            onPress={busy ? undefined : () => inBackground(sync())}
          />
          <ZelmarRow
            testID="cashier.leave"
            icon="logout"
            tone="danger"
            title={CashierTexts.stop(l10n)}
            subtitle={CashierTexts.stopLine(l10n)}
            onPress={() => go('/cashier/leave')}
          />
        </ZelmarCard>
      </ScrollView>
    </CashierPage>
  );
}

/** "/cashier/leave": stops cashier mode once every action is sent. */
export function LeaveCashierModeScreen() {
  const l10n = useL10n();
  const go = useGo();
  const store = useStore();
  const stillShown = useStillShown();
  // `leave` is not taken here: going back leads to the settings, which still need the manager.
  const { manager } = useManagerOrLeave();
  const roster = useAtomValue(rosterAtHandProvider);
  const [busy, setBusy] = useState(false);
  const leaving = useRef(false);

  const stop = async () => {
    if (leaving.current) return;
    leaving.current = true;
    setBusy(true);
    try {
      // On success the session signs out and the router shows the sign-in; a false answer
      // (actions queued meanwhile) rebuilds the view with the pending alert.
      await store.get(cashierDeskControlProvider).leave();
      // Also runs when `leave` answers false without throwing, which is how the view gets to show
      // the newly queued actions.
      store.set(posRevisionProvider);
    } catch {
      // A stop that failed changed nothing and may be tried again.
    } finally {
      leaving.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  if (!manager) return <CashierPage testID="screen.cashier.leave">{null}</CashierPage>;

  const view = roster?.view ?? null;
  // Null means the count is not known yet, which is kept apart from 0: stopping is allowed only on
  // a known 0.
  const unsent = view?.unsent ?? null;
  // With 0 unsent the info alert shows and the stop button is enabled; with 3 the pending alert
  // shows and the button is disabled. Without a view there is no alert and there are no buttons,
  // only the bar.
  return (
    <CashierPage testID="screen.cashier.leave">
      <CashierBar title={CashierTexts.stop(l10n)} onBack={() => go('/cashier/settings')} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {unsent === null ? null : unsent === 0 ? (
          <ZelmarAlert tone="info" text={CashierTexts.allSent(l10n)} />
        ) : (
          <ZelmarAlert testID="cashier.leave.pending" tone="warn" text={CashierTexts.pending(l10n, unsent)} />
        )}
        {view ? (
          <View style={styles.buttons}>
            <ZelmarButton
              testID="cashier.leave.confirm"
              label={CashierTexts.stop(l10n)}
              leading={<ZelmarIcon name="logout" size={20} color={palette.onPrimary} />}
              disabled={unsent !== 0 || busy}
              onPress={() => inBackground(stop())}
            />
            <ZelmarButton variant="outlined" label={CashierTexts.cancel(l10n)} onPress={() => go('/cashier/settings')} />
          </View>
        ) : null}
      </ScrollView>
    </CashierPage>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16, gap: 14 },
  buttons: { gap: 10 },
  unlock: { alignSelf: 'center', minHeight: 36, paddingHorizontal: 12 },
});
