/*
 * Shows the till's home page and sends its buttons on to the actions of the usePosHome hook. What
 * appears depends on two readings, the home state and the device token: a loading or error view,
 * the card for linking the phone, or the view of the linked device. Actions change the shared
 * state behind these readings, and the screen redraws from it. The top bar, cashier head, offline
 * banner and busy strip stay in place whichever body is chosen.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { inBackground } from '@/core/state/background';
import { AppTheme } from '@/core/theme/app_theme';
import { OfflineBanner, ScreenFailed, ScreenLoading, useL10n, ZelmarAlert } from '@/core/widgets/zelmar_widgets';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { deskCashierIdProvider } from '@/features/pos/cashier/cashier_providers';
import { CashierHead } from '@/features/pos/cashier/presentation/cashier_head';
import { openCompanyPage } from '@/features/webview/application/open_company_page';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { BusyStrip } from './home/busy_strip';
import { LinkCard } from './home/link_card';
import { LinkedView } from './home/linked_view';
import { homeAccessView, homeStateView, homeTerminalView, homeTokenView } from './home/pos_home_view';
import { PosTopBar } from './home/pos_top_bar';
import { usePosHome } from './home/use_pos_home';

/** "/pos": the till's home on a phone. */
export function PosScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const shown = useStillShown();
  const insets = useSafeInsets();
  const home = usePosHome();
  const view = useAtomValue(homeStateView);
  const token = useAtomValue(homeTokenView);
  const terminal = useAtomValue(homeTerminalView);
  const access = useAtomValue(homeAccessView);
  const desk = useAtomValue(deskCashierIdProvider) !== null;
  const { busy } = home;

  // Buttons that are "disabled while busy" without looking so simply do nothing then.
  const unlessBusy =
    <A extends unknown[]>(task: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      // A press during a running action is dropped, not queued. The value of busy is the one from
      // the render that made the handler, so the check follows what the user sees.
      if (!busy) runAction(() => task(...args), l10n);
    };

  let body;
  // An undefined token means it has not been read yet, while null means there is none. Letting
  // undefined through would show the linked view for a device whose token is still unknown.
  if (view.kind === 'loading' || token === undefined) {
    body = <ScreenLoading testID="pos.loading" />;
  } else if (view.kind === 'error') {
    body = <ScreenFailed testID="pos.failed" error={view.error} />;
  } else {
    const { state } = view;
    const device = state.device;
    // The linked view needs both a device and a token; if either is missing, the phone is treated
    // as not linked. The message sits above both views, so it stays visible when linking swaps one
    // for the other.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {home.message !== null ? (
          <View style={styles.message}>
            <ZelmarAlert testID="pos.message" tone="info" text={home.message} />
          </View>
        ) : null}
        {device === null || token === null ? (
          <LinkCard />
        ) : (
          <LinkedView
            device={device}
            state={state}
            terminal={terminal}
            access={access}
            desk={desk}
            busy={busy}
            serverShift={home.serverShift}
            go={(path) => router.push(path)}
            onCashierMode={unlessBusy(home.startCashierMode)}
            onOpenShift={() => runAction(() => home.openShift(terminal, device.id), l10n)}
            onCloseShift={(ref) => runAction(() => home.closeShift(ref), l10n)}
            onInvoices={unlessBusy((ref) => home.invoices(ref, terminal))}
            onCash={unlessBusy((t, ref, isIn) => home.cash(t, ref, isIn))}
            onRefresh={() => inBackground(home.sync())}
            onOpenPage={(path) => inBackground(openCompanyPage({ store, navigator: router, shown }, path))}
            onRemove={(action) => runAction(() => home.remove(action), l10n)}
          />
        )}
      </ScrollView>
    );
  }

  // The back action exists only if there is a page to return to, and the sync action only with a
  // token, so an unlinked phone is offered no sync.
  return (
    <View testID="screen.pos" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <PosTopBar
        busy={busy}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        onSync={token ? () => inBackground(home.sync()) : undefined}
      />
      <CashierHead />
      <OfflineBanner />
      {busy ? <BusyStrip /> : null}
      {body}
    </View>
  );
}

/**
 * On wide screens the content stops at 560 and is centred; on narrower ones it fills the width.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, width: '100%', maxWidth: 560, alignSelf: 'center' },
  message: { marginBottom: 12 },
});
