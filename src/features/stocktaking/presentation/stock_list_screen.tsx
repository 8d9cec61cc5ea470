/*
 * Lists the phone's count sheets beside the adjusted records, and lets the user filter, open, pick
 * and delete them. Sheets, records and access rights come from three atoms, while the filter and
 * the picks are state of this screen. A refresh runs the sync and then signals the change with
 * `stocktakingServerChanged`; a confirmed delete ends with the same signal. On each render `cards`
 * passes sheets, records and filter through `stockListCards` and turns the result into the cards
 * shown.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { useRequireOnline } from '@/core/connectivity/require_online';
import { EnterMotion } from '@/core/motion/enter_motion';
import { Routes } from '@/core/navigation/routes';
import { ApiError } from '@/core/network/api_error';
import { ApiErrorText } from '@/core/network/api_error_text';
import { refOver } from '@/core/state/provider_ref';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';
import { runAction } from '@/core/widgets/run_action';
import { ZelmarToast } from '@/core/widgets/toast_controller';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  OfflineBanner,
  ScreenLoading,
  showZelmarConfirm,
  useL10n,
  ZelmarAlert,
  ZelmarAppBar,
  ZelmarCard,
  ZelmarHero,
  ZelmarIcon,
} from '@/core/widgets/zelmar_widgets';
import { Access } from '@/features/access/access';

import { sheetActionsProvider } from '@/features/stocktaking/application/stocktaking_actions';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import {
  sheetsProvider,
  stocktakingServerChanged,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { deletePlan, sheetTarget, stockListCards } from './list/stock_list_cards';
import { StockListFilter } from './list/stock_list_filter';
import { StockListTexts as T } from './list/stock_list_texts';
import { adjustedView, listAccessView, sheetsView } from './list/stock_list_views';
import { StockFilterPanel } from './list/stock_filter_panel';
import { RecordRow, SheetRow } from './list/stock_rows';
import { StockToolbar } from './list/stock_toolbar';
import { BarIconButton } from '@/core/widgets/bar_icon_button';

export { sheetTitle } from './list/stock_list_texts';
export { SheetStatus, StockListFilter, type DayRange } from './list/stock_list_filter';
export { StockToolbar } from './list/stock_toolbar';
export { StockFilterPanel } from './list/stock_filter_panel';

/**
 * `Set.delete` tells whether the value was there, so one call both removes it and decides if it
 * must be added: {1, 2} with 2 gives {1}, with 3 gives {1, 2, 3}. It works on a copy because React
 * skips an update that returns the same object.
 */
function toggled<V>(set: ReadonlySet<V>, value: V): Set<V> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

/** "/stock": the phone's count sheets and the server's adjusted records. */
export function StockListScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const requireOnline = useRequireOnline();
  const view = useAtomValue(sheetsView);
  const adjusted = useAtomValue(adjustedView);
  const known = useAtomValue(listAccessView);
  // Stands in until the rights are known, so the new and select buttons can be decided without a
  // null test at each place.
  const access = known ?? Access.empty;

  const [denied, setDenied] = useState(false);
  const [filter, setFilter] = useState(() => new StockListFilter());
  const [showFilter, setShowFilter] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Two sets because the ids differ in kind: a sheet is picked by its string `localId`, a record
  // by its numeric `id`. Both must be cleared together, as the count below adds them up.
  const [pickedSheets, setPickedSheets] = useState<ReadonlySet<string>>(() => new Set());
  const [pickedRecords, setPickedRecords] = useState<ReadonlySet<number>>(() => new Set());
  const [refreshing, setRefreshing] = useState(false);
  const pickedCount = pickedSheets.size + pickedRecords.size;
  const isDenied = denied || (known !== null && !known.stocktakingView);

  // The stores are refreshed before the sync runs, and a failure in the first skips the second.
  // Only Forbidden changes what the screen shows; after other errors, such as a lost connection,
  // the list simply stays.
  const refresh = useCallback(async () => {
    try {
      const sync = await store.get(stocktakingSyncProvider);
      await sync.refreshStores();
      await sync.run();
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'Forbidden' && shown()) setDenied(true);
    }
    // Stands after the catch so that it also follows a failed sync, which may have changed some
    // data before it broke off.
    stocktakingServerChanged(refOver(store));
    // `shown` reads a ref: the first frame's copy stays good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // Only a pull shows the spinner; the first refresh calls `refresh` directly. The catch comes
  // before `finally`, so the spinner stops after a failure too and no rejection is left unhandled.
  const pull = () => {
    setRefreshing(true);
    refresh()
      .catch(() => undefined)
      .finally(() => {
        if (shown()) setRefreshing(false);
      });
  };

  // A ref rather than state, as it needs no render. It holds the automatic refresh to one per
  // mount even if the effect runs again, as in React's strict mode.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    refresh().catch(() => undefined);
  }, [refresh]);

  // From the first tap to the end: a second tap must not ask (and delete) again.
  const oneAtATime = useOneAtATime();
  // Everything up to the confirmation only reads, so stopping there leaves the selection as it
  // was. The plan splits the picks into ids to delete on the server and sheets to forget on the
  // phone.
  const deletePicked = async () => {
    const sheets = await store.get(sheetsProvider);
    const plan = deletePlan(sheets, pickedSheets, pickedRecords);
    // Only server deletes need a connection. A plan with nothing but `localOnly` sheets goes on
    // offline.
    if (plan.serverIds.length > 0 && !requireOnline()) return;
    const ok = await showZelmarConfirm({
      title: T.deleteTitle(l10n, pickedCount),
      message: T.deleteMessage(l10n),
      acceptLabel: T.delete(l10n),
      tone: 'danger',
    });
    // The user may have left the screen while the question was open; then nothing is deleted, even
    // after a yes.
    if (!ok || !shown()) return;
    setDeleting(true);
    let failures = 0;
    try {
      const actions = store.get(sheetActionsProvider);
      // `allSettled` lets each delete finish whatever happens to the others. With three ids and
      // one refusal, `failures` becomes 1, two are gone and the phone-only sheets are still
      // forgotten below.
      const results = await Promise.allSettled(plan.serverIds.map((id) => actions.delete(id)));
      failures = results.filter((r) => r.status === 'rejected').length;
      await (await store.get(stocktakingStoreProvider)).forgetAll(plan.localOnly);
    } finally {
      // In `finally` because some server deletes may have succeeded even if `forgetAll` throws.
      // Selection mode ends here after refusals as well, and the error itself still reaches the
      // caller.
      stocktakingServerChanged(refOver(store));
      if (shown()) {
        setDeleting(false);
        setPickedSheets(new Set());
        setPickedRecords(new Set());
        setSelecting(false);
      }
    }
    if (failures > 0 && shown()) ZelmarToast.show(T.refusedDeletes(l10n, failures), { bad: true });
  };

  const openSheet = (sheet: StSheet) => {
    // The connection is read at tap time, without subscribing the screen to it. An answer holding
    // `record` opens the record page, the other kind opens the local sheet.
    const target = sheetTarget(sheet, store.get(connectivityProvider) === false);
    router.push('record' in target ? Routes.stockRecord(target.record) : Routes.stockSheet(target.sheet));
  };

  // Returns separate keyed elements because each gets its own entrance motion. The keys are taken
  // over by those wrappers, so the drafts card stays the same one when the filter panel is put in
  // before it.
  const cards = (sheets: readonly StSheet[]): ReactElement[] => {
    const c = stockListCards(sheets, adjusted, filter);
    if (c.empty) {
      return [
        <View key="empty" style={styles.empty}>
          <ZelmarHero testID="stock.empty" icon="assignment" title={T.emptyTitle(l10n)} body={T.emptyBody(l10n)} />
          <ZelmarButton
            testID="stock.empty.new"
            label={T.newSheet(l10n)}
            leading={<ZelmarIcon name="add" size={20} color={palette.onSecondary} />}
            onPress={() => router.push('/stock/new')}
            style={styles.emptyButton}
          />
        </View>,
      ];
    }
    // `picked` has three values: null outside selection mode, then true or false for a row that
    // can be picked.
    const sheetRow = (s: StSheet) => (
      <SheetRow
        key={s.localId}
        sheet={s}
        picked={selecting ? pickedSheets.has(s.localId) : null}
        onPick={() => setPickedSheets((p) => toggled(p, s.localId))}
        onOpen={() => openSheet(s)}
      />
    );
    // Unlike a sheet, a record has just one page to open, so it needs no `sheetTarget`.
    const recordRow = (r: StRecord) => (
      <RecordRow
        key={r.id}
        record={r}
        picked={selecting ? pickedRecords.has(r.id) : null}
        onPick={() => setPickedRecords((p) => toggled(p, r.id))}
        onOpen={() => router.push(Routes.stockRecord(r.id))}
      />
    );
    const out: ReactElement[] = [
      <StockToolbar
        key="toolbar"
        onNumber={(text) => setFilter((f) => f.withNumber(text))}
        filterOpen={showFilter}
        onFilter={() => setShowFilter((open) => !open)}
        badge={filter.badge}
        select={
          access.stocktakingEdit
            ? {
                selecting,
                // Clears the picks on the way in and on the way out, so an abandoned selection
                // cannot come back and be deleted later.
                onSelect: () => {
                  setSelecting((on) => !on);
                  setPickedSheets(new Set());
                  setPickedRecords(new Set());
                },
              }
            : null
        }
      />,
    ];
    if (showFilter) {
      out.push(
        <StockFilterPanel
          key="panel"
          filter={filter}
          stores={c.stores}
          onApply={(next) => {
            // The list's filter changes only when the panel applies it. Closing the panel from the
            // toolbar leaves the old filter in force.
            setFilter(next);
            setShowFilter(false);
          }}
        />,
      );
    }
    // The order is fixed and a group without rows gets no card. With the panel shut, two drafts,
    // no closed sheets and one record give three elements: toolbar, drafts, adjusted.
    if (c.drafts.length > 0) {
      out.push(
        <ZelmarCard key="drafts" testID="stock.drafts" title={T.drafts(l10n)}>
          {c.drafts.map(sheetRow)}
        </ZelmarCard>,
      );
    }
    if (c.closed.length > 0) {
      out.push(
        <ZelmarCard key="closed" testID="stock.closed" title={T.notDraft(l10n)}>
          {c.closed.map(sheetRow)}
        </ZelmarCard>,
      );
    }
    if (c.records.length > 0) {
      out.push(
        <ZelmarCard key="adjusted" testID="stock.adjusted" title={T.adjusted(l10n)} note={T.viewOnly(l10n)}>
          {c.records.map(recordRow)}
        </ZelmarCard>,
      );
    }
    return out;
  };

  let content: ReactElement | ReactElement[];
  // Denial is tested first so that it also hides sheets already loaded. The loading and error
  // cases look at the phone's sheets alone; the state of the adjusted records is left to
  // `stockListCards`, so slow or failed records do not replace the sheets.
  if (isDenied) {
    content = <ZelmarAlert testID="stock.denied" tone="warn" icon="lock" text={T.denied(l10n)} />;
  } else if (view.kind === 'loading') {
    content = <ScreenLoading testID="stock.loading" />;
  } else if (view.kind === 'error') {
    content = <ZelmarAlert testID="stock.error" tone="warn" text={ApiErrorText.errorText(view.error, l10n)} />;
  } else {
    content = cards(view.value).map((card, i) => (
      <EnterMotion key={card.key ?? i} index={i}>
        <View style={styles.gap}>{card}</View>
      </EnterMotion>
    ));
  }

  // The delete bar stands outside the ScrollView and so stays in view while the list scrolls. Its
  // bottom padding adds the safe area: with an inset of 34 it is 44.
  return (
    <View testID="screen.stock" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar
        title={T.title(l10n)}
        subtitle={T.worksOffline(l10n)}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        backTestID="stock.back"
        end={
          isDenied ? null : (
            <View style={styles.actions}>
              <BarIconButton icon="download-for-offline" tip={T.download(l10n)} testID="stock.download" onPress={() => router.push('/stock/download')} />
              {access.stocktakingAdd ? (
                <BarIconButton icon="add" tip={T.newSheet(l10n)} testID="stock.new" onPress={() => router.push('/stock/new')} />
              ) : null}
            </View>
          )
        }
      />
      <OfflineBanner />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} colors={[palette.secondary]} tintColor={palette.secondary} />}
      >
        {content}
      </ScrollView>
      {selecting && pickedCount > 0 ? (
        <View style={[styles.bulk, { paddingBottom: 10 + insets.bottom }]}>
          <ZelmarButton
            testID="stock.bulk.delete"
            label={T.deleteSelected(l10n, pickedCount)}
            disabled={deleting}
            leading={<ZelmarIcon name="delete" size={20} color={palette.onError} />}
            buttonStyle={DANGER}
            onPress={() => runAction(() => oneAtATime(deletePicked), l10n)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * May stand below the component because it is read only at render time, when the module has
 * finished loading.
 */
const DANGER = { container: { backgroundColor: palette.error }, label: { color: palette.onError } };

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, width: '100%', maxWidth: 560, alignSelf: 'center' },
  gap: { marginBottom: 12 },
  empty: { paddingTop: 32, alignItems: 'stretch' },
  emptyButton: { marginTop: 20 },
  bulk: { paddingHorizontal: 14, paddingTop: 10, backgroundColor: palette.surface, borderTopWidth: 1, borderTopColor: palette.border },
});
